/*
 * Loads one slot of a teacher's agenda and offers the actions on it: opening a student, booking an
 * experimental class and booking a make-up. A load fills `slot` or `error`, and the body shows a
 * spinner, a failure view with retry, or the cards and list, in that order of precedence. Both
 * booking actions first pass `podeAgir`, which judges the server's own date, hour and total.
 * Opened screens and a successful registration end in a new load, so the list follows the server
 * rather than being edited locally.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Card, GradientPage, MenuCard, TopBar } from '@/ui/look';
import { LOOK } from '@/ui/palette';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import { showMessageBar } from '@/ui/messageBar';
import { LoadFailure } from '@/ui/LoadFailure';
import { errorText, log } from '@/platform/log';
import { ApiAgendaProfessor } from '@/api/ApiProfessor';
import { rawPreview } from '@/api/errors';
import { useAlive } from '@/ui/useAlive';
import { DetalhesAlunoPage, ReposicaoPage } from '@/pages/teacher/screens';
import {
  campoFaltando,
  comoTexto,
  compromissosDe,
  verificarSlot,
  type Compromisso,
} from '@/pages/teacher/NovoAgendamentoPage.rules';
import {
  avisoDoCampo,
  avisoDoSlot,
  ExperimentalSheet,
  resultDialog,
} from '@/pages/teacher/NovoAgendamentoPage.dialogs';
import { CompromissoItem, SlotHorario } from '@/pages/teacher/NovoAgendamentoPage.parts';

/** One slot of the agenda: its students, experimental class, make-up booking. */
export interface NovoAgendamentoPageProps {
  /** The slot's local date-time (its date and hour-minute are used). */
  dataHora: Date;
  /**
   * Also sent as `idAdm` when an experimental class is registered or a make-up is opened.
   */
  idProfessor: string;
  idFranquia: string;
}

/**
 * `raw` keeps the answer as received, because the checks and the opened screens read its `data`,
 * `hora` and `total_liquido`; `compromissos` is the list parsed from that same answer, so the two
 * are set together.
 */
interface SlotState {
  raw: Record<string, unknown>;
  compromissos: Compromisso[];
}

/**
 * `dataHora` is compared by reference in the load's dependencies, so a parent should pass a stable
 * Date: a new object with the same time starts another load.
 */
