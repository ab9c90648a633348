import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import EventIcon from '@mui/icons-material/Event';
import PhoneIcon from '@mui/icons-material/Phone';
import { usePhoneInput } from '@/pages/access/usePhoneInput';
import { ApiLogin, handOverAluno } from '@/api/ApiLogin';
import { preferences } from '@/platform/preferences';
import type { KeptOwner } from '@/platform/deviceStore';
import { log, errorText } from '@/platform/log';
import { showMessageBar, useMessageBar } from '@/ui/messageBar';
import { useScreenStack } from '@/ui/ScreenStack';
import { LOOK } from '@/ui/palette';
import { ControleAlunoPage } from '@/pages/access/screens';
import { Agenda } from '@/pages/student/screens';
import { claimKept, keptWeekOwner } from '@/pages/student/kept';
import {
  CredentialsCard,
  EnterButton,
  LoginLayout,
  PasswordField,
  leadingIcon,
  statusMessage,
  useConnectivity,
  useLoginScreen,
} from '@/pages/access/loginShared';
import { LOGIN_FORMS, useLoginDraft } from '@/pages/access/loginForm';

const FORM = LOGIN_FORMS.LoginAluno;

export const SAVED_PHONE = FORM.savedKey;

/**
 * Without a connection, the student whose week is kept on this device for the saved phone
 * (null while connected, or when nothing is kept for it).
 */
function useKeptWeekOwner(phone: string) {
  const [owner, setOwner] = useState<KeptOwner | null>(null);
  useEffect(() => {
    let shown = true;
    if (!phone) setOwner(null);
    else void keptWeekOwner(phone).then((o) => shown && setOwner(o));
    return () => {
      shown = false;
    };
  }, [phone]);
  return owner;
}

export default function LoginAluno() {
  const stack = useScreenStack();
  const connected = useConnectivity();
  // what was typed in the login's first frame, if it was drawn (LoginFrame)
  const draft = useLoginDraft();
  const [phone, setPhone] = useState(draft?.user ?? '');
  const [password, setPassword] = useState(draft?.password ?? '');
  const [loading, setLoading] = useState(false);
  const [savedPhone, setSavedPhone] = useState('');
  const { alive, rememberedField } = useLoginScreen(SAVED_PHONE, setPhone, setSavedPhone);
  const keptOwner = useKeptWeekOwner(connected ? '' : savedPhone);
  const showBar = useMessageBar();
  // The phone field keeps the mask "(##) #####-####" and its caret after the digits typed.
  const phoneInput = usePhoneInput(phone, setPhone);
  // One agenda per tap: a second tap of a double tap, before the agenda covers this screen, opens nothing.
  const openingKept = useRef(false);
  const openKept = async (owner: KeptOwner) => {
    if (openingKept.current) return;
    openingKept.current = true;
    try {
      await stack.push(<Agenda idAluno={owner.id} idFranquia="" semLogin />);
    } finally {
      openingKept.current = false;
    }
  };
  const failed = (error: string) => {
    showBar('Erro de conexão. Verifique se sua conexão está ativa.', { color: 'red', durationMs: 4000 });
    log('Erro: ' + error);
  };

  const entrar = async () => {
    if (loading) return;
    const phoneText = phone.trim();
    if (!phoneText || !password) {
      showBar('Por favor, preencha todos os campos.', { color: 'red', durationMs: 4000 });
      return;
    }
    setLoading(true);
    void ControleAlunoPage.preload().catch(() => {}); // fetched while the login is in flight
    try {
      const r = await ApiLogin.loginAluno(phoneText, password);
      if (!alive()) return;
      if (r.kind === 'ok') {
        // A success answer without the hand-over values is a failed login: no green bar, nothing saved.
        const user = handOverAluno(r.value.user);
        await preferences().set(SAVED_PHONE, phoneText);
        // what the device keeps is this student's from now on (another student's is removed)
        await claimKept({ id: user.id, phone: phoneText });
        if (!alive()) return;
        // the home's code first, so it replaces the login complete (a failed load shows its retry)
        await ControleAlunoPage.preload().catch(() => {});
        if (!alive()) return;
        stack.replace(<ControleAlunoPage id={user.id} nome={user.nome} idfranquia={user.idfranquia} />);
        // raised once the home is on top: the greeting is read there, not dropped with the login
        showMessageBar(r.value.message, { color: 'green' });
      } else if (r.kind === 'refused') {
        showBar(r.message ?? '', { color: 'red' });
      } else if (r.reason === 'status') {
        // e.g. 429 "Muitas tentativas de login. Tente novamente em 13 minutos."
        showBar(statusMessage(r, 'Credenciais invalidas. Verifique seu telefone e senha.'), {
          color: 'red',
          durationMs: 4000,
        });
      } else {
        failed(errorText(r.error));
      }
    } catch (e) {
      if (alive()) failed(errorText(e));
    } finally {
      if (alive()) setLoading(false);
    }
  };

  return (
    <LoginLayout screen="LoginAluno" title={FORM.title} connected={connected}>
      <CredentialsCard heading={FORM.heading} onSubmit={() => void entrar()}>
        <TextField
          label={FORM.user.label}
          value={phone}
          onChange={(e) => phoneInput.onInput(e.target as HTMLInputElement)}
          onFocus={rememberedField.onFocus}
          onInput={rememberedField.onInput}
          fullWidth
          name={FORM.user.name}
          // the phone is the student's user name: password managers pair it with the password
          autoComplete="username"
          slotProps={{
            htmlInput: { ref: phoneInput.ref, inputMode: FORM.user.inputMode, type: FORM.user.type },
            input: leadingIcon(<PhoneIcon sx={{ color: LOOK.indigo }} />),
          }}
        />
        <PasswordField value={password} onChange={setPassword} />
        <EnterButton loading={loading} />
        {keptOwner && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<EventIcon />}
            onClick={() => void openKept(keptOwner)}
            sx={{ py: 1.2, borderRadius: 3, fontWeight: 700, textTransform: 'none', color: LOOK.indigo }}
          >
            Ver minhas aulas (sem conexão)
          </Button>
        )}
      </CredentialsCard>
    </LoginLayout>
  );
}
