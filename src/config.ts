/**
 * Deployment settings, compiled in from VITE_* variables and checked once at start-up.
 * When the Backend origin is not set the app talks to the origin it was served from (the studio
 * server of `npm start` serves both).
 */
export type PushProvider = 'firebase' | 'none' | 'fake';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AppConfig {
  /** Scheme and host of the Backend service, without a trailing slash. */
  backendOrigin: string;
  /** `backendOrigin + '/ZIDAvoDidevid/'`. */
  apiBase: string;
  probeUrl: string;
  pushProvider: PushProvider;
  firebase: FirebaseOptions;
  policyUrl: string;
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

export function checkedOrigin(value: string): string {
  const u = new URL(value);
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLoopback(u.hostname))) {
    throw new Error(`A origem do servidor deve usar https: ${value}`);
  }
  return u.origin;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1';
}

export function buildConfig(env: Record<string, string | undefined>): AppConfig {
  const origin = env.VITE_BACKEND_ORIGIN ? checkedOrigin(env.VITE_BACKEND_ORIGIN) : pageOrigin();
  const provider = (env.VITE_PUSH_PROVIDER ?? 'none') as PushProvider;
  return {
    backendOrigin: origin,
    apiBase: origin + '/ZIDAvoDidevid/',
    probeUrl: env.VITE_PROBE_URL || pageOrigin() + '/probe',
    pushProvider: ['firebase', 'none', 'fake'].includes(provider) ? provider : 'none',
    firebase: {
      apiKey: env.VITE_FIREBASE_API_KEY ?? '',
      appId: env.VITE_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    },
    policyUrl: env.VITE_POLICY_URL || 'https://www.lorvanepilates.com.br/politica-de-privacidade',
  };
}

export const config: AppConfig = buildConfig(import.meta.env as unknown as Record<string, string | undefined>);
