// Finds Debian's chromium (or CHROMIUM_PATH); the tests never download a browser.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Returns CHROMIUM_PATH when that path exists, otherwise the first of three command names found on
 * PATH, and throws when there is none.
 */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // An unknown name makes `command -v` exit non-zero, so execSync throws and the loop tries
      // the next.
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
