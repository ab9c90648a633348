// Builds the app the way the journeys run it: fake push provider, probe and Backend on the test
// studio server, into dist-e2e/. The service worker is registered only by the journeys that ask
// for it (the others route, block and count requests, which a worker would stand between).
import { execSync } from 'node:child_process';
import { E2E_PORT } from './e2e-env.mjs';

execSync('npx vite build --outDir dist-e2e --emptyOutDir', {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_PUSH_PROVIDER: 'fake',
    VITE_BACKEND_ORIGIN: `http://127.0.0.1:${E2E_PORT}`,
    VITE_PROBE_URL: `http://127.0.0.1:${E2E_PORT}/probe`,
    VITE_TEST_HOOKS: '1',
    VITE_SERVICE_WORKER: 'opt-in',
  },
});
