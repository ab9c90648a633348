// Builds the app the way the journeys run it: fake push provider, probe and Backend on the test
// studio server, into dist-e2e/.
import { execSync } from 'node:child_process';
import { E2E_PORT } from './e2e-env.mjs';

execSync('npx vite build --outDir dist-e2e --emptyOutDir', {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_PUSH_PROVIDER: 'fake',
    VITE_BACKEND_ORIGIN: `http://127.0.0.1:${E2E_PORT}`,
    VITE_PROBE_URL: `http://127.0.0.1:${E2E_PORT}/probe`,
  },
});
