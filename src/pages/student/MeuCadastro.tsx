/*
 * Loads a student's record, lets it be edited in a form, and sends the update or the deletion. The
 * form is drawn only after a load has succeeded; until then the screen shows the progress, or the
 * failure with a retry. Pressing the update button runs the local checks first, and only a form
 * without errors is sent; a refusal is then traced back to the field it names. Dialogs go through
 * one helper that remembers the open one, so that the back handler and the unmount can close it.
 * Refs hold the running flags, because handlers must see them before the next render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import UpdateIcon from '@mui/icons-material/Update';
import { ApiCadastro, AtualizaClient, ExcluiClient, type CadastroForm } from '@/api/ApiCadastro';
import { errorText, log } from '@/platform/log';
import { useAlive } from '@/ui/useAlive';
import type { DialogHandle } from '@/ui/dialogs';
import { Card, Footer, GradientPage, TopBar } from '@/ui/look';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { FailureNotice } from '@/ui/FailureNotice';
import { FALHA_CONEXAO } from '@/ui/failureText';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import { cepMask, cpfMask, dataMask, phoneMask } from '@/ui/masks';
import {
  CAMPOS,
  campoDaRecusa,
  preencherControllers,
  textoDaRecusaDeExclusao,
  validarCampos,
  VAZIO,
  type Campo,
} from '@/pages/student/MeuCadastro.rules';
import { exibirMensagemDialog, excluirCadastroDialog } from '@/pages/student/MeuCadastro.dialogs';
import {
  campoId,
  CampoComMascara,
  criarCampoTextoEstilizado,
  type CampoProps,
} from '@/pages/student/MeuCadastro.parts';

/** The student's registration record. */
export interface MeuCadastroProps {
  /**
   * Sent with the load, the update and the deletion, so the three act on the same record.
   */
  idCadastroAlunos: string;
}

/** What the screen shows while it has no record: the progress, or why it could not load it. */
type Carga = { kind: 'carregando' } | { kind: 'pronto' } | { kind: 'falhou'; texto: string };

