import { useCallback, useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import { useMaskito } from '@maskito/react';
import type { MaskitoOptions } from '@maskito/core';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import EventIcon from '@mui/icons-material/Event';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import ArrowCircleDownIcon from '@mui/icons-material/ArrowCircleDown';
import { Card, GradientPage, MenuCard, TopBar } from '@/ui/look';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { ResultDialog } from '@/ui/ResultDialog';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import { showMessageBar } from '@/ui/messageBar';
import { BottomSheet } from '@/ui/bottomSheet';
import { LoadFailure } from '@/ui/LoadFailure';
import { OneTapButton } from '@/ui/oneTap';
import { alertDialog, showDialog } from '@/ui/dialogs';
import { errorText, log } from '@/platform/log';
import { ApiAgendaProfessor } from '@/api/ApiProfessor';
import { rawPreview } from '@/api/errors';
import { useAlive } from '@/ui/useAlive';
import { DetalhesAlunoPage, ReposicaoPage } from '@/pages/teacher/screens';
import {
  comoTexto,
  compromissosDe,
  SEM_ROTULO,
  verificarSlot,
  type Compromisso,
} from '@/pages/teacher/NovoAgendamentoPage.rules';

/** One slot of the agenda: its students, experimental class, make-up booking. */
export interface NovoAgendamentoPageProps {
  /** The slot's local date-time (its date and hour-minute are used). */
  dataHora: Date;
  idProfessor: string;
  idFranquia: string;
}

const d = /\d/;
/** "(##) #####-####". */
const phoneMask: MaskitoOptions = { mask: ['(', d, d, ')', ' ', d, d, d, d, d, '-', d, d, d, d] };

const NOTE =
  'Professor(a) vc pode marcar até 2 aulas experimentais.\nO sistema encontra o Aluno pelo número do Telefone.\nSe o número não for encontrado o sistema fará um novo cadatro.';

interface SlotState {
  raw: Record<string, unknown>;
  compromissos: Compromisso[];
}

/** The result dialog of a registration: a coloured title, the text and "OK". */
function resultDialog(success: boolean, text: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <ResultDialog
        title={success ? 'Sucesso' : 'Erro'}
        color={success ? FEEDBACK.success : FEEDBACK.failure}
        text={text}
        actions={<Button onClick={() => close()}>OK</Button>}
      />
    ),
    { dismissible: false },
  );
}

