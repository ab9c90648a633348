import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PeopleIcon from '@mui/icons-material/People';
import LogoutIcon from '@mui/icons-material/Logout';
import DashboardIcon from '@mui/icons-material/Dashboard';
import { Card, DEEP_INDIGO, Footer, GradientPage, INDIGO, MenuCard, TopBar } from '@/ui/look';
import { useScreenStack } from '@/ui/ScreenStack';
import { showMessageBar } from '@/ui/messageBar';
import { BottomSheet } from '@/ui/bottomSheet';
import { errorText, log } from '@/platform/log';
import { ApiImagemUser, type PickedFile } from '@/api/ApiProfessor';
import { AgendaProfessor, CentralAlunoPage, Galeria } from '@/pages/teacher/screens';
import { HomePage } from '@/pages/access/HomePage';
import { pickImage, type PickSource } from '@/pages/teacher/HomeProfessorPage.picker';

export interface HomeProfessorPageProps {
  /** Teacher id (the login's `user.id`), sent as `userId` and passed on as `idProfessor`. */
  id: string;
  nome: string;
  /** Franchise id of the teacher's record, passed on as `idFranquia`. */
  idfranquia: string;
}

/** The home of a signed-in teacher: profile photo and name, the teacher menu, leaving. */
export default function HomeProfessorPage({ id, nome, idfranquia }: HomeProfessorPageProps) {
  const stack = useScreenStack();
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);
  const [photoLoading, setPhotoLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const alive = useRef(true);
  const lookups = useRef(0);
  const uploadingRef = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => () => void (pickedUrl && URL.revokeObjectURL(pickedUrl)), [pickedUrl]);

  const _carregarImagemProfessor = useCallback(async () => {
    const ticket = ++lookups.current;
    setPhotoLoading(true);
    try {
      const url = await ApiImagemUser.buscarImagemUsuario(id);
      if (!alive.current || ticket !== lookups.current) return;
      setPhotoUrl(url);
    } catch (e) {
      log('Erro ao carregar imagem do professor: ' + errorText(e));
    } finally {
      if (alive.current && ticket === lookups.current && !uploadingRef.current) setPhotoLoading(false);
    }
  }, [id]);

  useEffect(() => {
    void _carregarImagemProfessor();
  }, [_carregarImagemProfessor]);

  const _pickImage = async (source: PickSource) => {
    if (uploadingRef.current) return;
    let file: PickedFile | null;
    try {
      file = await pickImage(source);
    } catch (e) {
      setPhotoLoading(false);
      log('Erro ao selecionar imagem: ' + errorText(e));
      return;
    }
    if (!file || !alive.current || uploadingRef.current) return;
    uploadingRef.current = true;
    setUploading(true);
    setPhotoLoading(true);
    try {
      const ok = await ApiImagemUser.enviarImagemUsuario(id, file);
      if (!alive.current) return;
      if (ok) {
        setPickedUrl(URL.createObjectURL(file.data));
        uploadingRef.current = false;
        setPhotoLoading(false);
        await _carregarImagemProfessor();
        if (alive.current) showMessageBar('Imagem enviada com sucesso!', { color: 'green' });
      } else {
        setPhotoLoading(false);
        showMessageBar('Falha ao enviar imagem. Tente novamente.', { color: 'red' });
      }
    } finally {
      uploadingRef.current = false;
      if (alive.current) setUploading(false);
    }
  };

  const guard = (open: () => void) => () => {
    if (!id || !idfranquia) {
      log('Erro: ID ou Franquia inválidos.');
      return;
    }
    open();
  };
  const _navigateToAgenda = guard(() => void stack.push(<AgendaProfessor idProfessor={id} idFranquia={idfranquia} />));
  const _navigateToFoto = guard(() => void stack.push(<Galeria />));
  const _navigateToCentral = guard(() => void stack.push(<CentralAlunoPage idFranquia={idfranquia} />));

  const shown = pickedUrl ?? (photoUrl ? photoUrl : null);
  const size = '28vw';

  return (
    <GradientPage topBar={<TopBar title="Área do Professor" />}>
      <Card sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <Typography sx={{ color: '#5C6BC0', fontSize: 16 }}>Bem-vindo(a),</Typography>
        <Box sx={{ position: 'relative', width: size, height: size }}>
          {photoLoading ? (
            <Box
              role="progressbar"
              aria-label="Carregando foto"
              sx={{
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                bgcolor: '#EEEEEE',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CircularProgress size={28} />
            </Box>
          ) : shown ? (
            <Box
              component="img"
              src={shown}
              alt={'Foto de ' + nome}
              data-testid="foto-professor"
              sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', boxShadow: 3 }}
            />
          ) : (
            <Box
              data-testid="foto-professor-vazia"
              sx={{
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                bgcolor: '#E0E0E0',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <PersonIcon aria-label="Sem foto" sx={{ color: '#9E9E9E', fontSize: '16vw' }} />
            </Box>
          )}
          <IconButton
            aria-label="Alterar foto"
            disabled={uploading}
            onClick={() => !uploadingRef.current && setSheetOpen(true)}
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 36,
              height: 36,
              bgcolor: INDIGO,
              color: '#fff',
              border: '2px solid #fff',
              '&:hover': { bgcolor: DEEP_INDIGO },
              '&.Mui-disabled': { bgcolor: '#9FA8DA', color: '#fff' },
            }}
          >
            <PhotoCameraIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: '#212121' }}>
          {nome}
        </Typography>
        <Chip label="Professor" size="small" sx={{ bgcolor: '#E8EAF6', color: INDIGO, fontWeight: 700 }} />
      </Card>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: INDIGO, mt: 1 }}>
        <DashboardIcon fontSize="small" />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Menu Principal
        </Typography>
      </Box>
      <MenuCard
        title="Agenda"
        subtitle="Visualize seus compromissos"
        icon={<CalendarMonthIcon />}
        family="blue"
        onClick={_navigateToAgenda}
      />
      <MenuCard
        title="Camera"
        subtitle="Tire Fotos dos Alunos"
        icon={<CameraAltIcon />}
        family="orange"
        onClick={_navigateToFoto}
      />
      <MenuCard
        title="Central do Aluno"
        subtitle="Gerencie informações dos alunos"
        icon={<PeopleIcon />}
        family="green"
        onClick={_navigateToCentral}
      />
      <MenuCard
        title="Sair"
        subtitle="Encerrar sessão"
        icon={<LogoutIcon />}
        family="red"
        onClick={() => stack.replace(<HomePage />)}
      />
      <Footer version="4.5.0" />

      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} label="Origem da foto">
        <List aria-label="Origem da foto">
          <ListItemButton
            onClick={() => {
              setSheetOpen(false);
              void _pickImage('gallery');
            }}
          >
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary="Escolher da Galeria" />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              setSheetOpen(false);
              void _pickImage('camera');
            }}
          >
            <ListItemIcon>
              <PhotoCameraIcon />
            </ListItemIcon>
            <ListItemText primary="Usar Câmera" />
          </ListItemButton>
        </List>
      </BottomSheet>
    </GradientPage>
  );
}