export default function NovoAgendamentoPage({ dataHora, idProfessor, idFranquia }: NovoAgendamentoPageProps) {
  const stack = useScreenStack();
  const screen = useOptionalScreen();
  // Starts true because `slot` is still null on the first render, which would otherwise draw the
  // failure view before the load begins.
  const [loading, setLoading] = useState(true);
  const [slot, setSlot] = useState<SlotState | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The sheet's fields live here, so they survive a failed request and can be cleared when the
  // sheet opens or a registration is answered.
  const [nome, setNome] = useState('');
  const [telefone, setTelefone] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const alive = useAlive();
  const loads = useRef(0);
  // A ref, not state, so that a second tap sees the change at once, without waiting for a render.
  const opening = useRef(false);
  const nomeRef = useRef<HTMLInputElement | null>(null);
  const phoneRef = useRef<HTMLInputElement | null>(null);

  // The system back closes the experimental sheet first.
  useEffect(() => {
    if (!screen) return;
    screen.setBackHandler(
      sheetOpen
        ? () => {
            setSheetOpen(false);
            return true;
          }
        : undefined,
    );
    // Removes the handler when the sheet closes or the page goes, so a stale one cannot answer a
    // later back press.
    return () => screen.setBackHandler(undefined);
  }, [screen, sheetOpen]);

  // Loads the slot and ends in either `slot` or `error`. Failures of the request come back as a
  // result kind, so only the parsing below needs a try.
  const _fetchCompromissosDia = useCallback(async () => {
    // Numbers each load. If load 1 answers after load 2 has started, its ticket 1 no longer equals
    // 2 and the answer is dropped.
    const ticket = ++loads.current;
    setLoading(true);
    setError(null);
    const r = await ApiAgendaProfessor.compromissosDia({
      data: format(dataHora, 'yyyy-MM-dd'),
      hora: format(dataHora, 'HH:mm'),
      idProfessor,
      idFranquia,
    });
    // Only the latest load is applied, and only it ends the loading view.
    if (!alive() || ticket !== loads.current) return;
    // The error view says what failed in plain words; the exception's text goes to the console.
    if (r.kind === 'ok') {
      // `compromissosDe` throws when the list or one of its elements has the wrong shape.
      // `setSlot` is then never reached, so a half-read answer is not shown.
      try {
        setSlot({ raw: r.value, compromissos: compromissosDe(r.value) });
      } catch (e) {
        const err = new Error(`${(e as Error).message}: ${rawPreview(JSON.stringify(r.value))}`);
        err.name = 'FormatException';
        log('Erro ao carregar compromissos: ' + errorText(err));
        setError('Erro ao carregar dados');
      }
    } else if (r.reason === 'status') {
      setError('Erro ao carregar dados: ' + r.status);
    } else {
      log('Erro ao carregar compromissos: ' + errorText(r.error));
      setError('Erro ao carregar dados');
    }
    setLoading(false);
  }, [dataHora, idProfessor, idFranquia, alive]);

  // Runs on mount and again whenever the callback changes, that is, when the date or one of the
  // ids does.
  useEffect(() => {
    void _fetchCompromissosDia();
  }, [_fetchCompromissosDia]);

  /** Opens a screen once, however often it is tapped, and reloads the slot when it closes. */
  const openOnce = async (element: React.ReactElement) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await stack.push(element);
    } finally {
      // Released even if the push fails, otherwise no screen could be opened from this page again.
      opening.current = false;
    }
    if (alive()) void _fetchCompromissosDia();
  };

  const tapCompromisso = (c: Compromisso) => {
    if (!slot) return;
    // Tests the label, not the codes. 'Experimental Desmarcada' does not contain this text, so
    // such an appointment still opens the student.
    if (c.rotulo?.label.includes('Aula Desmarcada')) {
      showMessageBar('Aula desmarcada - Nenhuma ação disponivel.', {
        color: 'red',
        durationMs: 3000,
        icon: <WarningAmberIcon sx={{ color: LOOK.onColour }} />,
      });
      return;
    }
    void openOnce(
      <DetalhesAlunoPage
        idAluno={c.idAluno}
        nome={c.nome}
        data={comoTexto(slot.raw.data)}
        hora={comoTexto(slot.raw.hora)}
        idFranquia={idFranquia}
        status={c.rotulo?.label ?? ''}
        regraFalta={c.regraFalta}
        tipoAula={c.tipoAula}
      />,
    );
  };

  /** The checks both action cards share; true when the action may go on. */
  const podeAgir = async (): Promise<boolean> => {
    if (!slot) return false;
    // Uses the clock at the moment of the tap, so a slot that has passed since the page loaded is
    // refused.
    const v = verificarSlot(slot.raw, new Date());
    switch (v) {
      case 'passado':
      case 'limite':
        await avisoDoSlot(v);
        return false;
      case 'invalido': {
        const raw = `${comoTexto(slot.raw.data)} ${comoTexto(slot.raw.hora)}`;
        log('Erro ao verificar horário: data/hora inválida na resposta: ' + raw);
        showMessageBar('Data/hora inválida na resposta do servidor: ' + raw, { color: 'red' });
        return false;
      }
      // A total other than 0 or 1 stops the action without any message.
      case 'nada':
        return false;
      case 'ok':
        return true;
    }
  };

  const agendarReposicao = async () => {
    // The check may have waited on a dialog, so the page must still be there before a screen is
    // pushed.
    if (!(await podeAgir()) || !slot || !alive()) return;
    void openOnce(
      <ReposicaoPage
        data={comoTexto(slot.raw.data)}
        hora={comoTexto(slot.raw.hora)}
        franquia={idFranquia}
        idAdm={idProfessor}
      />,
    );
  };

  const adicionarExperimental = async () => {
    if (!(await podeAgir()) || !alive()) return;
    // Cleared on opening rather than on closing, so text left in a dismissed sheet does not come
    // back.
    setNome('');
    setTelefone('');
    setSheetOpen(true);
  };

  const agendarAula = async () => {
    if (!slot) return;
    const n = nome.trim();
    const t = telefone.trim();
    // Checks the trimmed values, the same ones that are sent. The first missing field gets the
    // focus, then its notice; nothing is sent.
    const faltando = campoFaltando(n, t);
    if (faltando) {
      (faltando === 'nome' ? nomeRef : phoneRef).current?.focus();
      await avisoDoCampo(faltando);
      return;
    }
    // Shared with the slot load, so the body shows the spinner while the registration is under
    // way.
    setLoading(true);
    const r = await ApiAgendaProfessor.registrarAulaExperimental({
      nome: n,
      telefone: t,
      dia: comoTexto(slot.raw.data),
      hora: comoTexto(slot.raw.hora),
      idAdm: idProfessor,
      idFranquia,
    });
    if (!alive()) return;
    setLoading(false);
    // Any answer from the server, success or refusal, closes the sheet and clears it. Only a
    // failed request keeps both for another try.
    if (r.kind !== 'failed') {
      setSheetOpen(false);
      setNome('');
      setTelefone('');
      const success = r.kind === 'ok';
      // `??` falls back only on null or undefined, so an empty text from the server would be shown
      // as it is.
      const text =
        (success ? r.value : r.message) ??
        (success ? 'Aula experimental registrada com sucesso!' : 'Erro ao registrar aula experimental.');
      await resultDialog(success, text);
      if (success && alive()) void _fetchCompromissosDia();
    } else {
      const line = 'Erro ao registrar aula experimental: ' + errorText(r.error);
      log(line);
      await resultDialog(false, line);
    }
  };

  // The header shows the date the page was opened with, while the checks and requests for actions
  // use the texts in the answer.
  const dataTexto = format(dataHora, 'dd/MM/yyyy');
  const horaTexto = format(dataHora, 'HH:mm');

  let body: React.ReactNode;
  if (loading) {
    body = (
      <Box role="status" sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 8, textAlign: 'center' }}>
        <Box>
          <CircularProgress aria-label="Carregando" />
          <Typography sx={{ mt: 2, color: LOOK.textSecondary }}>Carregando compromissos...</Typography>
        </Box>
      </Box>
    );
  } else if (error !== null || !slot) {
    // The fallback title covers a missing slot with no recorded error.
    body = (
      <Card>
        <LoadFailure title={error ?? 'Ocorreu um erro'} onRetry={() => void _fetchCompromissosDia()} />
      </Card>
    );
  } else {
    // List rows are keyed by position, since several students without an id share the same
    // placeholder and would collide.
    body = (
      <>
        <SlotHorario data={dataTexto} hora={horaTexto} />
        <MenuCard
          title="Adicionar Aula Experimental"
          subtitle="Cadastre alunos para experimentais"
          icon={<PersonAddIcon />}
          family="purple"
          onClick={() => void adicionarExperimental()}
        />
        <MenuCard
          title="Agendar Reposição"
          subtitle="Marque reposição para alunos"
          icon={<EventRepeatIcon />}
          family="blue"
          onClick={() => void agendarReposicao()}
        />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.0625rem', color: LOOK.deepIndigo, mt: 1 }}>
          Aulas
        </Typography>
        <Box
          sx={{ height: 500, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
          data-testid="lista-aulas"
        >
          {slot.compromissos.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: LOOK.textSecondary, mt: 4 }}>
              Nenhum compromisso para este horário.
            </Typography>
          ) : (
            slot.compromissos.map((c, i) => <CompromissoItem key={i} compromisso={c} onTap={() => tapCompromisso(c)} />)
          )}
        </Box>
      </>
    );
  }

  // The sheet sits beside the body, not in it, so replacing the body with the spinner or the
  // failure view does not unmount it.
  return (
    <GradientPage topBar={<TopBar title="Detalhes do dia" onBack={() => stack.pop()} />}>
      {body}
      <ExperimentalSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        nome={nome}
        onNome={setNome}
        telefone={telefone}
        onTelefone={setTelefone}
        nomeRef={nomeRef}
        phoneRef={phoneRef}
        onAgendar={agendarAula}
      />
    </GradientPage>
  );
}
