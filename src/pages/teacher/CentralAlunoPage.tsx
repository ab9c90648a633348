/*
 * Shows a search field above a results panel that displays a spinner, a failure with a retry, an
 * empty message or the list of students. Typing stores the text and calls `buscarAlunos`, which
 * aborts the request held in `pending`, asks the API and writes the outcome to the loading,
 * failure and list states. `_buildResultados` reads those states in a fixed order to choose what
 * the panel draws, and its retry runs the same search with the text now in the field. A row's
 * button pushes the student's record onto the screen stack.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { ApiAlunos, type AlunoBusca } from '@/api/ApiAlunos';
import { Card, Footer, GradientPage, IconBadge, narrowerThan, TopBar } from '@/ui/look';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { useScreen, useScreenStack } from '@/ui/ScreenStack';
import { DetalheCentralAluno } from '@/pages/teacher/screens';
import { errorText, log } from '@/platform/log';
import { letraAvatar } from '@/pages/teacher/letraAvatar';
import { LoadFailure } from '@/ui/LoadFailure';

/** The student directory. */
export interface CentralAlunoPageProps {
  /**
   * Takes no part in the search request; it is only handed on to the student's record.
   */
  idFranquia: string;
}

/** Fewest characters, as typed (spaces count), that start a search. */
export const MIN_BUSCA = 3;

/**
 * "Central do Aluno": finds students by name as the teacher types (from three characters) and
 * opens a student's record. Each change of the text sends one search; a newer text cancels the
 * pending one, so only the answer to the latest text is ever shown.
 */
