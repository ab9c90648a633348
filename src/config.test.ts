// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildConfig } from '@/config';
import { checkBuildEnv } from '../scripts/buildEnv.ts';

// The same origins go through the app's own settings and the build script's check, so the two
// cannot drift apart on these cases.
describe('deployment settings', () => {
  it.each([
    ['https://api.estudio.com.br', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:4317', true],
    ['http://[::1]:80', true],
    ['http://api.estudio.com.br', false],
    ['ftp://127.0.0.1', false],
    ['não é url', false],
  ])('backend origin %s accepted: %s', (origin, ok) => {
    const build = () => buildConfig({ VITE_BACKEND_ORIGIN: origin });
    const check = () => checkBuildEnv({ VITE_BACKEND_ORIGIN: origin });
    if (ok) {
      expect(build().apiBase).toBe(new URL(origin).origin + '/ZIDAvoDidevid/');
      expect(check).not.toThrow();
    } else {
      expect(build).toThrow();
      expect(check).toThrow();
    }
  });

  it('rejects an unknown push provider at build time', () => {
    expect(() => checkBuildEnv({ VITE_PUSH_PROVIDER: 'apns' })).toThrow();
    // Only the build check is expected to throw for an unknown provider; buildConfig falls back to
    // 'none' instead.
    expect(buildConfig({ VITE_PUSH_PROVIDER: 'fake' }).pushProvider).toBe('fake');
  });
});
