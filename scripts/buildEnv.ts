/** Checks the deployment settings before a build: a remote Backend must be reached over https. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  // Covers all of 127.x.x.x; the brackets go first because URL.hostname gives IPv6 as "[::1]".
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

export function checkOrigin(name: string, value: string | undefined): void {
  // Unset or empty is accepted: the setting is optional.
  if (!value) return;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL: ${value}`);
  }
  if (u.protocol === 'https:') return;
  if (u.protocol === 'http:' && isLoopbackHost(u.hostname)) return;
  throw new Error(`${name} must use https:// (plain http is allowed only for loopback hosts): ${value}`);
}

export function checkBuildEnv(env: Record<string, string | undefined>): void {
  checkOrigin('VITE_BACKEND_ORIGIN', env.VITE_BACKEND_ORIGIN);
  checkOrigin('VITE_PROBE_URL', env.VITE_PROBE_URL);
  const p = env.VITE_PUSH_PROVIDER;
  // An unset provider passes; any other value must match one of the names exactly, case included.
  if (p && !['firebase', 'none', 'fake'].includes(p)) {
    throw new Error(`VITE_PUSH_PROVIDER must be firebase, none or fake (got ${p})`);
  }
}
