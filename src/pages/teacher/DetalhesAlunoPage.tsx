import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BlockIcon from '@mui/icons-material/Block';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import SaveIcon from '@mui/icons-material/Save';
import SchoolIcon from '@mui/icons-material/School';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { ApiEvolucao, CHECKLIST_ITENS } from '@/api/ApiEvolucao';
import { ApiPresenca } from '@/api/ApiPresenca';
import { errorText, log } from '@/platform/log';
import { useAlive } from '@/ui/useAlive';
import { showDialog } from '@/ui/dialogs';
import { showMessageBar } from '@/ui/messageBar';
import { Card, GradientPage, TopBar } from '@/ui/look';
import { InfoRow } from '@/ui/InfoRow';
import { FEEDBACK, LOOK, ROSTER, TOOLKIT } from '@/ui/palette';
import { ResultDialog } from '@/ui/ResultDialog';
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
  regraFalta: number | null;
  tipoAula: number | null;
}

const SAVED_RESET_MS = 5000;

/** Icon in a rounded light-indigo box, the label above the value; both cut with an ellipsis. */
function InfoLine({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <InfoRow size="dense" label={label} value={value} tile={{ icon, fill: LOOK.indigoTint, color: ROSTER.accent }} />
  );
}

/** A dialog of this page: its icon above the dark red title, all of it centred. */
function IconDialog({
  icon,
  title,
  text,
  actions,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  actions: ReactNode;
}) {
  return (
    <ResultDialog
      icon={icon}
      centred
      title={title}
      color={FEEDBACK.failureFill}
      titleSize="1.25rem"
      text={text}
      textColor={LOOK.textBody}
      keepLines={false}
      actions={actions}
    />
  );
}

function naoPermitidoDialog(): Promise<unknown> {
  return showDialog((close) => (
    <IconDialog
      icon={<BlockIcon sx={{ color: FEEDBACK.failureFill, fontSize: 50 }} />}
      title="Não Permitido"
      text="Não é possível marcar falta para aulas futuras."
      actions={<Button onClick={() => close()}>OK</Button>}
    />
  ));
}

function confirmarFaltaDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <IconDialog
      icon={<WarningAmberIcon sx={{ color: FEEDBACK.warning, fontSize: 50 }} />}
      title="Confirmar Falta"
      text="Atenção: Após marcar a falta, não será possível desfazer esta ação. Deseja continuar?"
      actions={
        <>
          <Button sx={{ color: LOOK.neutral }} onClick={() => close(false)}>
            Cancelar
          </Button>
          <Button sx={{ color: FEEDBACK.failureFill, fontWeight: 700 }} onClick={() => close(true)}>
            Confirmar
          </Button>
        </>
      }
    />
  ));
}

