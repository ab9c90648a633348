/**
 * "Central de Fotos": the teacher finds a student by name, selects the student (which links the
 * next capture to them in the local photo store), sees the student's photos on the server, opens
 * or deletes one, and starts a capture for the student.
 *
 * Searches wait 350 ms after the last key; a newer search, a selection or closing the screen
 * cancels the pending one, so only the answer to the latest text is ever shown. A photo listing
 * is applied only while its student is still the selected one (and only the latest listing), so
 * the grid never shows, and a deletion never sends, one student's photo under another's id.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  CameraAlt as CameraAltIcon,
  PhotoLibrary as PhotoLibraryIcon,
  Refresh as RefreshIcon,
  Search as SearchIcon,
} from '@mui/icons-material';
import { ApiAlunos, type AlunoBusca } from '@/api/ApiAlunos';
import { FotosFuture } from '@/api/FotosFuture';
import { getSavedPhotos, getUnsentPhotos, PhotoSaveSystem } from '@/camera/camera_back';
import { askDiscardUnsent } from '@/camera/capture/discardDialog';
import { CameraScreen } from '@/camera/capture/lazyCameraScreen';
import { showMessageBar } from '@/ui/messageBar';
import { useScreen, useScreenStack } from '@/ui/ScreenStack';
import { narrowerThan, PageShell, TopBar } from '@/ui/look';
import { LOOK, PAGE_BACKGROUNDS, TEACHER_PHOTOS } from '@/ui/palette';
import { LoadFailure } from '@/ui/LoadFailure';
import { useOneTap } from '@/ui/oneTap';
import { useAlive } from '@/ui/useAlive';
import { abrirProgressoExclusao, avisarOrientacao, confirmarExclusao } from './Galeria.dialogs';
import {
  buscaValida,
  comCacheBreaker,
  isTabletLandscape,
  SEARCH_DEBOUNCE_MS,
  semAFoto,
  tituloDoAluno,
} from './Galeria.rules';
import { NetworkPhotoViewer, ServerPhotosGrid } from './GaleriaFotos';

export { SEARCH_DEBOUNCE_MS, isTabletLandscape, tituloDoAluno };
import { CompareAction } from './compare/CompareAction';

const ORANGE = TEACHER_PHOTOS.title;
const DEEP_ORANGE = TEACHER_PHOTOS.accent;
const RED = TEACHER_PHOTOS.failure;
const GREEN = TEACHER_PHOTOS.upload;
/** Behind the selected student's name: white on it reads at 5.6:1. */
const SELECTED_BAND = TEACHER_PHOTOS.selected;

/**
 * Taking focus off the field is what closes the on-screen keyboard. The instanceof check covers a
 * null active element and elements that are not HTML.
 */
function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** A search that got no usable answer (no network, a server error, an unreadable answer). */
const FALHA_BUSCA = 'Falha ao buscar alunos';

