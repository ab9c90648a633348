import { useCallback, useEffect, useRef, useState } from 'react';
import TextField from '@mui/material/TextField';
import PersonIcon from '@mui/icons-material/Person';
import StoreIcon from '@mui/icons-material/Store';
import { ApiFranquias, ApiLogin, handOverProfessor, type Franquia } from '@/api/ApiLogin';
import { preferences } from '@/platform/preferences';
import { log, errorText } from '@/platform/log';
import { showMessageBar, useMessageBar } from '@/ui/messageBar';
import { FailureNotice } from '@/ui/FailureNotice';
import { FALHA_CONEXAO } from '@/ui/failureText';
import { onNetworkRestored } from '@/platform/connectivity';
import { useScreenStack } from '@/ui/ScreenStack';
import { LOOK } from '@/ui/palette';
import { HomeProfessorPage } from '@/pages/access/screens';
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
import { LOGIN_CONTROLS, LOGIN_FORMS, LOGIN_TEXTS, useLoginDraft } from '@/pages/access/loginForm';

const FORM = LOGIN_FORMS.LoginProfessor;

export const SAVED_USERNAME = FORM.savedKey;

export default function LoginProfessor() {
  const stack = useScreenStack();
  const connected = useConnectivity();
  // what was typed in the login's first frame, if it was drawn (LoginFrame)
  const draft = useLoginDraft();
  const [username, setUsername] = useState(draft?.user ?? '');
  const [password, setPassword] = useState(draft?.password ?? '');
  const [loading, setLoading] = useState(false);
  const [franquias, setFranquias] = useState<Franquia[] | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const { alive, rememberedField } = useLoginScreen(SAVED_USERNAME, setUsername);
  const showBar = useMessageBar();
  /** The franchise list could not be loaded: told under the selector, with a retry. */
  const [franquiasFalhou, setFranquiasFalhou] = useState(false);
  // (the list is asked for as the screen opens: busy from its first frame, not drawn twice)
  const [buscandoFranquias, setBuscandoFranquias] = useState(true);
  const buscando = useRef(false);

  const carregarFranquias = useCallback(async () => {
    if (buscando.current) return;
    buscando.current = true;
    setBuscandoFranquias(true);
    try {
      const r = await ApiFranquias.listar();
      if (r.kind === 'failed' && r.reason === 'status') log('Erro no servidor ao buscar franquias: ' + r.status);
      else if (r.kind === 'failed') log('Erro ao buscar franquias: ' + errorText(r.error));
      if (!alive()) return;
      if (r.kind === 'ok') setFranquias(r.value);
      setFranquiasFalhou(r.kind !== 'ok');
    } finally {
      buscando.current = false;
      if (alive()) setBuscandoFranquias(false);
    }
  }, [alive]);

  useEffect(() => {
    void carregarFranquias();
  }, [carregarFranquias]);

  // A list that failed loads again as soon as the connection is back.
  const falhouRef = useRef(franquiasFalhou);
  falhouRef.current = franquiasFalhou;
  useEffect(
    () =>
      onNetworkRestored(() => {
        if (falhouRef.current) void carregarFranquias();
      }),
    [carregarFranquias],
  );
  const wasConnected = useRef(connected);
  useEffect(() => {
    if (connected && !wasConnected.current && falhouRef.current) void carregarFranquias();
    wasConnected.current = connected;
  }, [connected, carregarFranquias]);

  const failed = (error: string) => {
    showBar('Erro de conexão. Tente mais tarde.', { durationMs: 4000 });
    log('Erro: ' + error);
  };

  const entrar = async () => {
    if (loading) return;
    if (!username || !password) {
      showBar('Por favor, preencha todos os campos.', { color: 'red', durationMs: 4000 });
      return;
    }
    if (!selected) {
      showBar('Por favor, selecione uma franquia.', { color: 'red', durationMs: 4000 });
      return;
    }
    setLoading(true);
    void HomeProfessorPage.preload().catch(() => {}); // fetched while the login is in flight
    try {
      const r = await ApiLogin.loginProfessor(username, password, selected);
      if (!alive()) return;
      if (r.kind === 'ok') {
        // A success answer without the hand-over values is a failed login: no green bar, nothing saved.
        const user = handOverProfessor(r.value.user, r.value.token);
        await preferences().set(SAVED_USERNAME, username);
        if (!alive()) return;
        // the home's code first, so it replaces the login complete (a failed load shows its retry)
        await HomeProfessorPage.preload().catch(() => {});
        if (!alive()) return;
        stack.replace(<HomeProfessorPage id={user.id} nome={user.nome} idfranquia={user.idfranquia} />);
        // raised once the home is on top: the greeting is read there, not dropped with the login
        showMessageBar(r.value.message, { color: 'green' });
      } else if (r.kind === 'refused') {
        showBar(r.message ?? '');
      } else if (r.reason === 'status') {
        // a JSON object's own message, or the page the server answered with
        if (r.message !== undefined) showBar(statusMessage(r, 'Erro no servidor. Tente novamente.'), { color: 'red' });
        else showBar('Erro no servidor: ' + r.body, { color: 'red' });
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
    <LoginLayout screen="LoginProfessor" title={FORM.title} connected={connected}>
      <CredentialsCard heading={FORM.heading} onSubmit={() => void entrar()}>
        <TextField
          label={FORM.user.label}
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          onFocus={rememberedField.onFocus}
          onInput={rememberedField.onInput}
          fullWidth
          name={FORM.user.name}
          autoComplete="username"
          slotProps={{
            htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
            input: leadingIcon(<PersonIcon sx={{ color: LOOK.indigo }} />),
          }}
        />
        {/* One hint: the first entry says "Selecione a Franquia" (no floating label repeating it). */}
        <TextField
          select
          value={selected ?? ''}
          onChange={(e) => setSelected(e.target.value === '' ? null : e.target.value)}
          fullWidth
          name={LOGIN_CONTROLS.franquia}
          slotProps={{
            select: { native: true },
            htmlInput: { 'aria-label': LOGIN_TEXTS.franquiaHint, autoComplete: 'off' },
            input: leadingIcon(<StoreIcon sx={{ color: LOOK.indigo }} />),
          }}
        >
          <option value="">{LOGIN_TEXTS.franquiaHint}</option>
          {(franquias ?? []).map((f) => (
            <option key={f.idFranquia} value={f.idFranquia}>
              {f.unidade}
            </option>
          ))}
        </TextField>
        {franquiasFalhou && (
          <FailureNotice
            compact
            text={'Não foi possível carregar as franquias. ' + FALHA_CONEXAO}
            onRetry={() => void carregarFranquias()}
            busy={buscandoFranquias}
          />
        )}
        <PasswordField value={password} onChange={setPassword} />
        <EnterButton loading={loading} />
      </CredentialsCard>
    </LoginLayout>
  );
}