export default function DetalhesAlunoPage(props: DetalhesAlunoPageProps) {
  const { idAluno, nome, data, hora, idFranquia, status } = props;
  const screen = useOptionalScreen();
  const alive = useAlive();
  const [regraFalta, setRegraFalta] = useState(props.regraFalta);
  const [tipoAula, setTipoAula] = useState(props.tipoAula);
  /** One request per tap: the absence, the note and each checklist item run once at a time. */
  const taps = useOneTap();
  const [faltaSalvando, setFaltaSalvando] = useState(false);
  const [states, setStates] = useState<boolean[]>(() => CHECKLIST_ITENS.map(() => false));
  /** Ticks wait for the checklist; a failed load is told and can be asked again. */
  const [checklist, setChecklist] = useState<'loading' | 'ready' | 'failed'>('loading');
  /** What the server holds for each item, for undoing a tick it did not save. */
  const confirmed = useRef<boolean[]>(CHECKLIST_ITENS.map(() => false));
  const [nota, setNota] = useState('');
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const classDate = parseDateParts(data);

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
    if (alive()) setChecklist('loading');
    const r = await ApiEvolucao.carregarEstadosCheckbox(idAluno, data, idFranquia);
    if (r.kind === 'ok') {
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
    setStates((prev) => prev.map((v, i) => (i === index ? value : v)));
  };

  /** Sends one item; the item takes no other tick until the server has answered. */
  async function saveSingleCheckboxState(index: number, value: boolean) {
    const r = await ApiEvolucao.saveSingleCheckboxState(index, value, idAluno, data, idFranquia);
    if (r.kind === 'ok') {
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
    void taps.run(() => {
      const v = value ?? false;
      setState(index, v);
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
    const decision = decidirFalta(regraFalta, tipoAula, classDate, deviceToday());
    if (decision === 'naoPermitido') {
      await naoPermitidoDialog();
      return;
    }
    if (decision !== 'confirmar') return;
    if ((await confirmarFaltaDialog()) !== true || !alive()) return;
    const before = { regraFalta, tipoAula };
    setRegraFalta(0);
    setTipoAula(0);
    log('0');
    log('0');
    setFaltaSalvando(true);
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
    const r = await ApiPresenca.salvarPresencial(idAluno, data, idFranquia, hora, tipo);
    if (r.kind === 'ok') return;
    if (r.reason === 'status') log('Erro ao salvar: ' + r.status + ' - ' + r.body);
    else log('Erro na requisição: ' + errorText(r.error));
    if (!alive()) return;
    // Not registered: the button goes back to what it was.
    setRegraFalta(before.regraFalta);
    setTipoAula(before.tipoAula);
    showMessageBar('Erro ao salvar os dados:', { color: 'red' });
  }

  /** One save at a time: a tap while the note is being saved sends nothing more. */
  async function _salvarEvolucao() {
    clearTimeout(savedTimer.current);
    setSaved(false);
    if (!classDate) {
      const error = 'FormatException: data inválida: ' + data;
      log('Erro na comunicação com o servidor: ' + error);
      showMessageBar('Erro ao se comunicar com o servidor: ' + error, { color: 'red' });
      return;
    }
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

  const faltaRegistrada = regraFalta === 0;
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
        <Button
          fullWidth
          variant="contained"
          onClick={() => void onFalta()}
          aria-busy={faltaSalvando || undefined}
          startIcon={
            faltaSalvando ? (
              <CircularProgress
                size={18}
                sx={{ color: faltaRegistrada ? LOOK.onColour : ROSTER.accent }}
                aria-label="Salvando"
              />
            ) : (
              <PersonOffIcon sx={{ color: regraFalta === 0 && tipoAula === 0 ? LOOK.onColour : ROSTER.accent }} />
            )
          }
          sx={{
            py: 1.25,
            borderRadius: 3,
            fontWeight: 700,
            bgcolor: faltaRegistrada ? ROSTER.absence : ROSTER.idle,
            color: faltaRegistrada ? LOOK.onColour : ROSTER.accent,
            '&:hover': { bgcolor: faltaRegistrada ? FEEDBACK.failure : LOOK.pressed },
          }}
        >
          {faltaRegistrada ? 'Falta Registrada' : 'Registrar Falta'}
        </Button>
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
            <Box
              key={item}
              component="label"
              sx={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
            >
              <Box sx={{ position: 'relative', display: 'inline-flex' }}>
                <Checkbox
                  checked={states[index]}
                  disabled={!checklistReady}
                  onChange={(_, v) => onTick(index, v)}
                  slotProps={{ input: { 'aria-label': item, 'aria-busy': taps.busy('item-' + index) || undefined } }}
                  sx={{ color: ROSTER.accent, '&.Mui-checked': { color: ROSTER.accent } }}
                />
                {/* the item's save on its way: its ring, and no other tick until it is answered */}
                {taps.busy('item-' + index) && (
                  <CircularProgress
                    size={34}
                    thickness={2.5}
                    aria-hidden
                    data-testid={'salvando-' + item}
                    sx={{ position: 'absolute', top: 4, left: 4, color: ROSTER.accent, pointerEvents: 'none' }}
                  />
                )}
              </Box>
              <Typography sx={{ fontSize: '0.75rem', textAlign: 'center', color: LOOK.text }}>{item}</Typography>
            </Box>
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
        <Button
          fullWidth
          onClick={() => void taps.run(_salvarEvolucao, 'nota')}
          aria-busy={notaState === 'saving' || undefined}
          startIcon={
            notaState === 'saving' ? (
              <CircularProgress
                size={16}
                thickness={2 * (44 / 16)}
                sx={{ color: TOOLKIT.primary }}
                aria-label="Salvando"
              />
            ) : notaState === 'saved' ? (
              <CheckCircleIcon sx={{ color: FEEDBACK.success }} />
            ) : (
              <SaveIcon sx={{ color: TOOLKIT.primary }} />
            )
          }
          sx={{
            mt: 1.5,
            py: 1.25,
            borderRadius: 3,
            fontSize: '0.75rem',
            fontWeight: 600,
            color: LOOK.text,
            bgcolor: notaState === 'saved' ? ROSTER.saved : ROSTER.idle,
            boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
            '&:hover': { bgcolor: notaState === 'saved' ? ROSTER.saved : LOOK.pressed },
          }}
        >
          {notaState === 'saving'
            ? 'Aguarde...'
            : notaState === 'saved'
              ? 'Obs Adicional Salva com Sucesso!'
              : 'Salvar Obs Adicionais'}
        </Button>
      </Card>
    </GradientPage>
  );
}
