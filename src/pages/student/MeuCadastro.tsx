/*
 * Loads a student's record into an editable form, checks and sends changes, and deletes the
 * registration after a confirmation. The text of every field lives in `form`; `CAMPOS` ties each
 * field to its label and to the key it is read from. State drives what is drawn, while refs hold
 * what callbacks must read at once: whether a save or deletion is running, which dialog is open
 * and whether the screen is still mounted. A submit goes through `validarCampos` before anything
 * is sent, and its outcome is told in a dialog. The back handler and the deletion dialog share
 * `excluindo`, so nothing closes while a deletion is pending.
 */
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
import { log } from '@/platform/log';
import { openDialog, type DialogHandle, type DialogOptions } from '@/ui/dialogs';
import { Card, Footer, GradientPage, TopBar, INDIGO } from '@/ui/look';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import { cepMask, cpfMask, cpfValido, dataMask, phoneMask } from '@/ui/masks';

/** The student's registration record. */
export interface MeuCadastroProps {
  /**
   * Identifies the record in the load, the update and the deletion; a new value makes
   * `getCadastro` run again.
   */
  idCadastroAlunos: string;
}

/**
 * Title colour of every message dialog, the one titled "Erro" included; red is kept for the
 * deletion dialog.
 */
export const GREEN_TITLE = '#2E7D32';
export const RED_TITLE = '#C62828';
const DELETE_RED = '#D32F2F';

/**
 * Taken from the form type, so a field name in `CAMPOS`, in the checks or in the error map that
 * the form does not have fails to compile.
 */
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

/**
 * Serves as the initial state and as the base for a loaded record. It has to name every field: an
 * undefined value would turn a controlled input into an uncontrolled one.
 */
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
  // Works on a copy, since writing into `VAZIO` would leak one record's values into the next form.
  const out = { ...VAZIO };
  // A null `chave` is skipped, which leaves `senha` at "". For the others `??` replaces only null
  // and undefined, so a text is taken over exactly as received: "39053344705" stays without its
  // dots.
  for (const { campo, chave } of CAMPOS) if (chave) out[campo] = cadastro[chave] ?? '';
  return out;
}

const OBRIGATORIO = 'Item Obrigatório';

/** The checks run when "Atualizar Cadastro" is pressed: each failing field with its message. */
export function validarCampos(f: CadastroForm): Partial<Record<Campo, string>> {
  // A field without a key here is valid. The caller counts the keys to decide whether to send, so
  // a passing field must not be stored with an empty message.
  const erros: Partial<Record<Campo, string>> = {};
  for (const campo of ['nome', 'endereco', 'bairro', 'cidade', 'email'] as const)
    if (f[campo].length === 0) erros[campo] = OBRIGATORIO;
  if (!cpfValido(f.cpf)) erros.cpf = 'CPF inválido';
  if (f.dtnascimento.length === 0) erros.dtnascimento = 'Preencha a Data de Nascimento';
  // Nine characters are eight digits and the hyphen: "04094-050" passes, while "04094050" has 8
  // and fails. An empty CEP fails here too, so it is not in the list of required fields above.
  if (f.cep.length !== 9) erros.cep = 'CEP inválido';
  return erros;
}

const fieldSx = { '& .MuiOutlinedInput-root': { bgcolor: '#fff' } } as const;

interface CampoProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Undefined means no error; a message also turns the field red and takes the place of `helper`.
   */
  erro?: string;
  helper?: string;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  type?: string;
  autoComplete?: string;
}

/**
 * Called as a plain function inside the form, which works because it uses no hooks. A hook added
 * here would belong to `MeuCadastro` and would run after its early return, so it would have to
 * become a component first.
 */
