// What the studio-server benchmarks share: a throw-away server with the --bulk data, percentiles.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts `server/main.ts` on `port` (default: a free one) with a fresh database and uploads folder
 * and the --bulk data (`bulk` students, default 5,000; `false`: none); `prepare({ dir, dbPath })`
 * may make the database first. Resolves with its address, the folder and a `stop()` that ends it
 * and deletes the folder.
 */
export async function startBenchServer({ staticDir, port = 0, bulk, prepare } = {}) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'studio-bench-'));
  const dbPath = path.join(dir, 'studio.db');
  if (prepare) await prepare({ dir, dbPath });
  const args = [
    path.join(root, 'node_modules/tsx/dist/cli.mjs'),
    'server/main.ts',
    '--port',
    String(port),
    '--db',
    dbPath,
    '--uploads',
    path.join(dir, 'uploads'),
    ...(bulk === false ? [] : ['--bulk', ...(bulk ? [String(bulk)] : [])]),
    ...(staticDir ? ['--static', staticDir] : []),
  ];
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('o servidor do estúdio não iniciou em 60 s')), 60_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /Servidor do estúdio em (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`o servidor do estúdio terminou (código ${code})`)));
  });
  return {
    url,
    dir,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A loopback port free right now (for a benchmark that must know its port before it starts). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The p-th percentile (nearest rank) of a list of numbers. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}
