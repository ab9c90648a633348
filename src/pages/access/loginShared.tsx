/** What the two login screens share: layout, connectivity probe, password field. */
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import SecurityIcon from '@mui/icons-material/Security';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import { Card, Footer, GradientLine, GradientPage, TopBar } from '@/ui/look';
import { FEEDBACK, LOOK } from '@/ui/palette';
import type { VersionedScreen } from '@/ui/versions';
import { useScreen, useScreenStack } from '@/ui/ScreenStack';
import { pushLoaded } from '@/ui/lazyScreen';
import { useMessageBar } from '@/ui/messageBar';
import { useAlive } from '@/ui/useAlive';
import { probe } from '@/platform/connectivity';
import { preferences } from '@/platform/preferences';
import { log, errorText } from '@/platform/log';
import { config } from '@/config';
import type { Failed } from '@/api/result';
import { HomePage } from '@/pages/access/HomePage';
import { Privacidade } from '@/pages/access/screens';
import { Logo } from '@/pages/access/Logo';
import {
  LOGIN_CONTROLS,
  LOGIN_TEXTS,
  PROBE_INTERVAL_MS,
  PROBE_TIMEOUT_MS,
  useLoginDraft,
  useLoginFrame,
} from '@/pages/access/loginForm';

export { PROBE_INTERVAL_MS, PROBE_TIMEOUT_MS };

/**
 * Probes connectivity when the screen opens and 30 s after each answer or time-out while it stays
 * open. A request error (no network at all) stops the loop.
 */
export function useConnectivity(): boolean {
  const [connected, setConnected] = useState(true);
  const showBar = useMessageBar();
  // the first round's probe may already be on its way, sent as the login's first frame opened
  const frame = useLoginFrame();
  const warn = useRef(() => {});
  warn.current = () =>
    showBar('Sem conexão. Verifique sua rede de Internet, sem ela não é possivel fazer o login.', {
      color: 'red',
      durationMs: 5000,
    });
  useEffect(() => {
    const showConnectionWarning = () => warn.current();
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let first = frame?.takeProbe();
    const run = async () => {
      const sent = first ?? probe(config.probeUrl, PROBE_TIMEOUT_MS);
      first = undefined;
      const r = await sent;
      if (!alive) return;
      if (r.kind === 'error') {
        setConnected(false);
        showConnectionWarning();
        log('Erro ao verificar conectividade: ' + errorText(r.error));
        return;
      }
      const ok = r.kind === 'response' && r.status === 200;
      setConnected(ok);
      if (!ok) showConnectionWarning();
      timer = setTimeout(() => {
        if (alive) void run();
      }, PROBE_INTERVAL_MS);
    };
    void run();
    return () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [frame]);
  return connected;
}

export interface LoginScreen {
  /** False once the screen has closed. */
  alive: () => boolean;
  /**
   * Props of the remembered field: once the user has gone into it or typed in it (autofill
   * included), the remembered value, which may still be on its way, no longer fills it.
   */
  rememberedField: { onFocus: () => void; onInput: () => void };
}

/**
 * Whether the screen is still shown, and the value saved under `savedKey` put into its field when
 * the screen opens, unless the user got there first.
 */
export function useLoginScreen(
  savedKey: string,
  applySaved: (value: string) => void,
  /** Told the saved value, whether or not it filled the field. */
  onSaved?: (value: string) => void,
): LoginScreen {
  const alive = useAlive();
  const apply = useRef(applySaved);
  apply.current = applySaved;
  const saved = useRef(onSaved);
  saved.current = onSaved;
  // gone into already in the login's first frame (LoginFrame)?
  const draft = useLoginDraft();
  const touched = useRef(draft?.touched ?? false);
  useEffect(() => {
    void preferences()
      .get(savedKey)
      .then((v) => {
        if (alive() && v) saved.current?.(v);
        if (alive() && v && !touched.current) apply.current(v);
      })
      .catch(() => {});
  }, [savedKey, alive]);
  const [rememberedField] = useState(() => {
    const touch = () => {
      touched.current = true;
    };
    return { onFocus: touch, onInput: touch };
  });
  return { alive, rememberedField };
}

/**
 * What a refused or failed login shows: the answer's own message when it carries one; otherwise
 * `orElse` for a refusal, and "Erro no servidor. Tente novamente." for a server failure (5xx),
 * which is no verdict on the credentials.
 */
export function statusMessage({ status = 0, message }: Failed, orElse: string): string {
  if (message && message.trim() !== '') return message;
  return status >= 500 ? 'Erro no servidor. Tente novamente.' : orElse;
}

/** The leading icon of a credentials field. */
export function leadingIcon(icon: ReactNode) {
  // Shaped for a TextField's slotProps.input. PasswordField spreads it and adds its own end
  // adornment, so a key added here reaches that field too.
  return { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> };
}

export function LoginLayout({
  screen: name,
  title,
  connected,
  children,
}: {
  /** Whose footer version to show. */
  screen: VersionedScreen;
  title: string;
  connected: boolean;
  children: ReactNode;
}) {
  const stack = useScreenStack();
  const screen = useScreen();
  // Back to the start screen: the login closes (its probe stops) and uncovers the start screen it
  // was opened from, so going back and forth does not pile screens up.
  const back = () => (stack.depth() > 1 ? screen.pop() : stack.replace(<HomePage />));
  // Opened in the login's first frame, the screen is drawn under that frame's top bar, which
  // stays (LoginFrame): its icon shows what the probe finds.
  const frame = useLoginFrame();
  useEffect(() => frame?.showConnected(connected), [frame, connected]);
  return (
    <GradientPage
      topBar={
        frame ? null : (
          <TopBar
            title={title}
            onBack={back}
            backLabel={LOGIN_TEXTS.back}
            actions={
              <Box
                role="img"
                aria-label={connected ? LOGIN_TEXTS.connected : LOGIN_TEXTS.offline}
                data-connected={connected ? 'true' : 'false'}
                sx={{ display: 'grid', placeItems: 'center', width: 48, height: 48 }}
              >
                {connected ? (
                  <WifiIcon sx={{ color: FEEDBACK.successFill }} />
                ) : (
                  <WifiOffIcon sx={{ color: FEEDBACK.failureBright }} />
                )}
              </Box>
            }
          />
        )
      }
    >
      <GradientLine />
      {/* half the screen width wide and 120 high: the 2:1 logo fits 240 wide at most */}
      <Logo width="min(50vw, 320px)" shown="min(50vw, 240px)" sx={{ height: 120, objectFit: 'contain' }} />
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Link
          component="button"
          type="button"
          onClick={() => void pushLoaded(stack, <Privacidade />)}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            color: LOOK.indigo,
            fontSize: '0.875rem',
            minHeight: 44,
          }}
          underline="always"
        >
          <SecurityIcon sx={{ fontSize: 18 }} />
          {LOGIN_TEXTS.privacy}
        </Link>
      </Box>
      <Footer screen={name} icon={<NewReleasesIcon sx={{ fontSize: 16 }} />} />
    </GradientPage>
  );
}