function criarCampoTextoEstilizado({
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

/**
 * Has to be a component, not a plain function like the one above: `useMaskito` is a hook, and each
 * masked input needs a ref of its own.
 */
function CampoComMascara({
  label,
  value,
  onChange,
  erro,
  mask,
  inputMode,
  autoComplete,
}: CampoProps & { mask: MaskitoOptions }) {
  // Maskito attaches itself to the element behind this ref, so the ref goes to the native input
  // through `slotProps.htmlInput` and not to the `TextField` wrapper.
  const ref = useMaskito({ options: mask });
  return (
    <TextField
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

/** A white dialog: green title, the text and "OK". */
function exibirMensagemDialog(title: string, text: string): DialogHandle<void> {
  // Returns the handle without registering it; callers pass it to `mostrar` so that the system
  // back and the unmounting can close the dialog.
  return openDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ color: GREEN_TITLE, fontWeight: 700 }}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: '#212121' }}>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ fontWeight: 700, color: INDIGO }}>
            OK
          </Button>
        </DialogActions>
      </>
    ),
    { dialogProps: { slotProps: { paper: { sx: { bgcolor: '#fff', borderRadius: 4 } } } } },
  );
}

/**
 * Content of the confirmation dialog. It tracks one running deletion, blocks both buttons
 * meanwhile and reports the state through `onBusy`, so that the screen can lock the other ways of
 * closing.
 */
function ExcluirDialogBody({
  close,
  excluir,
  onBusy,
}: {
  close: () => void;
  /**
   * Resolves to true once the registration is deleted and the screens are closed, and to false
   * when the dialog should stay open for another try.
   */
  excluir: () => Promise<boolean>;
  onBusy: (busy: boolean) => void;
}) {
  const [busy, setBusy] = useState(false);
  // Changes at once, while `busy` shows only after the next render; two clicks in between would
  // otherwise both send a deletion.
  const busyRef = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const onExcluir = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    onBusy(true);
    const done = await excluir();
    if (done) return; // the dialog is closed with the screens
    // Reached only when the deletion did not go through. All three marks are taken back so that
    // the student can try again or cancel.
    busyRef.current = false;
    onBusy(false);
    // The dialog may have been removed during the wait, in which case there is no button state
    // left to reset.
    if (alive.current) setBusy(false);
  };
  return (
    <>
      <DialogTitle sx={{ color: RED_TITLE, fontWeight: 700 }}>Excluir Cadastro</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: '#212121' }}>
          Deseja realmente excluir seu cadastro? Isso implicará na perda de todos os seus dados e seu acesso.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          variant="outlined"
          onClick={close}
          disabled={busy}
          sx={{ color: '#424242', borderColor: '#9E9E9E', '&:hover': { borderColor: '#616161' } }}
        >
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => void onExcluir()}
          disabled={busy}
          aria-busy={busy || undefined}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : undefined}
          sx={{
            bgcolor: DELETE_RED,
            color: '#fff',
            '&:hover': { bgcolor: '#B71C1C' },
            '&.Mui-disabled': { bgcolor: '#E57373', color: '#fff' },
          }}
        >
          Excluir
        </Button>
      </DialogActions>
    </>
  );
}

