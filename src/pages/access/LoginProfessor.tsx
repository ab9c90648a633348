/*
 * Shows the teacher login, which needs a franchise as well as a user name and password. The
 * franchise list is fetched once when the screen opens and fills the select, while useLoginScreen
 * fills in the saved user name. Submitting calls entrar, which checks the fields, sends them with
 * the chosen franchise and, on success, saves the user name before the teacher home replaces this
 * screen. After its awaits it reads the alive ref, so a closed screen ignores a late answer.
 */
import { useEffect, useState } from 'react';
import TextField from '@mui/material/TextField';
import PersonIcon from '@mui/icons-material/Person';
import StoreIcon from '@mui/icons-material/Store';
import { ApiFranquias, ApiLogin, handOverProfessor, type Franquia } from '@/api/ApiLogin';
import { preferences } from '@/platform/preferences';
import { log, errorText } from '@/platform/log';
import { showMessageBar } from '@/ui/messageBar';
import { useScreenStack } from '@/ui/ScreenStack';
import { INDIGO } from '@/ui/look';
import { HomeProfessorPage } from '@/pages/access/screens';
import {
  CredentialsCard,
  EnterButton,
  LoginLayout,
  PasswordField,
  leadingIcon,
  useConnectivity,
  useLoginScreen,
} from '@/pages/access/loginShared';

/**
 * The preferences key read when the screen opens and written after a successful login. Changing it
 * leaves names already saved under the old key unread.
 */
export const SAVED_USERNAME = 'savedUsername';

export default function LoginProfessor() {
  const stack = useScreenStack();
  const connected = useConnectivity();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // Null until the list arrives, and still null after a failure; both render as the placeholder
  // entry alone.
  const [franquias, setFranquias] = useState<Franquia[] | null>(null);
  // Holds the option's value, a string even where the list gave a number, or null while the
  // placeholder is chosen.
  const [selected, setSelected] = useState<string | null>(null);
  const alive = useLoginScreen(SAVED_USERNAME, setUsername);

  // The alive ref keeps its identity between renders, so the list is requested when the screen
  // opens and not on re-renders. A failure is only logged, and entrar then stops at the franchise
  // check.
  useEffect(() => {
    void ApiFranquias.listar().then((r) => {
      if (r.kind === 'ok') {
        if (alive.current) setFranquias(r.franquias);
      } else if (r.kind === 'status') log('Erro no servidor ao buscar franquias: ' + r.status);
      else log('Erro ao buscar franquias: ' + r.error);
    });
  }, [alive]);

  const failed = (error: string) => {
    showMessageBar('Erro de conexão. Tente mais tarde.', { durationMs: 4000 });
    log('Erro: ' + error);
  };

  const entrar = async () => {
    if (loading) return;
    // The user name is not trimmed: " marta " is sent and saved with its spaces.
    if (!username || !password) {
      showMessageBar('Por favor, preencha todos os campos.', { color: 'red', durationMs: 4000 });
      return;
    }
    // Checked after the text fields, so an empty form reports those first.
    if (!selected) {
      showMessageBar('Por favor, selecione uma franquia.', { color: 'red', durationMs: 4000 });
      return;
    }
    setLoading(true);
    void HomeProfessorPage.preload().catch(() => {}); // fetched while the login is in flight
    try {
      const r = await ApiLogin.loginProfessor(username, password, selected);
      if (!alive.current) return;
      if (r.kind === 'success') {
        // A success answer without the hand-over values is a failed login: no green bar, nothing saved.
        const user = handOverProfessor(r.user, r.token);
        showMessageBar(r.message, { color: 'green' });
        await preferences().set(SAVED_USERNAME, username);
        if (!alive.current) return;
        // the home's code first, so it replaces the login complete (a failed load shows its retry)
        await HomeProfessorPage.preload().catch(() => {});
        if (!alive.current) return;
        // The franchise passed on comes from the hand-over values of the server's answer, not from
        // the selection made here.
        stack.replace(<HomeProfessorPage id={user.id} nome={user.nome} idfranquia={user.idfranquia} />);
      } else if (r.kind === 'refused') {
        showMessageBar(r.message);
      } else if (r.kind === 'status') {
        // A JSON object with the message "Manutenção" shows that text, an empty object shows the
        // fallback, and a plain body "Fatal error" shows "Erro no servidor: Fatal error".
        if (r.bodyIsObject) showMessageBar(r.bodyMessage ?? 'Erro no servidor. Tente novamente.', { color: 'red' });
        else showMessageBar('Erro no servidor: ' + r.body, { color: 'red' });
      } else {
        failed(r.error);
      }
    } catch (e) {
      if (alive.current) failed(errorText(e));
    } finally {
      // Runs after the early returns above too, hence its own check that the screen is still
      // shown.
      if (alive.current) setLoading(false);
    }
  };

  return (
    <LoginLayout title="Login do Professor" connected={connected}>
      <CredentialsCard heading="Credenciais" onSubmit={() => void entrar()}>
        <TextField
          label="Nome de Usuário"
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          fullWidth
          name="username"
          autoComplete="username"
          slotProps={{
            htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
            input: leadingIcon(<PersonIcon sx={{ color: INDIGO }} />),
          }}
        />
        {/* One hint: the first entry says "Selecione a Franquia" (no floating label repeating it). */}
        <TextField
          select
          value={selected ?? ''}
          onChange={(e) => setSelected(e.target.value === '' ? null : e.target.value)}
          fullWidth
          name="franquia"
          slotProps={{
            select: { native: true },
            htmlInput: { 'aria-label': 'Selecione a Franquia', autoComplete: 'off' },
            input: leadingIcon(<StoreIcon sx={{ color: INDIGO }} />),
          }}
        >
          <option value="">Selecione a Franquia</option>
          {(franquias ?? []).map((f) => (
            <option key={f.idFranquia} value={f.idFranquia}>
              {f.unidade}
            </option>
          ))}
        </TextField>
        <PasswordField value={password} onChange={setPassword} />
        <EnterButton loading={loading} />
      </CredentialsCard>
    </LoginLayout>
  );
}
