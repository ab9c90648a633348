/*
 * Shows one booked student of a class and sends three kinds of write: the absence, single
 * checklist items and the free-text note. The checklist is loaded on mount, and ticks stay shut
 * until that load succeeds. The absence and the ticks are shown before the server answers and
 * rolled back if it refuses, while the note claims success only after the answer. Writes run
 * through `taps` under their own keys, so a slow note does not hold up an item. State is set after
 * an await only if the page is still alive.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import SchoolIcon from '@mui/icons-material/School';
import { ApiEvolucao, CHECKLIST_ITENS } from '@/api/ApiEvolucao';
import { ApiPresenca } from '@/api/ApiPresenca';
import { errorText, log } from '@/platform/log';
import { useAlive } from '@/ui/useAlive';
import { showMessageBar } from '@/ui/messageBar';
import { Card, GradientPage, TopBar } from '@/ui/look';
import { LOOK } from '@/ui/palette';
import { LoadFailure } from '@/ui/LoadFailure';
import { useOneTap } from '@/ui/oneTap';
import { useOptionalScreen } from '@/ui/ScreenStack';
import {
  decidirFalta,
  deviceToday,
  formatDdMmYyyy,
  formatIsoDate,
  notaButtonState,
  parseDateParts,
} from '@/pages/teacher/DetalhesAlunoPage.rules';
import { confirmarFaltaDialog, naoPermitidoDialog } from '@/pages/teacher/DetalhesAlunoPage.dialogs';
import { ChecklistItem, FaltaButton, InfoLine, NotaButton } from '@/pages/teacher/DetalhesAlunoPage.parts';

/** One booked student of a slot: absence, apparatus checklist, evolution note. */
export interface DetalhesAlunoPageProps {
  idAluno: string;
  nome: string;
  /** Class date exactly as the Backend gave it. */
  data: string;
  /** Class time exactly as the Backend gave it. */
  hora: string;
  idFranquia: string;
  /** Label of the (regra_falta, tipo_aula) pair, or empty. */
  status: string;
  /**
   * 0 is the value the page reads as "absence registered"; null counts as not registered.
   */
  regraFalta: number | null;
  tipoAula: number | null;
}

/**
 * Milliseconds the note button keeps its saved look after a successful save.
 */
const SAVED_RESET_MS = 5000;

