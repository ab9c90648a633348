/*
 * Lets a teacher find a student by name and book a make-up for them in a given slot. Each change
 * of the text goes to `buscarAlunosLocal`, which fills the list or marks a failure; a click on a
 * row goes through `onProgramar`, which asks for confirmation and hands over to
 * `agendarReposicao`. Two refs guard the asynchronous steps: one holds the controller of the
 * latest search, the other blocks a second booking. A booking the server answered, accepted or
 * refused, closes the page, while a failed one leaves it open for another try.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { ApiReposicaoProfessor, type AlunoReposicao } from '@/api/ApiReposicaoProfessor';
import { errorText, log } from '@/platform/log';
import { useAlive } from '@/ui/useAlive';
import { Card, Footer, GradientPage, TopBar } from '@/ui/look';
import { LOOK } from '@/ui/palette';
import { useOptionalScreen } from '@/ui/ScreenStack';
import { formatDdMmYyyy, parseDateParts } from '@/pages/teacher/DetalhesAlunoPage.rules';
import { LoadFailure } from '@/ui/LoadFailure';
import { chaveDoNome, MIN_SEARCH, nomesRepetidos, semReposicao } from '@/pages/teacher/ReposicaoPage.rules';
import {
  avisoSemReposicao,
  confirmarAgendamento,
  erroDialog,
  resultadoDialog,
} from '@/pages/teacher/ReposicaoPage.dialogs';
import { AlunoTile, SlotCard } from '@/pages/teacher/ReposicaoPage.parts';

/** Make-up booking by the teacher for a slot. */
export interface ReposicaoPageProps {
  /**
   * Day of the slot as received. The search sends it unchanged; the card and the booking use
   * dd-mm-yyyy when it can be parsed.
   */
  data: string;
  /**
   * Shown as given and appended to the day in the booking.
   */
  hora: string;
  franquia: string;
  /** Id of the teacher who books. */
  idAdm: string;
}

export default function ReposicaoPage({ data, hora, franquia, idAdm }: ReposicaoPageProps) {
  // Without a surrounding screen stack there is no back button, and the final pop is skipped.
  const screen = useOptionalScreen();
  const alive = useAlive();
  const [texto, setTexto] = useState('');
  const [alunos, setAlunos] = useState<AlunoReposicao[]>([]);
  /** The last search failed (no answer, a server error, an unreadable answer): not "nobody found". */
  const [falhou, setFalhou] = useState(false);
  const [searching, setSearching] = useState(false);
  const [booking, setBooking] = useState(false);
  // Doubles as the token of the latest search: an answer counts only while its own controller is
  // still here. Null when no search is running.
  const search = useRef<AbortController | null>(null);
  // A ref, not state, because a second click may come before the next render. It is held from the
  // confirmation until the last dialog closes, longer than `booking`.
  const bookingRef = useRef(false);
  const parts = parseDateParts(data);

  // Reads the ref at unmount, so it aborts the search running then, not the one at mount.
  useEffect(() => () => search.current?.abort(), []);

  /** Each change searches anew; only the answer to the latest text is applied. */
  async function buscarAlunosLocal(text: string) {
    // Comes before the length check, so that shortening the text also drops the running search.
    search.current?.abort();
    search.current = null;
    // Counts the raw text, spaces included: "ot" clears the list, "otá" searches.
    if (text.length < MIN_SEARCH) {
      setAlunos([]);
      setFalhou(false);
      // The dropped search returns without clearing this flag, so the progress would stay on
      // screen if it were not cleared here.
      setSearching(false);
      return;
    }
    const controller = new AbortController();
    search.current = controller;
    setSearching(true);
    const r = await ApiReposicaoProfessor.buscarAlunosLocal(text, data, controller.signal);
    // A replaced search leaves all state alone, since the progress flag now belongs to its
    // successor. With "Ana" followed by "Anab", a late answer to "Ana" stops here.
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
    // Checked before the lock is taken, so the notice does not need to release it.
    if (semReposicao(aluno)) {
      (document.activeElement as HTMLElement | null)?.blur?.();
      await avisoSemReposicao();
      return;
    }
    bookingRef.current = true;
    try {
      // Only an explicit true goes on: "Cancelar" gives false, and a dialog closed without a
      // choice gives undefined.
      if ((await confirmarAgendamento()) !== true || !alive()) return;
      await agendarReposicao(aluno.id, aluno.reposicao);
    } finally {
      // Runs on the early return as well; otherwise one cancelled confirmation would block later
      // bookings.
      bookingRef.current = false;
    }
  }

  async function agendarReposicao(idAluno: string, reposicao: string | null) {
    log(String(reposicao));
    if (semReposicao({ reposicao })) {
      await avisoSemReposicao();
      return;
    }
    // The search works with any day text, but the booking needs the parsed date, so it stops here
    // before a request is sent.
    if (!parts) {
      const error = 'FormatException: data inválida: ' + data;
      log('Erro ao agendar reposição: ' + error);
      await erroDialog(error);
      return;
    }
    // Covers only the request, during which the progress replaces the list.
    setBooking(true);
    const r = await ApiReposicaoProfessor.agendarReposicao(
      idAluno,
      `${formatDdMmYyyy(parts)} ${hora}`,
      idAdm,
      franquia,
    );
    // Cleared before any dialog opens, so the list is back behind it.
    if (alive()) setBooking(false);
    if (r.kind === 'failed') {
      // an answer that could not be read is shown as it came
      const raw = r.reason === 'unreadable' ? r.body : undefined;
      // For an unreadable answer the body follows the error, as in "FormatException: a resposta
      // não é um objeto JSON: <b>erro</b>".
      const error = errorText(r.error) + (raw !== undefined ? ': ' + raw : '');
      log('Erro ao agendar reposição: ' + error);
      if (alive()) await erroDialog(error);
      return;
    }
    const success = r.kind === 'ok';
    // `??` falls back only on null or undefined, so an empty message is shown as it is.
    const text =
      (success ? r.value : r.message) ?? (success ? 'Reposição agendada com sucesso!' : 'Erro ao agendar reposição.');
    await resultadoDialog(success, text);
    // Reached after the outcome is dismissed, for a refusal too; the failures above return earlier
    // and keep the page.
    screen?.pop();
  }

  const loading = searching || booking;
  // Holds normalised keys, so rows must look themselves up through `chaveDoNome`, not by the raw
  // name.
  const homonimos = nomesRepetidos(alunos);

  return (
    <GradientPage topBar={<TopBar title="Agendar Reposição" onBack={screen ? () => screen.pop() : undefined} />}>
      <SlotCard dia={parts ? formatDdMmYyyy(parts) : data} hora={hora} />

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
            // Takes the text from the event because `texto` keeps its old value until the next
            // render.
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