/** "Dados Cadastrais": the student's record in an editable form, its update and its deletion. */
export default function MeuCadastro({ idCadastroAlunos }: MeuCadastroProps) {
  const screen = useOptionalScreen();
  const stack = useScreenStack();
  const [carga, setCarga] = useState<Carga>({ kind: 'carregando' });
  // Starts empty and is replaced as a whole when a record arrives; after that only typing changes
  // it, so a failed update leaves the entered text in place.
  const [form, setForm] = useState<CadastroForm>(VAZIO);
  // Results of the local checks, replaced as a whole on each run, so a corrected field loses its
  // message.
  const [erros, setErros] = useState<Partial<Record<Campo, string>>>({});
  // Turned on by the first press that fails the checks and left on. Before that, typing brings up
  // no messages.
  const [validarAoDigitar, setValidarAoDigitar] = useState(false);
  /** A refusal of the Backend shown under the field it names, until that field is edited. */
  const [recusa, setRecusa] = useState<{ campo: Campo; texto: string } | null>(null);
  const [saving, setSaving] = useState(false);
  // State changes show only in the next render, so two submits in a row could both read `saving`
  // as false. The ref changes at once and stops the second; the state only draws the button.
  const savingRef = useRef(false);
  // Keeps a second load from starting while one is running.
  const carregando = useRef(false);
  // Asked after each wait on a request, so that an answer arriving after the screen has gone does
  // not touch its state.
  const alive = useAlive();
  /** The dialog on screen (closed by the system back), and whether a deletion is running. */
  const dialogo = useRef<DialogHandle<unknown> | null>(null);
  // A ref, so that the back handler, registered once per screen, reads the current value.
  const excluindo = useRef(false);

  // Loads the record and turns the result into one of three states: progress, ready or failed with
  // a text. A retry comes through here as well, so it also begins by showing the progress.
  const getCadastro = useCallback(async () => {
    if (carregando.current) return;
    carregando.current = true;
    setCarga({ kind: 'carregando' });
    try {
      const r = await ApiCadastro.getCadastro(idCadastroAlunos);
      // Logged before the check for a closed screen, so a failure is recorded even when nobody is
      // there to see it.
      if (r.kind === 'failed' && r.reason === 'status') log('Erro na requisição: ' + r.status);
      else if (r.kind === 'failed') log('Erro ao buscar dados: ' + errorText(r.error));
      else if (r.kind === 'refused') log('Erro ao buscar dados: ' + r.message);
      if (!alive()) return;
      // The form is filled before the state says ready, so the fields never appear without the
      // record's values. A successful answer may also carry no record; the next branch tells that
      // apart from a failed request.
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
      // In `finally`, because the early return above and an exception would otherwise leave the
      // flag set and block the retry.
      carregando.current = false;
    }
  }, [idCadastroAlunos, alive]);

  useEffect(() => {
    void getCadastro();
    // The dialog is closed together with the screen, so it cannot outlive the page it speaks of.
    return () => {
      dialogo.current?.close();
    };
  }, [getCadastro]);

  useEffect(() => {
    if (!screen) return;
    // Returning true means that the step back has been dealt with here; false lets the screen
    // close. An open dialog therefore takes the first Back and the screen the second, and a
    // running deletion takes them all.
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
      // Compared first, because another dialog may have been shown in the meantime, and its handle
      // must not be dropped.
      if (dialogo.current === handle) dialogo.current = null;
      if (!campo) return;
      // after the dialog has gone, or its focus trap would take the focus back
      setTimeout(() => {
        // Looked up only now, since the screen may have closed while the dialog was up. The
        // optional call on the next step covers environments without scrollIntoView, such as
        // jsdom.
        const el = document.getElementById(campoId(campo));
        if (!alive() || !el) return;
        el.focus();
        el.scrollIntoView?.({ block: 'center' });
      }, 0);
    });
  };

  // Returns the change handler of one field. Only editing the refused field removes the refusal;
  // typing elsewhere leaves it visible.
  const set = (campo: Campo) => (v: string) => {
    setForm((f) => ({ ...f, [campo]: v }));
    setRecusa((r) => (r?.campo === campo ? null : r));
  };

  // After a refused press the messages follow the typing.
  useEffect(() => {
    // Checks the whole form, not just the edited field, and runs after the change has reached the
    // state, so the messages match the text on screen.
    if (validarAoDigitar) setErros(validarCampos(form));
  }, [form, validarAoDigitar]);

  // Submits the form: local checks, then the request, then a dialog for the outcome. The form is
  // sent as it stands, mask characters included.
  const _onclickInsert = async () => {
    if (savingRef.current) return;
    const found = validarCampos(form);
    setErros(found);
    if (Object.keys(found).length > 0) {
      setValidarAoDigitar(true);
      // CAMPOS is in screen order, so the focus goes to the topmost error: with CPF and CEP both
      // wrong it goes to the CPF.
      const primeiro = CAMPOS.find(({ campo }) => found[campo])?.campo;
      mostrar(
        exibirMensagemDialog('Verificar Dados', 'Verifique os dados (CPF ou campos obrigatórios)', { keepFocus: true }),
        primeiro,
      );
      return;
    }
    // Set only after the checks have passed, so a press refused by them leaves the button usable.
    // A refusal from the previous attempt is cleared before the new one is sent.
    savingRef.current = true;
    setSaving(true);
    setRecusa(null);
    let r: Awaited<ReturnType<typeof AtualizaClient.atual>>;
    try {
      r = await AtualizaClient.atual(idCadastroAlunos, form);
      if (r.kind === 'failed') log('❌ Erro ao atualizar o cadastro: ' + errorText(r.error));
    } finally {
      // Released in `finally`, so an exception does not leave the button disabled for good.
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
    // A refusal may come with or without a reason. "E-mail inválido." names `email`, so the text
    // goes under that field, which gets the focus once the dialog closes. "Erro interno do
    // servidor." names none, so it appears only as the detail in the dialog.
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
    // Declared first because `excluir` closes the dialog through it, while the dialog can be
    // created only once `excluir` exists.
    let handle: DialogHandle<void> | null = null;
    // Runs on confirmation. True means that the deletion went through; a text is the reason, which
    // the dialog shows while it stays open for another try.
    const excluir = async (): Promise<true | string> => {
      const r = await ExcluiClient.excluir(idCadastroAlunos);
      if (r.kind === 'failed') {
        log('❌ Erro ao excluir o cadastro: ' + errorText(r.error));
        return FALHA_CONEXAO;
      }
      if (r.kind === 'refused') return textoDaRecusaDeExclusao(r.message);
      // Cleared before the screens are closed, so the back handler no longer reports a running
      // deletion at that point.
      excluindo.current = false;
      handle?.close();
      // Back to the start screen: closes whichever of this screen and the student home are still open.
      while (stack.depth() > 1) stack.pop();
      return true;
    };
    // The callback copies the dialog's busy state into the ref, which is how the back handler
    // knows that a deletion is running.
    handle = excluirCadastroDialog(excluir, (busy) => {
      excluindo.current = busy;
    });
    mostrar(handle);
  };

  const topBar = <TopBar title="Dados Cadastrais" onBack={() => screen?.pop()} />;

  // Without a loaded record no form is drawn, so the empty starting values cannot be submitted
  // over the stored ones.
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

  // Gathers what a field needs from the shared state. The lookup cannot miss, because CAMPOS has
  // an entry for each field of the form. A local error wins over the Backend's refusal, since it
  // describes the text as it is now.
  const campo = (c: Campo): CampoProps => ({
    id: campoId(c),
    label: CAMPOS.find((x) => x.campo === c)!.label,
    value: form[c],
    onChange: set(c),
    erro: erros[c] ?? (recusa?.campo === c ? recusa.texto : undefined),
  });

  // The masked fields have to be elements, because they use a hook; criarCampoTextoEstilizado uses
  // none and can be called as a plain function. `noValidate` keeps the browser's own check of the
  // email input from blocking the submit before the screen's checks have run.
  return (
    <GradientPage topBar={topBar} bodySx={{ pt: '3vh' }}>
      <Card sx={{ p: 2 }}>
        <Box
          component="form"
          noValidate
          aria-labelledby="cadastro-titulo"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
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
