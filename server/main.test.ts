/*
 * Starts the real command line in a child process while a listener in the test process holds the
 * port, then checks the exit status and the error text. The listener and the temporary folder are
 * released whether or not the checks pass.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

describe('studio server command line', () => {
  it('on a busy port prints one line naming PORT, --port and E2E_PORT, and exits', async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port, and address() gives its number only once listening
    // has begun.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const port = (blocker.address() as { port: number }).port;
    const dir = mkdtempSync(path.join(os.tmpdir(), 'studio-cli-'));
    try {
      const run = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          'server/main.ts',
          '--port',
          String(port),
          '--db',
          path.join(dir, 'db.sqlite'),
          '--uploads',
          path.join(dir, 'up'),
        ],
        { encoding: 'utf8', timeout: 30_000 },
      );
      // Status 1 would mean an unexpected failure, and null that the timeout killed the child.
      expect(run.status).toBe(2);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`A porta ${port} já está em uso`);
      for (const name of ['PORT=', '--port', 'E2E_PORT']) expect(lines[0]).toContain(name);
    } finally {
      blocker.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
