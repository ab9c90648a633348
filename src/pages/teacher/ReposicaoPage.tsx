import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import SearchIcon from '@mui/icons-material/Search';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { ApiReposicaoProfessor, type AlunoReposicao } from '@/api/ApiReposicaoProfessor';
import { errorText, log } from '@/platform/log';
import { useAlive } from '@/ui/useAlive';
import { showDialog } from '@/ui/dialogs';
import { Card, Footer, GradientPage, IconBadge, narrowerThan, TopBar } from '@/ui/look';
import { FEEDBACK, LOOK, TEACHER_MAKE_UP } from '@/ui/palette';
import { ResultDialog } from '@/ui/ResultDialog';
import { useOptionalScreen } from '@/ui/ScreenStack';
import { formatDdMmYyyy, parseDateParts } from '@/pages/teacher/DetalhesAlunoPage.rules';
import { LoadFailure } from '@/ui/LoadFailure';

/** Make-up booking by the teacher for a slot. */
export interface ReposicaoPageProps {
  data: string;
  hora: string;
  franquia: string;
  /** Id of the teacher who books. */
  idAdm: string;
}

const ORANGE = FEEDBACK.notice;
const GREEN = FEEDBACK.success;
const RED = FEEDBACK.failureFill;
export const MIN_SEARCH = 3;

const semReposicao = (a: AlunoReposicao) => a.reposicao === null || a.reposicao === '0';

function SimpleDialog({
  title,
  titleColor,
  icon,
  text,
  actions,
}: {
  title: string;
  titleColor: string;
  icon?: ReactNode;
  text: string;
  actions: ReactNode;
}) {
  return (
    <ResultDialog
      title={title}
      color={titleColor}
      icon={icon}
      text={text}
      textColor={LOOK.textBody}
      actions={actions}
    />
  );
}

function avisoSemReposicao(): Promise<unknown> {
  return showDialog((close) => (
    <SimpleDialog
      title="Aviso"
      titleColor={ORANGE}
      text={'Não é possível agendar reposição.\nAluno não possui reposições disponíveis.'}
      actions={<Button onClick={() => close()}>OK</Button>}
    />
  ));
}

function confirmarAgendamento(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <SimpleDialog
      title="Confirmar Agendamento"
      titleColor={ORANGE}
      icon={<WarningAmberIcon sx={{ color: FEEDBACK.warning, fontSize: 50 }} />}
      text={'Você tem certeza que deseja agendar esta reposição?\nSerá descontada uma reposição do aluno.'}
      actions={
        <>
          <Button sx={{ color: LOOK.neutral }} onClick={() => close(false)}>
            Cancelar
          </Button>
          <Button sx={{ fontWeight: 700 }} onClick={() => close(true)}>
            Confirmar
          </Button>
        </>
      }
    />
  ));
}