export default function Galeria(): ReactElement {
  const screen = useScreen();
  const stack = useScreenStack();

  const [texto, setTexto] = useState('');
  const [results, setResults] = useState<AlunoBusca[]>([]);
  const [selected, setSelectedState] = useState<AlunoBusca | null>(null);
  const [loadingCount, setLoadingCount] = useState(0);
  const [message, setMessage] = useState('');
  const [serverPhotos, setServerPhotos] = useState<string[]>([]);
  const [serverLoading, setServerLoading] = useState(false);
  const [serverMessage, setServerMessage] = useState('');
  const [refreshCounter, setRefreshCounter] = useState(0);

  const alive = useAlive();
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const search = useRef<AbortController | null>(null);
  const selectedRef = useRef<AlunoBusca | null>(null);
  /** Number of the latest listing asked for: an older one that answers late is dropped. */
  const listing = useRef(0);

  const loading = loadingCount > 0;
  // "Nova busca" clears the progress at once; work started before it ends without touching the
  // count of what came after (each start carries the round it belongs to).
  const loadingRound = useRef(0);
  const startLoading = () => {
    setLoadingCount((n) => n + 1);
    return loadingRound.current;
  };
  const endLoading = (round: number) => {
    if (alive() && round === loadingRound.current) setLoadingCount((n) => Math.max(0, n - 1));
  };
  const searchRound = useRef(0);
  const setSelected = (s: AlunoBusca | null) => {
    selectedRef.current = s;
    setSelectedState(s);
  };

  const cancelSearch = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    if (search.current) {
      search.current.abort();
      search.current = null;
      endLoading(searchRound.current);
    }
  };

  // ----- local photos -----

  const _initPhotos = useCallback(async (): Promise<void> => {
    const round = startLoading();
    try {
      await getSavedPhotos();
    } catch {
      if (alive()) setMessage('Erro ao carregar fotos');
    } finally {
      endLoading(round);
    }
    // `startLoading` and `endLoading` touch refs and state setters only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [alive]);

  useEffect(() => {
    void _initPhotos();
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
      search.current?.abort();
    };
  }, [_initPhotos]);

  // ----- search -----

  const fetchStudents = async (text: string): Promise<void> => {
    if (!buscaValida(text)) {
      setResults([]);
      return;
    }
    const controller = new AbortController();
    search.current = controller;
    setMessage('');
    searchRound.current = startLoading();
    const r = await ApiAlunos.buscarAlunos(text, controller.signal);
    // A newer search, a selection or the closed screen took over: this answer is no longer wanted.
    if (controller.signal.aborted || !alive()) return;
    search.current = null;
    // A server error is a failed search as well (the results found before stay on screen).
    if (r.kind === 'ok') setResults(r.value);
    else setMessage(FALHA_BUSCA);
    endLoading(searchRound.current);
  };

  const _onSearchChanged = (text: string) => {
    cancelSearch();
    setMessage('');
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void fetchStudents(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  const _resetSearch = () => {
    hideKeyboard();
    cancelSearch();
    listing.current++;
    setTexto('');
    setResults([]);
    setSelected(null);
    loadingRound.current++;
    setLoadingCount(0);
    setMessage('');
    setServerPhotos([]);
    setServerLoading(false);
    setServerMessage('');
  };

  // ----- selection and server photos -----

  const isStillSelected = (id: string) => (selectedRef.current?.id ?? '') === id;

  /**
   * Lists the student's photos. With `refresh` the cache breaker moves in the same step as the new
   * list is shown, so each tile fetches its photo once.
   */
  const _loadServerPhotos = async (id: string, refresh = false): Promise<void> => {
    const mine = ++listing.current;
    setServerLoading(true);
    setServerMessage('');
    setServerPhotos([]);
    let urls: string[] = [];
    let failed = false;
    try {
      // A failed listing (no answer, a server error, an unreadable answer) is not "no photos".
      const r = await FotosFuture.listarFotosAluno(id);
      if (r.kind === 'ok') urls = r.value;
      else failed = true;
    } catch {
      failed = true;
    }
    if (!alive() || mine !== listing.current || !isStillSelected(id)) return;
    if (failed) setServerMessage('Falha ao buscar fotos no servidor');
    else setServerPhotos(urls);
    if (refresh) setRefreshCounter((c) => c + 1);
    setServerLoading(false);
  };

  const _onStudentTap = async (student: AlunoBusca) => {
    hideKeyboard();
    cancelSearch();
    setTexto('');
    setSelected(student);
    setResults([]);
    setMessage('');
    const round = startLoading();
    setServerLoading(true);
    setServerMessage('');
    setServerPhotos([]);
    const id = student.id ?? '';
    PhotoSaveSystem.instance.setStudentId(id);
    try {
      await _loadServerPhotos(id);
      await _initPhotos();
    } finally {
      endLoading(round);
      hideKeyboard();
    }
  };

  const atualizar = async () => {
    const id = selectedRef.current?.id ?? '';
    if (id !== '') await _loadServerPhotos(id, true);
    await _initPhotos();
    if (id === '' && alive()) setRefreshCounter((c) => c + 1);
  };

  // ----- capture -----

  const tirarFoto = async () => {
    hideKeyboard();
    const id = selectedRef.current?.id ?? '';
    if (id === '') {
      showMessageBar('Selecione um aluno para tirar a foto.', { durationMs: 4000 });
      return;
    }
    if (isTabletLandscape(window.innerWidth, window.innerHeight)) {
      await avisarOrientacao();
      return;
    }
    // A new capture starts with an empty folder: photos left there unsent are lost only if the
    // teacher agrees.
    const unsent = await getUnsentPhotos();
    if (unsent.length > 0 && (await askDiscardUnsent(unsent.length).result) !== true) return;
    if (!alive()) return;
    try {
      PhotoSaveSystem.instance.setStudentId(id);
      await stack.push(<CameraScreen />);
      if (alive()) await _initPhotos();
    } finally {
      PhotoSaveSystem.instance.setStudentId(null);
    }
  };

  // ----- deletion -----

  /** One deletion at a time: a double tap on a tile's delete button asks once and sends once. */
  const taps = useOneTap();

  const _confirmDeleteServerPhoto = async (url: string, index: number) => {
    const id = selectedRef.current?.id ?? '';
    if (id === '') {
      showMessageBar('Selecione um aluno.', { durationMs: 4000 });
      return;
    }
    const yes = await confirmarExclusao();
    hideKeyboard();
    if (!yes) return;
    const progress = abrirProgressoExclusao();
    let ok = false;
    try {
      ok = await FotosFuture.excluirFotoPilates(id, url);
    } finally {
      progress.close();
    }
    if (!alive()) return;
    if (ok) {
      if (isStillSelected(id)) {
        setServerPhotos((list) => semAFoto(list, url, index));
      }
      setRefreshCounter((c) => c + 1);
      showMessageBar('Foto excluída com sucesso.', { color: 'red', durationMs: 4000 });
    } else {
      showMessageBar('Falha ao excluir a foto.', { color: 'red', durationMs: 4000 });
    }
  };

  const decorate = useCallback((url: string) => comCacheBreaker(url, refreshCounter), [refreshCounter]);
  const openViewer = useCallback(
    (decorated: string) => void stack.push(<NetworkPhotoViewer url={decorated} />),
    [stack],
  );

  // ----- layout -----

  const _buildEmptyState = () => (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 1.5 }}>
      <Box sx={{ textAlign: 'center' }}>
        <PhotoLibraryIcon sx={{ fontSize: 48, color: 'grey.600' }} />
        <Typography sx={{ mt: 1, fontSize: '0.75rem' }}>
          Faça uma busca de aluno para vincular e visualizar fotos.
        </Typography>
      </Box>
    </Box>
  );

  const _buildGallerySection = (student: AlunoBusca) => {
    const id = student.id ?? '';
    let body: ReactElement;
    if (serverLoading) {
      body = (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Carregando fotos" />
        </Box>
      );
    } else if (serverPhotos.length > 0) {
      body = (
        <ServerPhotosGrid
          urls={serverPhotos}
          decorate={decorate}
          onOpen={openViewer}
          onDelete={(url, index) => void taps.run(() => _confirmDeleteServerPhoto(url, index), 'excluir')}
        />
      );
    } else if (serverMessage === '') {
      body = (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ fontSize: '0.75rem' }}>Nenhuma foto no servidor para este aluno.</Typography>
        </Box>
      );
    } else {
      body = (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 1.5 }}>
          <LoadFailure size="small" title={serverMessage} onRetry={() => void _loadServerPhotos(id)} />
        </Box>
      );
    }
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ bgcolor: LOOK.surface, px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          {/* Drawn fully transparent: it only fills the free space (read out by screen readers). */}
          <Typography
            data-testid="aluno-galeria"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: '0.875rem',
              fontWeight: 600,
              opacity: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {'Aluno: ' + (student.name ?? '') + ' (ID: ' + id + ')'}
          </Typography>
          <Button
            size="small"
            startIcon={<RefreshIcon sx={{ fontSize: '1.125rem' }} />}
            onClick={() => void atualizar()}
            sx={{ fontSize: '0.75rem', color: SELECTED_BAND }}
          >
            Atualizar
          </Button>
          <Button
            variant="contained"
            startIcon={<CameraAltIcon sx={{ fontSize: '1.125rem' }} />}
            onClick={() => void tirarFoto()}
            sx={{
              fontSize: '0.75rem',
              px: '10px',
              py: '6px',
              minWidth: 0,
              bgcolor: GREEN,
              color: LOOK.onColour,
              '&:hover': { bgcolor: TEACHER_PHOTOS.uploadHover },
            }}
          >
            Tirar foto do aluno
          </Button>
        </Box>
        {body}
      </Box>
    );
  };

  const searchArea = selected ? (
    // White on the screen's salmon top would be hard to read: the row is a band of deep orange.
    <Box
      sx={{
        mt: 1,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1,
        bgcolor: SELECTED_BAND,
        borderRadius: '10px',
        py: 0.5,
        pl: 1.5,
        pr: 0.5,
        containerType: 'inline-size',
      }}
    >
      <Typography
        data-testid="aluno-selecionado"
        sx={{
          flex: 1,
          minWidth: 0,
          color: LOOK.onColour,
          fontSize: '0.875rem',
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          // large text: the whole name, on as many lines as it takes
          [narrowerThan(20)]: { whiteSpace: 'normal', overflowWrap: 'anywhere', flexBasis: '100%' },
        }}
      >
        {'Aluno selecionado: ' + (selected.name ?? '')}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<SearchIcon sx={{ fontSize: '1.125rem' }} />}
        onClick={() => {
          hideKeyboard();
          _resetSearch();
        }}
        sx={{
          color: LOOK.onColour,
          borderColor: LOOK.onColour,
          borderWidth: 1,
          fontSize: '0.75rem',
          py: '10px',
          px: '12px',
          ml: 'auto',
        }}
      >
        Nova busca
      </Button>
    </Box>
  ) : (
    <Box sx={{ mt: 1.5 }}>
      <TextField
        fullWidth
        value={texto}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          setTexto(e.target.value);
          _onSearchChanged(e.target.value);
        }}
        label="Digite o nome - mínimo 3 letras"
        autoComplete="off"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ fontSize: '1.25rem', color: DEEP_ORANGE }} />
              </InputAdornment>
            ),
          },
          htmlInput: { enterKeyHint: 'search' },
        }}
        sx={{
          '& .MuiInputLabel-root': { color: LOOK.textBody, fontSize: '0.875rem' },
          '& .MuiInputLabel-root.Mui-focused': { color: SELECTED_BAND },
          '& .MuiOutlinedInput-root': {
            bgcolor: LOOK.surface,
            borderRadius: '10px',
            fontSize: '0.875rem',
            color: 'rgba(0,0,0,0.87)',
            '&.Mui-focused fieldset': { borderColor: DEEP_ORANGE, borderWidth: 2 },
          },
          '& .MuiOutlinedInput-input': { py: '12px' },
        }}
      />
    </Box>
  );

  return (
    <PageShell
      background={PAGE_BACKGROUNDS.teacherPhotos}
      topBar={
        // The bar in a box of its own, as this screen has always had it: the browser then keeps the
        // title's row as it was when the text size changes while the screen is open.
        <Box>
          <TopBar
            title="Central de Fotos"
            onBack={() => screen.pop()}
            color={ORANGE}
            actions={
              selected && !serverLoading && serverPhotos.length > 1 ? (
                <CompareAction fotos={serverPhotos} refreshCounter={refreshCounter} area="teacher" color={ORANGE} />
              ) : undefined
            }
          />
        </Box>
      }
    >
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 1.5, pb: 1, width: '100%', maxWidth: 640, mx: 'auto', boxSizing: 'border-box' }}>
          {searchArea}
        </Box>
        {loading && <LinearProgress aria-label="Carregando" sx={{ height: 2 }} />}
        {message === FALHA_BUSCA ? (
          <LoadFailure
            size="small"
            title={message}
            onRetry={() => void fetchStudents(texto)}
            sx={{ bgcolor: LOOK.surface }}
          />
        ) : (
          message !== '' && (
            <Typography role="alert" sx={{ color: RED, fontSize: '0.75rem', p: 1 }}>
              {message}
            </Typography>
          )
        )}
        {results.length > 0 ? (
          <List aria-label="Alunos encontrados" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }}>
            {results.map((aluno, i) => (
              <ListItem key={(aluno.id ?? '') + '#' + i} disablePadding divider sx={{ borderColor: LOOK.divider }}>
                <ListItemButton onClick={() => void _onStudentTap(aluno)} sx={{ bgcolor: LOOK.surface }}>
                  <ListItemText
                    primary={tituloDoAluno(aluno)}
                    slotProps={{
                      primary: { sx: { fontSize: '0.875rem', fontWeight: 500, color: 'rgba(0,0,0,0.87)' } },
                    }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        ) : selected ? (
          _buildGallerySection(selected)
        ) : (
          _buildEmptyState()
        )}
      </Box>
    </PageShell>
  );
}
