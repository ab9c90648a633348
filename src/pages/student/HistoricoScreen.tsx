/**
 * `HistoricoScreen` ("Histórico de Reposições"): the student's cancelled classes and the make-ups
 * booked for them, read-only, as the Backend service writes them. Requested once per opening, and
 * again by "Tentar novamente" after a failure.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import EventNoteIcon from '@mui/icons-material/EventNote';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Card, GradientPage, IconBadge, TopBar } from '@/ui/look';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { useOptionalScreen } from '@/ui/ScreenStack';
import { ScreenFooter } from '@/calendar/CalendarParts';
import { ApiReposicao, type HistoricoEntry } from '@/api/ApiReposicao';
import { AppException } from '@/api/errors';
import type { Loaded } from '@/api/result';
import { LoadFailure } from '@/ui/LoadFailure';
import { errorText, log } from '@/platform/log';

/** History of cancelled classes and their make-ups. */
export interface HistoricoScreenProps {
  idAluno: string;
  idFranquia: string;
}

/** A value as the screen shows it: texts unchanged, numbers written out, anything else as none. */
function shown(v: unknown): string | null {
  // An empty text is returned as '' and not as null, so callers that want to treat it as missing
  // must test for it themselves.
  if (typeof v === 'string') return v;
  // Booleans are written out as well: 7 becomes '7' and false becomes 'false'.
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Covers null, a field that is absent, objects and arrays, so none of them reaches the JSX as a
  // child.
  return null;
}

/**
 * Draws one row in one of two forms, chosen by `dia` alone.
 */
function EntryCard({ entry }: { entry: HistoricoEntry }) {
  const dia = shown(entry.dia);
  // No readable day means there is no class to describe: the placeholder is drawn and the other
  // two fields are ignored. An empty text is not null, so it still gets the normal card, with a
  // blank heading.
  if (dia === null)
    return (
      <Paper
        elevation={2}
        sx={{ borderRadius: 4, p: 2, bgcolor: FEEDBACK.amberTint, display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <IconBadge family="orange" size={40}>
          <InfoOutlinedIcon />
        </IconBadge>
        <Typography sx={{ fontWeight: 600, color: FEEDBACK.amberText }}>Sem reposições marcadas</Typography>
      </Paper>
    );
  // `??` replaces only null, so a missing notice reads 'Sem registro' while an empty text stays
  // empty.
  const aviso = shown(entry.informacao_do_aviso) ?? 'Sem registro';
  // Has no substitute text, unlike the notice: for null or '' the make-up line is left out.
  // 'Reposição: 04/03/2026 às 09:00' is shown as it stands.
  const agenda = shown(entry.dia_agenda);
  return (
    <Paper elevation={2} sx={{ borderRadius: 4, p: 2 }} data-testid="historico-entry">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconBadge family="blue" size={40}>
          <EventNoteIcon />
        </IconBadge>
        <Typography component="h3" sx={{ fontWeight: 700, color: LOOK.deepIndigo, fontSize: '0.9375rem' }}>
          {dia}
        </Typography>
      </Box>
      <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 3, bgcolor: LOOK.panel, border: `1px solid ${LOOK.outline}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: LOOK.textBody }}>
          <AccessTimeIcon fontSize="small" sx={{ color: LOOK.textSecondary }} />
          <Typography sx={{ fontSize: '0.875rem' }}>{aviso}</Typography>
        </Box>
        {agenda !== null && agenda !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <EventAvailableIcon fontSize="small" sx={{ color: FEEDBACK.success }} />
            <Typography sx={{ fontSize: '0.875rem', color: FEEDBACK.success, fontWeight: 600 }}>{agenda}</Typography>
          </Box>
        )}
      </Box>
    </Paper>
  );
}

/**
 * Everything drawn follows from `result`, and the effect is the one place that sets it. The retry
 * button does not send a request itself; it raises `attempt`, which makes the effect run again.
 */
export default function HistoricoScreen({ idAluno, idFranquia }: HistoricoScreenProps) {
  // Without a surrounding screen there is nothing to pop, and the top bar is given no back action.
  const screen = useOptionalScreen();
  // Null while a request is pending; afterwards the loaded value, either 'ok' with the rows or
  // 'failed'.
  const [result, setResult] = useState<Loaded<HistoricoEntry[]> | null>(null);
  /** Raised by "Tentar novamente": the history is asked for again. */
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. If `idAluno` changes while a request is pending,
    // the old run's flag turns false and its late answer cannot replace the new student's history.
    let alive = true;
    // Brings the progress display back on a retry or a change of ids, so old rows or an old
    // failure do not stay up during the new request.
    setResult(null);
    // Relies on failures arriving as a resolved result of kind 'failed', since only the fulfilled
    // case is handled here.
    void ApiReposicao.consultarReposicao(idAluno, idFranquia).then((r) => {
      // The failure's own text is for the console; the student reads it in plain words.
      if (r.kind === 'failed') log(errorText(new AppException('Erro ao carregar o histórico: ' + errorText(r.error))));
      // Comes after the logging on purpose of order: a failure is logged even when its answer is
      // too late to be shown.
      if (alive) setResult(r);
    });
    // The request itself is not cancelled; only its answer is ignored.
    return () => {
      alive = false;
    };
  }, [idAluno, idFranquia, attempt]);

  // The three conditions on `result` exclude one another, so the list area shows progress, the
  // failure or the rows, while the heading card stays in each case. The row index can serve as key
  // because the list is replaced as a whole and its rows hold no state.
  return (
    <GradientPage
      topBar={<TopBar title="Histórico de Reposições" onBack={screen ? () => screen.pop() : undefined} />}
      bodySx={{ pt: '1vh', px: 0 }}
    >
      <Card sx={{ mx: '2vw', p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <IconBadge family="indigo" size={40}>
            <HistoryIcon />
          </IconBadge>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', color: LOOK.deepIndigo, mb: 0.5 }}>
              Histórico de Reposições
            </Typography>
            <Typography sx={{ fontSize: '0.8125rem', color: LOOK.textBody }}>
              Abaixo você pode visualizar o histórico de suas aulas desmarcadas e suas reposições respectivas.
            </Typography>
          </Box>
        </Box>
      </Card>
      <Box sx={{ mx: '3vw', display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1 }}>
        {result === null && (
          <Box sx={{ textAlign: 'center', py: 4 }}>
            <CircularProgress sx={{ color: LOOK.indigo }} aria-label="Carregando histórico" />
            <Typography sx={{ mt: 2, color: LOOK.textBody }}>Carregando histórico...</Typography>
          </Box>
        )}
        {result?.kind === 'failed' && (
          <Box sx={{ borderRadius: 3, bgcolor: FEEDBACK.failureTint, border: `1px solid ${FEEDBACK.failureBright}` }}>
            <LoadFailure title="Erro ao carregar histórico" onRetry={() => setAttempt((a) => a + 1)} />
          </Box>
        )}
        {result?.kind === 'ok' && result.value.map((e, i) => <EntryCard key={i} entry={e} />)}
      </Box>
      <ScreenFooter screen="HistoricoScreen" />
    </GradientPage>
  );
}