export default function NovoAgendamentoPage({ dataHora, idProfessor, idFranquia }: NovoAgendamentoPageProps) {
  const stack = useScreenStack();
  const screen = useOptionalScreen();
  const [loading, setLoading] = useState(true);
  const [slot, setSlot] = useState<SlotState | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [nome, setNome] = useState('');
  const [telefone, setTelefone] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const alive = useAlive();
  const loads = useRef(0);
  const opening = useRef(false);
  const nomeRef = useRef<HTMLInputElement | null>(null);
  const phoneRef = useRef<HTMLInputElement | null>(null);
  const maskRef = useMaskito({ options: phoneMask });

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
    return () => screen.setBackHandler(undefined);
  }, [screen, sheetOpen]);

  const _fetchCompromissosDia = useCallback(async () => {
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
      opening.current = false;
    }
    if (alive()) void _fetchCompromissosDia();
  };

  const tapCompromisso = (c: Compromisso) => {
    if (!slot) return;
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
    switch (verificarSlot(slot.raw, new Date())) {
      case 'passado':
        await alertDialog({
          title: 'Data inválida',
          text: 'Não é possível agendar em uma data/hora que já passou',
          button: 'OK',
        });
        return false;
      case 'limite':
        await alertDialog({
          title: 'Limite atingido',
          text: 'Quota de alunos por hora já chegou no limite.',
          button: 'OK',
        });
        return false;
      case 'invalido': {
        const raw = `${comoTexto(slot.raw.data)} ${comoTexto(slot.raw.hora)}`;
        log('Erro ao verificar horário: data/hora inválida na resposta: ' + raw);
        showMessageBar('Data/hora inválida na resposta do servidor: ' + raw, { color: 'red' });
        return false;
      }
      case 'nada':
        return false;
      case 'ok':
        return true;
    }
  };

  const agendarReposicao = async () => {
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
    setNome('');
    setTelefone('');
    setSheetOpen(true);
  };

  const agendarAula = async () => {
    if (!slot) return;
    const n = nome.trim();
    const t = telefone.trim();
    if (!n) {
      nomeRef.current?.focus();
      await alertDialog({ title: 'Campo obrigatório', text: 'Por favor, digite o nome', button: 'OK' });
      return;
    }
    if (t.length < 14) {
      phoneRef.current?.focus();
      await alertDialog({ title: 'Campo obrigatório', text: 'Por favor, digite um telefone válido', button: 'OK' });
      return;
    }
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
    if (r.kind !== 'failed') {
      setSheetOpen(false);
      setNome('');
      setTelefone('');
      const success = r.kind === 'ok';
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
    body = (
      <Card>
        <LoadFailure title={error ?? 'Ocorreu um erro'} onRetry={() => void _fetchCompromissosDia()} />
      </Card>
    );
  } else {
    body = (
      <>
        <Card sx={{ display: 'flex', justifyContent: 'space-around', textAlign: 'center' }}>
          <Box>
            <Typography sx={{ fontSize: '0.8125rem', color: LOOK.textSecondary }}>Data</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: '1.125rem', color: LOOK.deepIndigo }}>{dataTexto}</Typography>
          </Box>
          <Box>
            <Typography sx={{ fontSize: '0.8125rem', color: LOOK.textSecondary }}>Horário</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: '1.125rem', color: LOOK.deepIndigo }}>{horaTexto}</Typography>
          </Box>
        </Card>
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
            slot.compromissos.map((c, i) => {
              const text = c.rotulo?.text ?? SEM_ROTULO.text;
              return (
                <Paper
                  key={i}
                  elevation={2}
                  data-testid="compromisso"
                  data-color={c.rotulo?.card ?? ''}
                  sx={{ borderRadius: 3, bgcolor: c.rotulo?.card, flex: '0 0 auto' }}
                >
                  <ButtonBase
                    onClick={() => tapCompromisso(c)}
                    sx={{
                      width: '100%',
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                      p: 1.5,
                      gap: 1.5,
                      color: text,
                    }}
                  >
                    <EventIcon sx={{ color: text }} />
                    {/* the colours of each kind of class are the studio's own, kept as they are */}
                    <Box sx={{ minWidth: 0 }}>
                      <Typography data-design-colour="tipo-aula" sx={{ fontWeight: 700, color: text }}>
                        {c.nome}
                      </Typography>
                      <Typography data-design-colour="tipo-aula" sx={{ fontSize: '0.8125rem', color: text }}>
                        {c.rotulo?.label ?? ''}
                      </Typography>
                    </Box>
                  </ButtonBase>
                </Paper>
              );
            })
          )}
        </Box>
      </>
    );
  }

  return (
    <GradientPage topBar={<TopBar title="Detalhes do dia" onBack={() => stack.pop()} />}>
      {body}
      <BottomSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        dismissible={false}
        backdropColor="rgba(0,0,0,0.2)"
        label="Adicionar Aula Experimental"
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', color: LOOK.deepIndigo }}>
            Adicionar Aula Experimental
          </Typography>
          <IconButton aria-label="Fechar" onClick={() => setSheetOpen(false)}>
            <ArrowCircleDownIcon sx={{ color: FEEDBACK.failureFill }} />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Nome *"
            helperText="Campo obrigatório"
            placeholder="Digite o nome completo (obrigatório)"
            value={nome}
            onChange={(e) => setNome(e.target.value)}
            inputRef={nomeRef}
            fullWidth
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="Telefone *"
            helperText="Campo obrigatório"
            placeholder="(xx) xxxxx-xxxx (obrigatório)"
            value={telefone}
            onInput={(e) => setTelefone((e.target as HTMLInputElement).value)}
            inputRef={phoneRef}
            fullWidth
            slotProps={{
              htmlInput: { ref: maskRef, inputMode: 'tel', type: 'tel' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PhoneIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <OneTapButton variant="contained" size="large" onClick={agendarAula}>
            Agendar Aula
          </OneTapButton>
          <Typography sx={{ color: FEEDBACK.failureFill, fontSize: '0.75rem', whiteSpace: 'pre-line' }}>
            {NOTE}
          </Typography>
        </Box>
      </BottomSheet>
    </GradientPage>
  );
}
