import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import UpdateIcon from '@mui/icons-material/Update';
import { useMaskito } from '@maskito/react';
import type { MaskitoOptions } from '@maskito/core';
import { ApiCadastro, AtualizaClient, ExcluiClient, type Cadastro, type CadastroForm } from '@/api/ApiCadastro';
import { errorText, log } from '@/platform/log';
import { useAlive } from '@/ui/useAlive';
import { openDialog, type DialogHandle, type DialogOptions } from '@/ui/dialogs';
import { Card, Footer, GradientPage, TopBar } from '@/ui/look';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { ResultDialog } from '@/ui/ResultDialog';
import { FailureNotice } from '@/ui/FailureNotice';
import { FALHA_CONEXAO } from '@/ui/failureText';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import { cepMask, cpfMask, cpfValido, dataMask, phoneMask } from '@/ui/masks';
import { wipeKept } from './kept';

/** The student's registration record. */
export interface MeuCadastroProps {
  idCadastroAlunos: string;
}

type Campo = keyof CadastroForm;

/** The form fields in screen order (CPF and date of birth share a row). */
const CAMPOS: ReadonlyArray<{ campo: Campo; label: string; chave: keyof Cadastro | null }> = [
  { campo: 'nome', label: 'Nome', chave: 'nome' },
  { campo: 'cpf', label: 'CPF', chave: 'cpf' },
  { campo: 'dtnascimento', label: 'Data de Nascimento', chave: 'dtnascimento' },
  { campo: 'endereco', label: 'Endereço', chave: 'endereco' },
  { campo: 'cep', label: 'CEP', chave: 'cep' },
  { campo: 'complemento', label: 'Complemento', chave: 'complemento' },
  { campo: 'bairro', label: 'Bairro', chave: 'bairro' },
  { campo: 'cidade', label: 'Cidade', chave: 'cidade' },
  { campo: 'telEmerg', label: 'Tel de Emergência', chave: 'TelEmerg' },
  { campo: 'telef1', label: 'Tel de Residência', chave: 'telef1' },
  { campo: 'email', label: 'Email', chave: 'email' },
  // The password is never read back: the field starts empty and empty keeps it.
  { campo: 'senha', label: 'Senha', chave: null },
];

const VAZIO: CadastroForm = {
  nome: '',
  cpf: '',
  dtnascimento: '',
  endereco: '',
  cep: '',
  complemento: '',
  bairro: '',
  cidade: '',
  telEmerg: '',
  telef1: '',
  email: '',
  senha: '',
};

/** Every field's text from the record; a missing or null key gives "". */
export function preencherControllers(cadastro: Cadastro): CadastroForm {
  const out = { ...VAZIO };
  for (const { campo, chave } of CAMPOS) if (chave) out[campo] = cadastro[chave] ?? '';
  return out;
}

const OBRIGATORIO = 'Item Obrigatório';

const hojeSaoPaulo = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "yyyy-MM-dd" of today on the studio's clock. */
export function hojeNoEstudio(now: Date = new Date()): string {
  return hojeSaoPaulo.format(now);
}

/**
 * What is wrong with a date of birth, or undefined when it is a real day from 1900 up to `hoje`
 * ("yyyy-MM-dd"). The field's mask gives "dd-MM-yyyy"; a record may also hold "dd/MM/yyyy" or
 * "yyyy-MM-dd", which the Backend takes as well.
 */