/**
 * The credentials card: a real form, so Enter in any field submits it and Android autofill and
 * password managers recognise the login.
 */
export function CredentialsCard({
  heading,
  onSubmit,
  children,
}: {
  heading: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  // Taking over from the first frame: the focus and its caret where they were, and a login
  // asked for there run now, once.
  const draft = useLoginDraft();
  const formRef = useRef<HTMLFormElement | null>(null);
  useLayoutEffect(() => {
    const focus = draft?.focus;
    const form = formRef.current;
    if (!focus || !form) return;
    draft.focus = null;
    const el = focus.name === 'submit' ? form.querySelector('[type="submit"]') : form.elements.namedItem(focus.name);
    if (!(el instanceof HTMLElement)) return;
    el.focus({ preventScroll: true });
    if (el instanceof HTMLInputElement && focus.start !== null)
      el.setSelectionRange(focus.start, focus.end ?? focus.start);
  }, [draft]);
  const submit = useRef(onSubmit);
  submit.current = onSubmit;
  useEffect(() => {
    if (!draft?.submit) return;
    draft.submit = false;
    submit.current();
  }, [draft]);
  return (
    <Card>
      <Box
        component="form"
        ref={formRef}
        noValidate
        onSubmit={(e: FormEvent) => {
          e.preventDefault();
          onSubmit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography
          component="h2"
          sx={{ fontWeight: 700, fontSize: '1.125rem', color: LOOK.indigo, textAlign: 'center' }}
        >
          {heading}
        </Typography>
        {children}
      </Box>
    </Card>
  );
}

export function PasswordField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const draft = useLoginDraft();
  const [visible, setVisible] = useState(draft?.passwordVisible ?? false);
  return (
    <TextField
      label={LOGIN_TEXTS.password}
      type={visible ? 'text' : 'password'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      name={LOGIN_CONTROLS.password}
      autoComplete="current-password"
      slotProps={{
        htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
        input: {
          ...leadingIcon(<LockIcon sx={{ color: LOOK.indigo }} />),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                name={LOGIN_CONTROLS.eye}
                aria-label={visible ? LOGIN_TEXTS.hidePassword : LOGIN_TEXTS.showPassword}
                onClick={() => setVisible((v) => !v)}
                edge="end"
              >
                {visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The form's submit button. */
export function EnterButton({ loading }: { loading: boolean }) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      size="large"
      disabled={loading}
      aria-label={LOGIN_TEXTS.enter}
      aria-busy={loading}
      sx={{ py: 1.4, borderRadius: 3, fontWeight: 700, bgcolor: LOOK.indigo }}
    >
      {loading ? <CircularProgress size={24} sx={{ color: LOOK.placeholder }} /> : LOGIN_TEXTS.enter}
    </Button>
  );
}