/** "Dados Cadastrais": the student's record in an editable form, its update and its deletion. */
export default function MeuCadastro({ idCadastroAlunos }: MeuCadastroProps) {
  const screen = useOptionalScreen();
  const stack = useScreenStack();
  // Becomes true only after a record was loaded. Until then the progress bar is the whole screen,
  // also after a failed load.
  const [carregado, setCarregado] = useState(false);
  const [form, setForm] = useState<CadastroForm>(VAZIO);
  const [erros, setErros] = useState<Partial<Record<Campo, string>>>({});
  // Starts false so that no messages appear while the form is first being filled. The first
  // refused press sets it, and it stays set while the screen lives.
  const [validarAoDigitar, setValidarAoDigitar] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards against a second submit before the render that disables the button; `saving` is the
  // same fact for drawing.
  const savingRef = useRef(false);
  const alive = useRef(true);
  /** The dialog on screen (closed by the system back), and whether a deletion is running. */
  const dialogo = useRef<DialogHandle<unknown> | null>(null);
  const excluindo = useRef(false);

  // Only the `ok` result opens the form. The other outcomes leave the progress bar up and, apart
  // from `empty`, write a log line. The callback depends on the id, so a new id gives a new
  // function and reruns the effect that calls it.
  const getCadastro = useCallback(async () => {
    const r = await ApiCadastro.getCadastro(idCadastroAlunos);
    // The answer can arrive after the screen was closed, when there is no form left to fill.
    if (!alive.current) return;
    switch (r.kind) {
      case 'ok':
        setForm(preencherControllers(r.cadastro));
        setCarregado(true);
        break;
      case 'status':
        log('Erro na requisição: ' + r.status);
        break;
      case 'empty':
        break;
      case 'apiError':
        log('Erro ao buscar dados: ' + r.error);
        break;
      case 'error':
        log('Erro ao buscar dados: ' + r.error);
        break;
    }
  }, [idCadastroAlunos]);

  useEffect(() => {
    // Set here as well as in `useRef`, because the cleanup sets it to false and the effect can run
    // again on the same instance. Without this line every later answer would be dropped.
    alive.current = true;
    void getCadastro();
    return () => {
      alive.current = false;
      // The dialog is opened through `openDialog` and not rendered by this component, so it is
      // closed explicitly here.
      dialogo.current?.close();
    };
  }, [getCadastro]);

  useEffect(() => {
    if (!screen) return;
    // Returning true tells the stack that the back press was used up; false lets it close the
    // screen. The running deletion is tested first, since its dialog is also in `dialogo` and
    // would otherwise be closed.
    screen.setBackHandler(() => {
      if (excluindo.current) return true; // the deletion is running: nothing closes meanwhile
      if (dialogo.current) {
        dialogo.current.close();
        return true;
      }
      return false;
    });
    // Takes the handler away with the screen, so that no closure over its refs is called
    // afterwards.
    return () => screen.setBackHandler(undefined);
  }, [screen]);

  // Makes a dialog the current one, for the back handler and the cleanup, and forgets it once its
  // result settles.
  const mostrar = (handle: DialogHandle<unknown>) => {
    dialogo.current = handle;
    void handle.result.then(() => {
      // Compares before clearing: if a second dialog was registered before the first one settled,
      // the late result of the first must not erase the handle of the second.
      if (dialogo.current === handle) dialogo.current = null;
    });
  };

  // Gives each field its own change callback. The functional update builds on the latest state, so
  // two changes in one batch do not overwrite each other.
  const set = (campo: Campo) => (v: string) => setForm((f) => ({ ...f, [campo]: v }));

  // After a refused press the messages follow the typing.
  useEffect(() => {
    // Checks the whole form again and replaces the whole map, so the message of a corrected field
    // disappears, and one for a field just emptied appears, without a press.
    if (validarAoDigitar) setErros(validarCampos(form));
  }, [form, validarAoDigitar]);

  // Runs on submit: checks, then sends, then reports. The refused path returns before `savingRef`
  // is set, so there is nothing to release there.
  const _onclickInsert = async () => {
    if (savingRef.current) return;
    const found = validarCampos(form);
    // Stored even when no error was found, so that messages from an earlier refused press are
    // cleared.
    setErros(found);
    if (Object.keys(found).length > 0) {
      setValidarAoDigitar(true);
      mostrar(exibirMensagemDialog('Verificar Dados', 'Verifique os dados (CPF ou campos obrigatórios)'));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    let ok = false;
    try {
      const r = await AtualizaClient.atual(idCadastroAlunos, form);
      // Success takes an answer whose `msg` is exactly "OK"; "ok" in lower case ends in the "Erro"
      // dialog, just as a failed request does.
      ok = r.kind === 'answer' && r.resp.msg === 'OK';
      if (r.kind === 'failed') log('❌ Erro ao atualizar o cadastro: ' + r.error);
    } finally {
      // In `finally`, so the form is released even if the call throws; otherwise later submits
      // would be ignored by the guard at the top.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
    // If the student left during the save, no result dialog is opened over another screen.
    if (!alive.current) return;
    mostrar(
      ok
        ? exibirMensagemDialog('Sucesso!', 'Seu cadastro foi atualizado.')
        : exibirMensagemDialog('Erro', 'Um erro ocorreu durante a atualização. Tente novamente.'),
    );
  };

  const _exibirAviso = () => {
    // The dialog may be dismissed by a tap outside, except while the deletion runs.
    const options: DialogOptions = {
      dismissible: true,
      dialogProps: { slotProps: { paper: { sx: { bgcolor: '#fff', borderRadius: 4 } } } },
    };
    // Declared before `excluir`, which closes over it, and filled in by `openDialog` below. The
    // deletion starts only from a button inside that dialog, so the handle is set by the time it
    // is read.
    let handle: DialogHandle<void> | null = null;
    const excluir = async (): Promise<boolean> => {
      const r = await ExcluiClient.excluir(idCadastroAlunos);
      // The deletion reports success as "200", unlike the update with its "OK". Anything else
      // returns false, which keeps the dialog open and its buttons usable.
      if (r.kind !== 'answer' || r.resp.msg !== '200') return false;
      // On success `onExcluir` returns before calling `onBusy(false)`, so the flag is cleared
      // here, ahead of the closing steps.
      excluindo.current = false;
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
            // Changes the same object that was handed to `openDialog`. The lock therefore depends
            // on `dismissible` being read at each attempt to close and not once at opening.
            options.dismissible = !busy;
          }}
        />
      ),
      options,
    );
    mostrar(handle);
  };

  // This early return has to stay below all the hooks: a hook placed after it would run only once
  // the record is loaded, and React requires the same hooks in each render.
  if (!carregado)
    return (
      <Box
        sx={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          background: 'linear-gradient(180deg, #E8EAF6 0%, #FFFFFF 35%, #FFFFFF 70%, #ECEFF1 100%)',
        }}
      >
        <Box sx={{ width: '60%', maxWidth: 320 }}>
          <LinearProgress aria-label="Carregando cadastro" sx={{ '& .MuiLinearProgress-bar': { bgcolor: INDIGO } }} />
        </Box>
      </Box>
    );

  // Collects the shared props of one field, so the JSX below adds only what differs, such as the
  // mask or `autoComplete`. The `!` holds as long as `CAMPOS` lists every field of the form.
  const campo = (c: Campo): CampoProps => ({
    label: CAMPOS.find((x) => x.campo === c)!.label,
    value: form[c],
    onChange: set(c),
    erro: erros[c],
  });

  return (
    <GradientPage topBar={<TopBar title="Dados Cadastrais" onBack={() => screen?.pop()} />} bodySx={{ pt: '3vh' }}>
      <Card sx={{ p: 2 }}>
        <Box
          component="form"
          noValidate
          aria-labelledby="cadastro-titulo"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the typed values. Handling the submit event covers the Enter key as well as the
            // button.
            e.preventDefault();
            void _onclickInsert();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Typography
            id="cadastro-titulo"
            component="h2"
            sx={{ textAlign: 'center', fontWeight: 700, fontSize: '1.125rem', color: INDIGO }}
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
              bgcolor: INDIGO,
              '&:hover': { bgcolor: '#1A237E' },
              '&.Mui-disabled': { bgcolor: '#9E9E9E', color: '#fff' },
            }}
          >
            {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'Atualizar Cadastro'}
          </Button>
        </Box>
      </Card>
      <Button
        variant="contained"
        fullWidth
        startIcon={<DeleteIcon />}
        onClick={_exibirAviso}
        sx={{ mt: '14px', py: 1.25, fontWeight: 700, bgcolor: DELETE_RED, '&:hover': { bgcolor: '#B71C1C' } }}
      >
        Excluir Cadastro
      </Button>
      <Box sx={{ mt: '3vh' }}>
        <Divider />
        <Footer version="1.0.2" />
      </Box>
    </GradientPage>
  );
}