export function erroDataNascimento(text: string, hoje: string): string | undefined {
  if (text.length === 0) return 'Preencha a Data de Nascimento';
  const t = text.trim();
  let dia: number, mes: number, ano: number;
  const br = /^(\d{2})[-/](\d{2})[-/](\d{4})$/.exec(t);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (br) [dia, mes, ano] = [Number(br[1]), Number(br[2]), Number(br[3])];
  else if (iso) [ano, mes, dia] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  // part of "dd-MM-yyyy" typed so far
  else if (/^\d{1,2}(-(\d{1,2}(-\d{0,4})?)?)?$/.test(t)) return 'Data de Nascimento incompleta';
  else return 'Data de Nascimento inválida';
  const diasNoMes = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasNoMes) return 'Data de Nascimento inválida';
  const data = `${ano}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
  if (data < '1900-01-01' || data > hoje) return 'Data de Nascimento inválida';
  return undefined;
}

/** The checks run when "Atualizar Cadastro" is pressed: each failing field with its message. */
export function validarCampos(f: CadastroForm, hoje: string = hojeNoEstudio()): Partial<Record<Campo, string>> {
  const erros: Partial<Record<Campo, string>> = {};
  for (const campo of ['nome', 'endereco', 'bairro', 'cidade', 'email'] as const)
    if (f[campo].length === 0) erros[campo] = OBRIGATORIO;
  if (!cpfValido(f.cpf)) erros.cpf = 'CPF inválido';
  const data = erroDataNascimento(f.dtnascimento, hoje);
  if (data) erros.dtnascimento = data;
  if (f.cep.length !== 9) erros.cep = 'CEP inválido';
  return erros;
}

/** How the Backend names each field in a refusal: its label, or the key it was sent under. */
const NOMES_NA_RECUSA: ReadonlyArray<[Campo, RegExp]> = (
  [
    ['telEmerg', 'Tel de Emergência|telefEmerg'],
    ['telef1', 'Tel de Residência|telefone1'],
    ['dtnascimento', 'Data de Nascimento|newdtnasc'],
    ['complemento', 'Complemento'],
    ['endereco', 'Endereço|endereco'],
    ['bairro', 'Bairro'],
    ['cidade', 'Cidade'],
    ['email', 'E-?mail|newemail'],
    ['senha', 'Senha|newsenha'],
    ['cpf', 'CPF'],
    ['cep', 'CEP'],
    ['nome', 'Nome|newnome'],
  ] as const
).map(([campo, nomes]) => [campo, new RegExp(`(?<![\\p{L}\\d])(?:${nomes})(?![\\p{L}\\d])`, 'iu')]);

/** The field a refusal of the Backend names ("CPF inválido.", "Preencha o campo Bairro."), if any. */
export function campoDaRecusa(msg: string): Campo | undefined {
  return NOMES_NA_RECUSA.find(([, re]) => re.test(msg))?.[0];
}

const campoId = (c: Campo) => 'cadastro-' + c;

const fieldSx = { '& .MuiOutlinedInput-root': { bgcolor: LOOK.surface } } as const;

interface CampoProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  erro?: string;
  helper?: string;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  type?: string;
  autoComplete?: string;
  /** Lets the screen bring the field into view with its message. */
  id?: string;
}

function criarCampoTextoEstilizado({
  id,
  label,
  value,
  onChange,
  erro,
  helper,
  inputMode,
  type,
  autoComplete,
}: CampoProps) {
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={!!erro}
      helperText={erro ?? helper}
      fullWidth
      variant="outlined"
      type={type}
      autoComplete={autoComplete}
      sx={fieldSx}
      slotProps={{ htmlInput: { inputMode } }}
    />
  );
}

function CampoComMascara({
  id,
  label,
  value,
  onChange,
  erro,
  mask,
  inputMode,
  autoComplete,
}: CampoProps & { mask: MaskitoOptions }) {
  const ref = useMaskito({ options: mask });
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      // Maskito shapes the text on input events; React's onChange would miss its corrections.
      onInput={(e) => onChange((e.target as HTMLInputElement).value)}
      error={!!erro}
      helperText={erro}
      fullWidth
      variant="outlined"
      autoComplete={autoComplete}
      sx={fieldSx}
      slotProps={{ htmlInput: { ref, inputMode } }}
    />
  );
}

/**
 * A white dialog: green title, the text and "OK"; `detail` (what the server said) in a second
 * paragraph. With `keepFocus` the focus is not put back on the button that opened it (the screen
 * moves it to a field instead).
 */
function exibirMensagemDialog(
  title: string,
  text: string,
  { detail, keepFocus = false }: { detail?: string; keepFocus?: boolean } = {},
): DialogHandle<void> {
  return openDialog<void>(
    (close) => (
      <ResultDialog
        title={title}
        color={FEEDBACK.success}
        text={text}
        detail={detail}
        textColor={LOOK.text}
        keepLines={false}
        actions={
          <Button onClick={() => close()} sx={{ fontWeight: 700, color: LOOK.indigo }}>
            OK
          </Button>
        }
      />
    ),
    {
      dialogProps: {
        disableRestoreFocus: keepFocus,
        slotProps: { paper: { sx: { bgcolor: LOOK.surface, borderRadius: 4 } } },
      },
    },
  );
}

function ExcluirDialogBody({
  close,
  excluir,
  onBusy,
}: {
  close: () => void;
  /** True once deleted; otherwise what to tell (the refusal's reason, or the failure). */
  excluir: () => Promise<true | string>;
  onBusy: (busy: boolean) => void;
}) {
  const [busy, setBusy] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const busyRef = useRef(false);
  const alive = useAlive();
  const onExcluir = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErro(null);
    onBusy(true);
    const done = await excluir();
    if (done === true) return; // the dialog is closed with the screens
    busyRef.current = false;
    onBusy(false);
    if (!alive()) return;
    setBusy(false);
    setErro(done);
  };
  return (
    <>
      <DialogTitle sx={{ color: FEEDBACK.failure, fontWeight: 700 }}>Excluir Cadastro</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: LOOK.text }}>
          Deseja realmente excluir seu cadastro? Isso implicará na perda de todos os seus dados e seu acesso.
        </DialogContentText>
        {erro && (
          <Typography
            role="alert"
            sx={{ mt: 1.5, color: FEEDBACK.failureDeep, fontWeight: 700, fontSize: '0.9375rem' }}
          >
            {erro}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          variant="outlined"
          onClick={close}
          disabled={busy}
          sx={{ color: LOOK.textBody, borderColor: LOOK.placeholder, '&:hover': { borderColor: LOOK.neutral } }}
        >
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => void onExcluir()}
          disabled={busy}
          aria-busy={busy || undefined}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: LOOK.onColour }} /> : undefined}
          sx={{
            bgcolor: FEEDBACK.failureFill,
            color: LOOK.onColour,
            '&:hover': { bgcolor: FEEDBACK.failureDeep },
            '&.Mui-disabled': { bgcolor: FEEDBACK.failureLight, color: LOOK.onColour },
          }}
        >
          Excluir
        </Button>
      </DialogActions>
    </>
  );
}

/** What the screen shows while it has no record: the progress, or why it could not load it. */
type Carga = { kind: 'carregando' } | { kind: 'pronto' } | { kind: 'falhou'; texto: string };

/** "Dados Cadastrais": the student's record in an editable form, its update and its deletion. */
export default function MeuCadastro({ idCadastroAlunos }: MeuCadastroProps) {
  const screen = useOptionalScreen();
  const stack = useScreenStack();
  const [carga, setCarga] = useState<Carga>({ kind: 'carregando' });
  const [form, setForm] = useState<CadastroForm>(VAZIO);
  const [erros, setErros] = useState<Partial<Record<Campo, string>>>({});
  const [validarAoDigitar, setValidarAoDigitar] = useState(false);
  /** A refusal of the Backend shown under the field it names, until that field is edited. */
  const [recusa, setRecusa] = useState<{ campo: Campo; texto: string } | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const carregando = useRef(false);
  const alive = useAlive();
  /** The dialog on screen (closed by the system back), and whether a deletion is running. */
  const dialogo = useRef<DialogHandle<unknown> | null>(null);
  const excluindo = useRef(false);

  const getCadastro = useCallback(async () => {
    if (carregando.current) return;
    carregando.current = true;
    setCarga({ kind: 'carregando' });
    try {
      const r = await ApiCadastro.getCadastro(idCadastroAlunos);
      if (r.kind === 'failed' && r.reason === 'status') log('Erro na requisição: ' + r.status);
      else if (r.kind === 'failed') log('Erro ao buscar dados: ' + errorText(r.error));
      else if (r.kind === 'refused') log('Erro ao buscar dados: ' + r.message);
      if (!alive()) return;
      if (r.kind === 'ok' && r.value) {
        setForm(preencherControllers(r.value));
        setCarga({ kind: 'pronto' });
      } else if (r.kind === 'ok') {
        setCarga({ kind: 'falhou', texto: 'Cadastro não encontrado.' });
      } else if (r.kind === 'refused') {
        // the Backend's own words for what went wrong ("Aluno não encontrado.")
        setCarga({ kind: 'falhou', texto: (r.message ?? '').trim() || FALHA_CONEXAO });
      } else {
        setCarga({ kind: 'falhou', texto: FALHA_CONEXAO });
      }
    } finally {
      carregando.current = false;
    }
  }, [idCadastroAlunos, alive]);

  useEffect(() => {
    void getCadastro();
    return () => {
      dialogo.current?.close();
    };
  }, [getCadastro]);

  useEffect(() => {
    if (!screen) return;
    screen.setBackHandler(() => {
      if (excluindo.current) return true; // the deletion is running: nothing closes meanwhile
      if (dialogo.current) {
        dialogo.current.close();
        return true;
      }
      return false;
    });
    return () => screen.setBackHandler(undefined);
  }, [screen]);

  /** Keeps the dialog on screen; once closed, the focus goes to `campo` (the field to correct). */
  const mostrar = (handle: DialogHandle<unknown>, campo?: Campo) => {
    dialogo.current = handle;
    void handle.result.then(() => {
      if (dialogo.current === handle) dialogo.current = null;
      if (!campo) return;
      // after the dialog has gone, or its focus trap would take the focus back
      setTimeout(() => {
        const el = document.getElementById(campoId(campo));
        if (!alive() || !el) return;
        el.focus();
        el.scrollIntoView?.({ block: 'center' });
      }, 0);
    });
  };

  const set = (campo: Campo) => (v: string) => {
    setForm((f) => ({ ...f, [campo]: v }));
    setRecusa((r) => (r?.campo === campo ? null : r));
  };

  // After a refused press the messages follow the typing.
  useEffect(() => {
    if (validarAoDigitar) setErros(validarCampos(form));
  }, [form, validarAoDigitar]);

  const _onclickInsert = async () => {
    if (savingRef.current) return;
    const found = validarCampos(form);
    setErros(found);
    if (Object.keys(found).length > 0) {
      setValidarAoDigitar(true);
      const primeiro = CAMPOS.find(({ campo }) => found[campo])?.campo;
      mostrar(
        exibirMensagemDialog('Verificar Dados', 'Verifique os dados (CPF ou campos obrigatórios)', { keepFocus: true }),
        primeiro,
      );
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setRecusa(null);
    let r: Awaited<ReturnType<typeof AtualizaClient.atual>>;
    try {
      r = await AtualizaClient.atual(idCadastroAlunos, form);
      if (r.kind === 'failed') log('❌ Erro ao atualizar o cadastro: ' + errorText(r.error));
    } finally {
      savingRef.current = false;
      if (alive()) setSaving(false);
    }
    if (!alive()) return;
    if (r.kind === 'ok') {
      mostrar(exibirMensagemDialog('Sucesso!', 'Seu cadastro foi atualizado.'));
      return;
    }
    if (r.kind === 'failed') {
      // no usable answer: nothing was refused, the update may simply be tried again
      mostrar(exibirMensagemDialog('Erro', FALHA_CONEXAO));
      return;
    }
    const motivo = (r.message ?? '').trim();
    const campo = motivo ? campoDaRecusa(motivo) : undefined;
    if (campo) setRecusa({ campo, texto: motivo });
    mostrar(
      exibirMensagemDialog('Erro', 'Um erro ocorreu durante a atualização. Tente novamente.', {
        detail: motivo || undefined,
        keepFocus: campo !== undefined,
      }),
      campo,
    );
  };

  const _exibirAviso = () => {
    // The dialog may be dismissed by a tap outside, except while the deletion runs.
    const options: DialogOptions = {
      dismissible: true,
      dialogProps: { slotProps: { paper: { sx: { bgcolor: LOOK.surface, borderRadius: 4 } } } },
    };
    let handle: DialogHandle<void> | null = null;
    const excluir = async (): Promise<true | string> => {
      const r = await ExcluiClient.excluir(idCadastroAlunos);
      if (r.kind === 'failed') {
        log('❌ Erro ao excluir o cadastro: ' + errorText(r.error));
        return FALHA_CONEXAO;
      }
      if (r.kind === 'refused') {
        // the Backend's reason when it gives one ("Cadastro não encontrado."), not a bare "OK"
        const motivo = (r.message ?? '').trim();
        return 'Não foi possível excluir o cadastro.' + (motivo && motivo !== 'OK' ? ' ' + motivo : '');
      }
      excluindo.current = false;
      // the account is gone: so is what the device kept of it
      await wipeKept();
      handle?.close();
      // Back to the start screen: closes whichever of this screen and the student home are still open.
      while (stack.depth() > 1) stack.pop();
      return true;
    };
    handle = openDialog<void>(
      (close) => (
        <ExcluirDialogBody
          close={() => close()}
          excluir={excluir}
          onBusy={(busy) => {
            excluindo.current = busy;
            options.dismissible = !busy;
          }}
        />
      ),
      options,
    );
    mostrar(handle);
  };

  const topBar = <TopBar title="Dados Cadastrais" onBack={() => screen?.pop()} />;

  if (carga.kind !== 'pronto')
    return (
      <GradientPage topBar={topBar}>
        {carga.kind === 'carregando' ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
            <Box sx={{ width: '60%', maxWidth: 320 }}>
              <LinearProgress
                aria-label="Carregando cadastro"
                sx={{ '& .MuiLinearProgress-bar': { bgcolor: LOOK.indigo } }}
              />
            </Box>
          </Box>
        ) : (
          <Card>
            <FailureNotice text={carga.texto} onRetry={() => void getCadastro()} />
          </Card>
        )}
      </GradientPage>
    );

  const campo = (c: Campo): CampoProps => ({
    id: campoId(c),
    label: CAMPOS.find((x) => x.campo === c)!.label,
    value: form[c],
    onChange: set(c),
    erro: erros[c] ?? (recusa?.campo === c ? recusa.texto : undefined),
  });

  return (
    <GradientPage topBar={topBar} bodySx={{ pt: '3vh' }}>
      <Card sx={{ p: 2 }}>
        <Box
          component="form"
          noValidate
          aria-labelledby="cadastro-titulo"
          onSubmit={(e) => {
            e.preventDefault();
            void _onclickInsert();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Typography
            id="cadastro-titulo"
            component="h2"
            sx={{ textAlign: 'center', fontWeight: 700, fontSize: '1.125rem', color: LOOK.indigo }}
          >
            Informações Pessoais
          </Typography>
          {criarCampoTextoEstilizado({ ...campo('nome'), autoComplete: 'name' })}
          <Box
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 8.5rem), 1fr))', gap: 2 }}
          >
            <CampoComMascara {...campo('cpf')} mask={cpfMask} inputMode="numeric" autoComplete="off" />
            <CampoComMascara {...campo('dtnascimento')} mask={dataMask} inputMode="numeric" autoComplete="bday" />
          </Box>
          {criarCampoTextoEstilizado({ ...campo('endereco'), autoComplete: 'street-address' })}
          <CampoComMascara {...campo('cep')} mask={cepMask} inputMode="numeric" autoComplete="postal-code" />
          {criarCampoTextoEstilizado(campo('complemento'))}
          {criarCampoTextoEstilizado(campo('bairro'))}
          {criarCampoTextoEstilizado({ ...campo('cidade'), autoComplete: 'address-level2' })}
          <CampoComMascara {...campo('telEmerg')} mask={phoneMask} inputMode="tel" autoComplete="off" />
          <CampoComMascara {...campo('telef1')} mask={phoneMask} inputMode="tel" autoComplete="tel" />
          {criarCampoTextoEstilizado({ ...campo('email'), inputMode: 'email', type: 'email', autoComplete: 'email' })}
          {criarCampoTextoEstilizado({
            ...campo('senha'),
            type: 'password',
            autoComplete: 'new-password',
            helper: 'Deixe em branco para manter a senha atual.',
          })}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={saving}
            aria-label="Atualizar Cadastro"
            aria-busy={saving || undefined}
            startIcon={saving ? undefined : <UpdateIcon />}
            sx={{
              mt: '14px', // 30 below the last field with the form's gap of 16
              py: 1.25,
              fontWeight: 700,
              bgcolor: LOOK.indigo,
              '&:hover': { bgcolor: LOOK.deepIndigo },
              '&.Mui-disabled': { bgcolor: LOOK.placeholder, color: LOOK.onColour },
            }}
          >
            {saving ? <CircularProgress size={22} sx={{ color: LOOK.onColour }} /> : 'Atualizar Cadastro'}
          </Button>
        </Box>
      </Card>
      <Button
        variant="contained"
        fullWidth
        startIcon={<DeleteIcon />}
        onClick={_exibirAviso}
        sx={{
          mt: '14px',
          py: 1.25,
          fontWeight: 700,
          bgcolor: FEEDBACK.failureFill,
          '&:hover': { bgcolor: FEEDBACK.failureDeep },
        }}
      >
        Excluir Cadastro
      </Button>
      <Box sx={{ mt: '3vh' }}>
        <Divider />
        <Footer screen="MeuCadastro" />
      </Box>
    </GradientPage>
  );
}
