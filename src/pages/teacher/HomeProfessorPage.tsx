import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PeopleIcon from '@mui/icons-material/People';
import LogoutIcon from '@mui/icons-material/Logout';
import DashboardIcon from '@mui/icons-material/Dashboard';
import { Footer, GradientPage, MenuCard, TopBar } from '@/ui/look';
import { LOOK } from '@/ui/palette';
import { useScreenStack } from '@/ui/ScreenStack';
import { ProfilePhotoCard, useProfilePhoto } from '@/ui/ProfilePhotoCard';
import { log } from '@/platform/log';
import { whenIdle } from '@/ui/idle';
import { ApiImagemUser } from '@/api/ApiProfessor';
import { AgendaProfessor, CentralAlunoPage, Galeria } from '@/pages/teacher/screens';
import { HomePage } from '@/pages/access/HomePage';

export interface HomeProfessorPageProps {
  /** Teacher id (the login's `user.id`), sent as `userId` and passed on as `idProfessor`. */
  id: string;
  nome: string;
  /** Franchise id of the teacher's record, passed on as `idFranquia`. */
  idfranquia: string;
}

/** How long the calendar's warm-up waits for the home to be idle. */
const WARM_UP_WAIT_MS = 10_000;

/** The home of a signed-in teacher: profile photo and name, the teacher menu, leaving. */
export default function HomeProfessorPage({ id, nome, idfranquia }: HomeProfessorPageProps) {
  const stack = useScreenStack();
  const photo = useProfilePhoto({
    lookup: () => ApiImagemUser.buscarImagemUsuario(id),
    upload: (image) => ApiImagemUser.enviarImagemUsuario(id, image),
    lookupErrorPrefix: 'Erro ao carregar imagem do professor: ',
  });
  const { reload: _carregarImagemProfessor } = photo;

  useEffect(() => {
    void _carregarImagemProfessor();
  }, [_carregarImagemProfessor]);

  // The agenda is what a teacher opens most: its code is loaded once the home is idle, so the tap
  // on "Agenda" starts its reads at once (a failed load is left to the screen's own retry); at the
  // next idle moment, if the teacher is still on the home, its calendar is drawn once out of sight,
  // so the agenda's grid is not the page's first.
  const leftHome = useRef(false);
  useEffect(() => {
    let shown = true;
    let cancelWarmUp = () => {};
    const cancel = whenIdle(
      () =>
        void AgendaProfessor.preload()
          .then(() => import('@/calendar/warmUp'))
          .then(({ warmUpCalendar }) => {
            // (the home may have closed while the code was on its way)
            if (shown) cancelWarmUp = whenIdle(() => leftHome.current || warmUpCalendar(), WARM_UP_WAIT_MS);
          })
          .catch(() => {}),
    );
    return () => {
      shown = false;
      cancel();
      cancelWarmUp();
    };
  }, []);

  /** The first three entries open only with a teacher id and a franchise id. */
  const guard = (open: () => void) => () => {
    if (!id || !idfranquia) {
      log('Erro: ID ou Franquia inválidos.');
      return;
    }
    leftHome.current = true;
    open();
  };
  const _navigateToAgenda = guard(() => void stack.push(<AgendaProfessor idProfessor={id} idFranquia={idfranquia} />));
  const _navigateToFoto = guard(() => void stack.push(<Galeria />));
  const _navigateToCentral = guard(() => void stack.push(<CentralAlunoPage idFranquia={idfranquia} />));

  return (
    <GradientPage topBar={<TopBar title="Área do Professor" />}>
      <ProfilePhotoCard state={photo} nome={nome} role="Professor" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: LOOK.indigo, mt: 1 }}>
        <DashboardIcon fontSize="small" />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.0625rem' }}>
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
      <Footer screen="HomeProfessorPage" />
    </GradientPage>
  );
}