export default function CentralAlunoPage({ idFranquia }: CentralAlunoPageProps) {
  const screen = useScreen();
  const stack = useScreenStack();
  const [texto, setTexto] = useState('');
  const [alunos, setAlunos] = useState<AlunoBusca[]>([]);
  const [loading, setLoading] = useState(false);
  const [falhou, setFalhou] = useState(false);
  // The controller of the search in flight, or null when there is none. A ref, because changing it
  // must not redraw the page and the callbacks need its current value.
  const pending = useRef<AbortController | null>(null);

  // Reads the ref when the page unmounts, so it aborts whichever search is pending then; the
  // `aborted` check below then keeps its answer from setting state.
  useEffect(() => () => pending.current?.abort(), []);

  // Takes the text as an argument instead of reading `texto`, which during a change event still
  // holds the previous value. Using only the ref and the setters, it can keep an empty dependency
  // list.
  const buscarAlunos = useCallback(async (text: string) => {
    // Comes before the length check, so that shortening the text below the minimum also cancels
    // the search in flight.
    pending.current?.abort();
    pending.current = null;
    setFalhou(false);
    // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts
    // as one, where `length` would give two. 'an' gives 2 and stops here; three spaces give 3 and
    // are searched.
    if ([...text].length < MIN_BUSCA) {
      setAlunos([]);
      // Needed because the search just aborted returns early and never turns the spinner off
      // itself.
      setLoading(false);
      return;
    }
    const controller = new AbortController();
    pending.current = controller;
    setLoading(true);
    const r = await ApiAlunos.buscarAlunos(text, controller.signal);
    if (controller.signal.aborted) return; // a newer text, or the page closed
    // Only the latest search gets this far, so this clears its own controller and never that of a
    // newer one.
    pending.current = null;
    if (r.kind === 'ok') setAlunos(r.value);
    else {
      log('Erro ao buscar alunos: ' + errorText(r.error));
      // Drops the students of the previous search, so a failure never leaves old results in the
      // state.
      setAlunos([]);
      setFalhou(true);
    }
    // A superseded search has returned above without reaching this line, which leaves the spinner
    // on for the one that replaced it.
    setLoading(false);
  }, []);

  const _onChanged = (e: ChangeEvent<HTMLInputElement>) => {
    setTexto(e.target.value);
    void buscarAlunos(e.target.value);
  };

  // Nothing waits for the record to close: on return the list stays as it was, with no new search.
  const _verDetalhesAluno = (id: string, name: string) => {
    void stack.push(<DetalheCentralAluno idAluno={id} nome={name} idFranquia={idFranquia} />);
  };

  const _buildAlunoTile = (aluno: AlunoBusca, index: number) => {
    // Only a null or undefined name gets the fallback; an empty one stays empty. The button's
    // label uses this title too, but the record receives the real name or ''. The row's key adds
    // the index because ids can be missing: two such rows get '-0' and '-1'.
    const titulo = aluno.name ?? 'Nome não disponível';
    return (
      <Box
        component="li"
        key={`${aluno.id ?? ''}-${index}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          py: 1.25,
          px: 0.5,
          borderBottom: `1px solid ${LOOK.divider}`,
          // large text: the button goes under the name, which keeps the width of the row
          [narrowerThan(15)]: { flexWrap: 'wrap', '& > .aluno-texto': { flexBasis: 'calc(100% - 47px)' } },
        }}
      >
        <Avatar aria-hidden sx={{ width: 35, height: 35, fontSize: '1rem', fontWeight: 700, bgcolor: LOOK.indigo }}>
          {letraAvatar(aluno.name)}
        </Avatar>
        <Box className="aluno-texto" sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: '0.9375rem', color: LOOK.text, overflowWrap: 'anywhere' }}>
            {titulo}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: LOOK.textSecondary }}>
            <PersonIcon aria-hidden sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: '0.8125rem' }}>{'ID: ' + (aluno.id ?? 'N/A')}</Typography>
          </Box>
        </Box>
        <Button
          variant="contained"
          size="small"
          disabled={aluno.id === null}
          aria-label={`Detalhes de ${titulo}`}
          onClick={() => aluno.id !== null && _verDetalhesAluno(aluno.id, aluno.name ?? '')}
          sx={{
            bgcolor: FEEDBACK.success,
            color: LOOK.onColour,
            '&:hover': { bgcolor: FEEDBACK.successDeep },
            flex: '0 0 auto',
            ml: 'auto',
          }}
        >
          Detalhes
        </Button>
      </Box>
    );
  };

  // Loading is tested first because the previous list stays in the state during a new search;
  // tested later, old students would show in place of the spinner.
  const _buildResultados = () => {
    if (loading)
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Buscando alunos" sx={{ color: LOOK.indigo }} />
        </Box>
      );
    // A failed search (no answer, a server error, an unreadable answer) is not "nobody found".
    if (falhou)
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <LoadFailure title="Erro ao buscar alunos" onRetry={() => void buscarAlunos(texto)} />
        </Box>
      );
    // Also the state before the first search and whenever the text is too short, not only after a
    // search that found nobody.
    if (alunos.length === 0)
      return (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <SearchOffIcon aria-hidden sx={{ fontSize: 56, color: LOOK.placeholder }} />
          <Typography sx={{ color: LOOK.textSecondary, fontSize: '0.9375rem' }}>Nenhum aluno encontrado</Typography>
        </Box>
      );
    // The list scrolls inside the fixed-height card. `containerType` makes it a size container, so
    // container queries in its rows measure the list's width, not the window's.
    return (
      <Box
        component="ul"
        aria-label="Alunos encontrados"
        sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1, containerType: 'inline-size' }}
      >
        {alunos.map(_buildAlunoTile)}
      </Box>
    );
  };

  // The results card has a set height, so the page does not jump as the spinner, the messages and
  // the list replace one another. `aria-busy` follows the loading state for assistive technology.
  return (
    <GradientPage topBar={<TopBar title="Central do Aluno" onBack={() => screen.pop()} />}>
      <Card>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <IconBadge family="indigo" size={36}>
            <PersonSearchIcon sx={{ fontSize: 20 }} />
          </IconBadge>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.0625rem', color: LOOK.indigo }}>
            Buscar Aluno
          </Typography>
        </Box>
        <TextField
          fullWidth
          value={texto}
          onChange={_onChanged}
          label="Digite o nome - mínimo 3 letras"
          autoComplete="off"
          slotProps={{
            htmlInput: { enterKeyHint: 'search', autoCapitalize: 'words', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
      </Card>
      <Card sx={{ height: '60vh', minHeight: 240, display: 'flex', flexDirection: 'column', p: 1.5 }}>
        <Box
          component="section"
          aria-label="Resultados da busca"
          aria-busy={loading}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {_buildResultados()}
        </Box>
      </Card>
      <Box>
        <Divider />
        <Footer screen="CentralAlunoPage" />
      </Box>
    </GradientPage>
  );
}