export default function ReposicaoPage({ data, hora, franquia, idAdm }: ReposicaoPageProps) {
  const screen = useOptionalScreen();
  const alive = useAlive();
  const [texto, setTexto] = useState('');
  const [alunos, setAlunos] = useState<AlunoReposicao[]>([]);
  /** The last search failed (no answer, a server error, an unreadable answer): not "nobody found". */
  const [falhou, setFalhou] = useState(false);
  const [searching, setSearching] = useState(false);
  const [booking, setBooking] = useState(false);
  const search = useRef<AbortController | null>(null);
  const bookingRef = useRef(false);
  const parts = parseDateParts(data);

  useEffect(() => () => search.current?.abort(), []);

  /** Each change searches anew; only the answer to the latest text is applied. */
  async function buscarAlunosLocal(text: string) {
    search.current?.abort();
    search.current = null;
    if (text.length < MIN_SEARCH) {
      setAlunos([]);
      setFalhou(false);
      setSearching(false);
      return;
    }
    const controller = new AbortController();
    search.current = controller;
    setSearching(true);
    const r = await ApiReposicaoProfessor.buscarAlunosLocal(text, data, controller.signal);
    if (!alive() || search.current !== controller) return;
    search.current = null;
    if (r.kind === 'ok') {
      setAlunos(r.value);
      setFalhou(false);
    } else {
      log('Erro ao buscar alunos: ' + errorText(r.error));
      setAlunos([]);
      setFalhou(true);
    }
    setSearching(false);
  }

  async function onProgramar(aluno: AlunoReposicao) {
    if (bookingRef.current) return;
    if (semReposicao(aluno)) {
      (document.activeElement as HTMLElement | null)?.blur?.();
      await avisoSemReposicao();
      return;
    }
    bookingRef.current = true;
    try {
      if ((await confirmarAgendamento()) !== true || !alive()) return;
      await agendarReposicao(aluno.id, aluno.reposicao);
    } finally {
      bookingRef.current = false;
    }
  }

  async function agendarReposicao(idAluno: string, reposicao: string | null) {
    log(String(reposicao));
    if (reposicao === null || reposicao === '0') {
      await avisoSemReposicao();
      return;
    }
    if (!parts) {
      const error = 'FormatException: data inválida: ' + data;
      log('Erro ao agendar reposição: ' + error);
      await erroDialog(error);
      return;
    }
    setBooking(true);
    const r = await ApiReposicaoProfessor.agendarReposicao(
      idAluno,
      `${formatDdMmYyyy(parts)} ${hora}`,
      idAdm,
      franquia,
    );
    if (alive()) setBooking(false);
    if (r.kind === 'failed') {
      // an answer that could not be read is shown as it came
      const raw = r.reason === 'unreadable' ? r.body : undefined;
      const error = errorText(r.error) + (raw !== undefined ? ': ' + raw : '');
      log('Erro ao agendar reposição: ' + error);
      if (alive()) await erroDialog(error);
      return;
    }
    const success = r.kind === 'ok';
    const text =
      (success ? r.value : r.message) ?? (success ? 'Reposição agendada com sucesso!' : 'Erro ao agendar reposição.');
    await showDialog(
      (close) => (
        <SimpleDialog
          title="Aviso"
          titleColor={success ? GREEN : RED}
          text={text}
          actions={<Button onClick={() => close()}>Entendi</Button>}
        />
      ),
      { dismissible: false },
    );
    screen?.pop();
  }

  function erroDialog(error: string): Promise<unknown> {
    return showDialog((close) => (
      <SimpleDialog
        title="Ops, Algo deu errado!"
        titleColor={RED}
        text={'Erro ao agendar reposição: ' + error}
        actions={<Button onClick={() => close()}>OK</Button>}
      />
    ));
  }

  const loading = searching || booking;
  const homonimos = nomesRepetidos(alunos);

  return (
    <GradientPage topBar={<TopBar title="Agendar Reposição" onBack={screen ? () => screen.pop() : undefined} />}>
      <Card
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1.5,
          alignItems: 'center',
          justifyContent: 'space-evenly',
          px: 1.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconBadge family="indigo" size={36}>
            <CalendarMonthIcon fontSize="small" />
          </IconBadge>
          <Typography sx={{ fontWeight: 700, color: LOOK.text }}>
            {'Dia: ' + (parts ? formatDdMmYyyy(parts) : data)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconBadge family="blue" size={36}>
            <AccessTimeIcon fontSize="small" />
          </IconBadge>
          <Typography sx={{ fontWeight: 700, color: LOOK.text }}>{'Hr: ' + hora}</Typography>
        </Box>
      </Card>

      <Card>
        <Typography component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 700, color: LOOK.deepIndigo, mb: 1.5 }}>
          Buscar Aluno
        </Typography>
        <TextField
          fullWidth
          label="Digite o nome - mínimo 3 letras"
          value={texto}
          onChange={(e) => {
            setTexto(e.target.value);
            void buscarAlunosLocal(e.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Card>

      <Card sx={{ height: '45vh', display: 'flex', flexDirection: 'column', p: 1.5 }}>
        <Box
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
          aria-busy={loading || undefined}
          role="region"
          aria-label="Alunos encontrados"
        >
          {loading ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Carregando" />
            </Box>
          ) : falhou ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <LoadFailure title="Erro ao buscar alunos" onRetry={() => void buscarAlunosLocal(texto)} />
            </Box>
          ) : alunos.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center', px: 1 }}>
              <Typography sx={{ color: LOOK.textSecondary }}>Nenhum aluno encontrado</Typography>
            </Box>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, containerType: 'inline-size' }}>
              {alunos.map((a, i) => (
                <AlunoTile
                  key={`${a.id}-${i}`}
                  aluno={a}
                  homonimo={homonimos.has(chaveDoNome(a.name))}
                  onProgramar={() => void onProgramar(a)}
                />
              ))}
            </Box>
          )}
        </Box>
      </Card>

      <Box>
        <Divider />
        <Footer screen="ReposicaoPage" />
      </Box>
    </GradientPage>
  );
}