export default function DetalhesAlunoPage(props: DetalhesAlunoPageProps) {
  const { idAluno, nome, data, hora, idFranquia, status } = props;
  const screen = useOptionalScreen();
  const alive = useAlive();
  // The props only seed these two codes. The page then changes them itself, so a later change of
  // the props does not move the absence button.
  const [regraFalta, setRegraFalta] = useState(props.regraFalta);
  const [tipoAula, setTipoAula] = useState(props.tipoAula);
  /** One request per tap: the absence, the note and each checklist item run once at a time. */
  const taps = useOneTap();
  // True only while the absence is being sent. The 'falta' tap lasts longer, since it also spans
  // the confirmation dialog.
  const [faltaSalvando, setFaltaSalvando] = useState(false);
  // Matched to CHECKLIST_ITENS by position, and the same index is sent to the server, so
  // reordering that list changes which item a saved tick belongs to.
  const [states, setStates] = useState<boolean[]>(() => CHECKLIST_ITENS.map(() => false));
  /** Ticks wait for the checklist; a failed load is told and can be asked again. */
  const [checklist, setChecklist] = useState<'loading' | 'ready' | 'failed'>('loading');
  /** What the server holds for each item, for undoing a tick it did not save. */
  const confirmed = useRef<boolean[]>(CHECKLIST_ITENS.map(() => false));
  const [nota, setNota] = useState('');
  const [saved, setSaved] = useState(false);
  // Kept in a ref so that the next save and the unmount can both cancel the pending reset.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Falsy when the date cannot be read. The page then shows `data` as it came, and the absence and
  // the note refuse to send; the checklist still works, because its requests carry the raw `data`.
  const classDate = parseDateParts(data);

  // The ref is read at unmount, not at mount, so the timer of the latest save is the one cleared.
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  // Opening: the codes to the console, then the checklist (ticks wait for it).
  useEffect(() => {
    log('tipoaula ' + String(props.tipoAula));
    log('regrafalta ' + String(props.regraFalta));
    void carregarEstadosCheckbox();
    // Runs once for the page's inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function carregarEstadosCheckbox() {
    // Matters for a retry: going from 'failed' back to 'loading' swaps the failure notice for the
    // progress bar.
    if (alive()) setChecklist('loading');
    const r = await ApiEvolucao.carregarEstadosCheckbox(idAluno, data, idFranquia);
    if (r.kind === 'ok') {
      // Copied because saveSingleCheckboxState writes into this array in place; sharing it with
      // `states` would change React state behind its back.
      confirmed.current = [...r.value];
      if (alive()) setStates(r.value);
    } else if (r.reason === 'status') {
      log('Erro ao carregar estados: ' + r.body);
    } else {
      log('Erro na requisição: ' + errorText(r.error));
    }
    // A failed load is not "nothing ticked": the items stay closed until a load answers.
    if (alive()) setChecklist(r.kind === 'ok' ? 'ready' : 'failed');
  }

  const setState = (index: number, value: boolean) => {
    if (!alive()) return;
    // Built from the previous array because several items can be in flight together. Starting from
    // the rendered `states` could drop a tick made on another item meanwhile.
    setStates((prev) => prev.map((v, i) => (i === index ? value : v)));
  };

  /** Sends one item; the item takes no other tick until the server has answered. */
  async function saveSingleCheckboxState(index: number, value: boolean) {
    const r = await ApiEvolucao.saveSingleCheckboxState(index, value, idAluno, data, idFranquia);
    if (r.kind === 'ok') {
      // Moves only on a confirmed save, so an undo lands on the last accepted value. If true was
      // accepted and the later untick fails, the item returns to true, not to its value at load.
      // It is updated even when the page has closed, which is harmless for a ref.
      confirmed.current[index] = value;
      return;
    }
    if (r.reason === 'status') log('Erro ao salvar checkbox: ' + r.body);
    else log('Erro de conexão: ' + errorText(r.error));
    // Not saved: the item goes back to what the server holds.
    setState(index, confirmed.current[index]);
    if (alive())
      showMessageBar(`Não foi possível salvar "${CHECKLIST_ITENS[index]}". Tente novamente.`, { color: 'red' });
  }

  const onTick = (index: number, value: boolean | undefined) => {
    if (checklist !== 'ready') return;
    // The tick is drawn inside the run, so a tap turned away while this item is busy leaves the
    // box as it is. The key holds the index, which lets other items be saved at the same time.
    void taps.run(() => {
      const v = value ?? false;
      setState(index, v);
      // The promise is handed back so that the run lasts until the server has answered and any
      // undo is done.
      return saveSingleCheckboxState(index, v);
    }, 'item-' + index);
  };

  const onFalta = () => taps.run(registrarFalta, 'falta');

  async function registrarFalta() {
    if (!classDate) {
      log('Data da aula inválida: ' + data);
      showMessageBar('Data da aula inválida: ' + data, { color: 'red' });
      return;
    }
    // Only 'confirmar' goes on to the dialog. 'naoPermitido' explains itself in a dialog, and any
    // other decision ends without a message.
    const decision = decidirFalta(regraFalta, tipoAula, classDate, deviceToday());
    if (decision === 'naoPermitido') {
      await naoPermitidoDialog();
      return;
    }
    if (decision !== 'confirmar') return;
    // Only a strict true counts as consent, so a dialog closed without a value registers nothing.
    // The page may also have gone while the dialog was open.
    if ((await confirmarFaltaDialog()) !== true || !alive()) return;
    // The codes to put back if the save fails. With 1 and 2 here, the button shows 0 and 0 during
    // the request and returns to 1 and 2 on a refusal.
    const before = { regraFalta, tipoAula };
    setRegraFalta(0);
    setTipoAula(0);
    log('0');
    log('0');
    setFaltaSalvando(true);
    // The `finally` frees the button even if the save throws; a throw does not restore the codes,
    // which happens only for a failure returned as a result.
    try {
      await _saveToDatabase(before);
    } finally {
      if (alive()) setFaltaSalvando(false);
    }
  }

  async function _saveToDatabase(before: { regraFalta: number | null; tipoAula: number | null }) {
    const tipo = '0';
    log('0');
    log(tipo);
    // Sends the date as it was received, whereas the note sends it through formatIsoDate.
    const r = await ApiPresenca.salvarPresencial(idAluno, data, idFranquia, hora, tipo);
    if (r.kind === 'ok') return;
    if (r.reason === 'status') log('Erro ao salvar: ' + r.status + ' - ' + r.body);
    else log('Erro na requisição: ' + errorText(r.error));
    // The failure is logged even after the page has closed; only the rollback and the message need
    // it open.
    if (!alive()) return;
    // Not registered: the button goes back to what it was.
    setRegraFalta(before.regraFalta);
    setTipoAula(before.tipoAula);
    showMessageBar('Erro ao salvar os dados:', { color: 'red' });
  }

  /** One save at a time: a tap while the note is being saved sends nothing more. */
  async function _salvarEvolucao() {
    // Must come before the new save. With saves succeeding at 0 s and 4 s, the first timer would
    // otherwise end the second confirmation at 5 s, after one second instead of five.
    clearTimeout(savedTimer.current);
    setSaved(false);
    if (!classDate) {
      const error = 'FormatException: data inválida: ' + data;
      log('Erro na comunicação com o servidor: ' + error);
      showMessageBar('Erro ao se comunicar com o servidor: ' + error, { color: 'red' });
      return;
    }
    // Sends the note as it stood when the button was tapped; text typed during the request needs
    // another save. The field is not emptied afterwards.
    const r = await ApiEvolucao.salvarEvolucao(idAluno, formatIsoDate(classDate), idFranquia, nota);
    if (!alive()) return;
    if (r.kind === 'ok') {
      setSaved(true);
      savedTimer.current = setTimeout(() => {
        if (alive()) setSaved(false);
      }, SAVED_RESET_MS);
    } else if (r.reason === 'status') {
      const text = 'Erro ao salvar os dados: ' + r.status;
      log(text);
      showMessageBar(text, { color: 'red' });
    } else {
      log('Erro na comunicação com o servidor: ' + errorText(r.error));
      showMessageBar('Erro ao se comunicar com o servidor: ' + errorText(r.error), { color: 'red' });
    }
  }

  // A `regraFalta` of 0 is enough for the registered look, while the light icon also needs
  // `tipoAula` 0. With 0 and 1 the button is registered without the light icon.
  const faltaRegistrada = regraFalta === 0;
  // The button helper takes a number for the save in progress, hence 1 or 0 instead of the
  // boolean.
  const notaState = notaButtonState(taps.busy('nota') ? 1 : 0, saved);
  const checklistReady = checklist === 'ready';

  return (
    <GradientPage topBar={<TopBar title="Detalhes do Aluno" onBack={screen ? () => screen.pop() : undefined} />}>
      <Card>
        <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, color: LOOK.deepIndigo, mb: 2 }}>
          {nome}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '3fr 2fr', gap: 1.5, mb: 1.5 }}>
          <InfoLine
            icon={<CalendarTodayIcon fontSize="small" />}
            label="Data"
            value={classDate ? formatDdMmYyyy(classDate) : data}
          />
          <InfoLine icon={<AccessTimeIcon fontSize="small" />} label="Hora" value={hora} />
        </Box>
        <InfoLine icon={<SchoolIcon fontSize="small" />} label="Status de Aula" value={status} />
        <Divider sx={{ my: 2 }} />
        <FaltaButton
          registrada={faltaRegistrada}
          iconeClaro={regraFalta === 0 && tipoAula === 0}
          salvando={faltaSalvando}
          onClick={() => void onFalta()}
        />
      </Card>

      <Card>
        <Typography component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 700, color: LOOK.deepIndigo, mb: 1.5 }}>
          Evolução da Aula
        </Typography>
        {checklist === 'loading' && <LinearProgress aria-label="Carregando evolução" sx={{ mb: 1 }} />}
        {checklist === 'failed' && (
          <LoadFailure size="small" onRetry={() => void carregarEstadosCheckbox()} sx={{ mb: 1 }} />
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {CHECKLIST_ITENS.map((item, index) => (
            <ChecklistItem
              key={item}
              item={item}
              checked={states[index]}
              disabled={!checklistReady}
              salvando={taps.busy('item-' + index)}
              onChange={(v) => onTick(index, v)}
            />
          ))}
        </Box>
        <Divider sx={{ my: 2 }} />
        <Typography component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 700, color: LOOK.deepIndigo, mb: 1 }}>
          Observações Adicionais
        </Typography>
        <TextField
          fullWidth
          multiline
          rows={3}
          value={nota}
          onChange={(e) => setNota(e.target.value)}
          placeholder="obs adicionais..."
          slotProps={{ htmlInput: { 'aria-label': 'Observações Adicionais' } }}
          sx={{ '& .MuiOutlinedInput-root': { bgcolor: LOOK.surface, borderRadius: 3 } }}
        />
        <NotaButton state={notaState} onClick={() => void taps.run(_salvarEvolucao, 'nota')} />
      </Card>
    </GradientPage>
  );
}
