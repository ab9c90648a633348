/**
 * What the two login forms say and hold, read both by the screens drawn with the toolkit
 * (LoginAluno, LoginProfessor, loginShared) and by their first frame in plain elements
 * (LoginFrame), so the two cannot drift apart. Plain values: nothing of the toolkit is imported.
 */
import { createContext, useContext } from 'react';
import type { ProbeOutcome } from '@/platform/connectivity';

export const PROBE_TIMEOUT_MS = 5000;
export const PROBE_INTERVAL_MS = 30000;

export const LOGIN_TEXTS = {
  password: 'Senha',
  showPassword: 'Mostrar caracteres digitados',
  hidePassword: 'Ocultar caracteres digitados',
  enter: 'Entrar',
  privacy: 'Política de Privacidade',
  back: 'Voltar',
  connected: 'Conectado à internet',
  offline: 'Sem conexão com a internet',
  franquiaHint: 'Selecione a Franquia',
} as const;

export type LoginScreenName = 'LoginAluno' | 'LoginProfessor';

/** Each form's own texts and its user field (the phone of a student, a teacher's user name). */
export const LOGIN_FORMS = {
  LoginAluno: {
    title: 'Login do Aluno',
    heading: 'Acesso do Aluno',
    /** The preference holding the phone of the last successful login. */
    savedKey: 'savedPhone',
    user: { name: 'phone', label: 'Número de Telefone', type: 'tel', inputMode: 'tel' },
    franquia: false,
  },
  LoginProfessor: {
    title: 'Login do Professor',
    heading: 'Credenciais',
    /** The preference holding the user name of the last successful login. */
    savedKey: 'savedUsername',
    user: { name: 'username', label: 'Nome de Usuário', type: 'text', inputMode: undefined },
    franquia: true,
  },
} as const;

/** The form's controls, by their `name` in the form. */
export const LOGIN_CONTROLS = { password: 'password', franquia: 'franquia', eye: 'mostrar-senha' } as const;

/**
 * What the user did in the first frame before the toolkit's screen took over: the screen starts
 * from it (values, focus and caret, the password shown or not) and runs a login asked for there.
 */
export interface LoginDraft {
  user: string;
  password: string;
  passwordVisible: boolean;
  /** The control that had the focus (its `name` in the form, or "submit"), with the caret. */
  focus: { name: string; start: number | null; end: number | null } | null;
  /** The user went into the remembered field (so the remembered value no longer fills it). */
  touched: boolean;
  /** "Entrar" was pressed: the screen runs that login once it is there. */
  submit: boolean;
}

export const newLoginDraft = (): LoginDraft => ({
  user: '',
  password: '',
  passwordVisible: false,
  focus: null,
  touched: false,
  submit: false,
});

/**
 * What the login's first frame hands the toolkit's screen inside it: the draft, and the frame's
 * top bar (which stays across the switch), whose connectivity icon the screen's probe drives.
 */
export interface LoginFrameHandle {
  draft: LoginDraft;
  showConnected(connected: boolean): void;
  /**
   * The connectivity probe the frame started as the screen opened, for the screen's first round
   * (undefined when there is none): taken once, and none is started by the frame after that.
   */
  takeProbe(): Promise<ProbeOutcome> | undefined;
}

export const LoginFrameContext = createContext<LoginFrameHandle | null>(null);

/** The first frame around this screen (null when there is none, as in a screen's own tests). */
export const useLoginFrame = (): LoginFrameHandle | null => useContext(LoginFrameContext);

/** The first frame's draft of this screen (null when the screen was drawn without one). */
export const useLoginDraft = (): LoginDraft | null => useLoginFrame()?.draft ?? null;