/** A name as the teacher tells names apart: case, accents' composition and spacing aside. */
const chaveDoNome = (name: string | null) => (name ?? '').normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();

/** Names that more than one student of the list has. */
function nomesRepetidos(alunos: AlunoReposicao[]): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const a of alunos) {
    const k = chaveDoNome(a.name);
    if (seen.has(k)) repeated.add(k);
    seen.add(k);
  }
  return repeated;
}

/**
 * One student of the search. A student whose name another one of the list shares also shows the
 * registration id (and the unit, when the answer names it), what tells the two apart.
 */
function AlunoTile({
  aluno,
  homonimo,
  onProgramar,
}: {
  aluno: AlunoReposicao;
  homonimo: boolean;
  onProgramar: () => void;
}) {
  const name = aluno.name ?? 'Nome não disponível';
  const letter = aluno.name ? aluno.name.charAt(0).toUpperCase() || '?' : '?';
  const none = semReposicao(aluno);
  const textId = useId();
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        px: 0.5,
        borderBottom: `1px solid ${LOOK.divider}`,
        // large text: the button goes under the name, which keeps the width of the row
        [narrowerThan(15)]: { flexWrap: 'wrap', '& > .aluno-texto': { flexBasis: 'calc(100% - 52px)' } },
      }}
    >
      <Avatar aria-hidden sx={{ bgcolor: LOOK.indigoPale, color: LOOK.deepIndigo, fontWeight: 700 }}>
        {letter}
      </Avatar>
      <Box id={textId} className="aluno-texto" sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: LOOK.text, overflowWrap: 'anywhere' }}>{name}</Typography>
        {homonimo && (
          <Typography data-testid="aluno-distincao" sx={{ fontSize: '0.8125rem', color: LOOK.textBody }}>
            {(aluno.unidade ? aluno.unidade + ' · ' : '') + 'ID: ' + aluno.id}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: LOOK.textSecondary }}>
          <EventRepeatIcon sx={{ fontSize: 16 }} aria-hidden />
          <Typography sx={{ fontSize: '0.8125rem' }}>{'Reposições: ' + (aluno.reposicao ?? '—')}</Typography>
        </Box>
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={onProgramar}
        // read out with the student it books for
        aria-describedby={textId}
        // The grey of a student without make-ups is the studio's own colour, kept as it is.
        data-design-colour={none ? 'sem-reposicao' : undefined}
        sx={{
          bgcolor: none ? TEACHER_MAKE_UP.none : TEACHER_MAKE_UP.book,
          color: LOOK.onColour,
          flex: '0 0 auto',
          ml: 'auto',
          '&:hover': { bgcolor: none ? TEACHER_MAKE_UP.none : LOOK.indigo },
        }}
      >
        Programar
      </Button>
    </Box>
  );
}
