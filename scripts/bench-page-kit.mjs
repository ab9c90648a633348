// A benchmark page of scripts/<folder>/bench.html, built with the app's Vite settings and served
// on a free loopback port: `url` to open, `close()` to stop the server and remove the build.
import { build, preview } from 'vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function serveBenchPage(folder, { minify = true } = {}) {
  const pageRoot = path.join(repo, 'scripts', folder);
  const common = {
    configFile: path.join(repo, 'vite.config.ts'),
    root: pageRoot,
    cacheDir: path.join(repo, `node_modules/.vite-${folder}`),
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0 },
  };
  const outDir = mkdtempSync(path.join(tmpdir(), `${folder}-`));
  await build({
    ...common,
    build: {
      outDir,
      emptyOutDir: true,
      manifest: false,
      minify,
      rollupOptions: { input: path.join(pageRoot, 'bench.html') },
    },
  });
  const server = await preview({ ...common, build: { outDir } });
  return {
    url: server.resolvedUrls.local[0] + 'bench.html',
    async close() {
      await new Promise((res) => server.httpServer.close(res));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
