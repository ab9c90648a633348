/* global document */
// Benchmark of the teacher photo gallery in headless Chromium at 360x800: the studio server with the
// bulk seed (one student with 150 photos), the app built for it, the demo teacher opening "Camera"
// and selecting that student. It counts the photo requests before any scrolling (target: only the
// tiles on screen and the next row), after "Atualizar" (target: each of those fetched once, again)
// and after scrolling to the end (every tile once), and reads the JS heap there (target < 150 MB).
//
//   node scripts/bench-gallery.mjs [--port=4599]   (or BENCH_PORT=4599; default: a free port)
//
// Exits with 1 when a target is missed.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { freePort } from './bench-server-kit.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(
  process.argv.find((a) => a.startsWith('--port='))?.split('=')[1] || process.env.BENCH_PORT || (await freePort()),
);
const origin = `http://127.0.0.1:${port}`;
const STUDENT = 'Valquíria Acervo Fotográfico';
const PHOTOS = 150;
const HEAP_LIMIT_MB = 150;

const work = mkdtempSync(path.join(tmpdir(), 'bench-gallery-'));
const outDir = path.join(work, 'dist');
let failed = false;
const report = (ok, text) => {
  if (!ok) failed = true;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${text}`);
};

// The app, built for this server.
Object.assign(process.env, {
  VITE_PUSH_PROVIDER: 'fake',
  VITE_BACKEND_ORIGIN: origin,
  VITE_PROBE_URL: `${origin}/probe`,
});
await build({
  configFile: path.join(repo, 'vite.config.ts'),
  root: repo,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

const server = spawn(
  process.execPath,
  [
    path.join(repo, 'node_modules/tsx/dist/cli.mjs'),
    'server/main.ts',
    '--port',
    String(port),
    '--db',
    path.join(work, 'studio.db'),
    '--uploads',
    path.join(work, 'uploads'),
    '--static',
    outDir,
    '--reset',
    '--bulk',
  ],
  { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'] },
);
const up = async () => {
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${origin}/probe`)).ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('o servidor do estúdio não respondeu');
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  await up();
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'pt-BR' });
  const page = await context.newPage();
  /** Photo requests, in order. */
  const photoRequests = [];
  page.on('request', (r) => {
    if (r.url().includes('/uploads/') && r.resourceType() === 'image') photoRequests.push(r.url());
  });

  await page.goto(origin + '/');
  await page.getByRole('button', { name: /Acesso do Professor/ }).click();
  await page.getByLabel('Nome de Usuário').fill('marina.costa');
  await page.getByLabel('Selecione a Franquia').selectOption({ label: 'Centro' });
  await page.getByLabel('Senha').fill('studio2024');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('heading', { name: 'Área do Professor' }).waitFor();
  await page.getByRole('button', { name: /Camera/ }).click();
  await page.getByLabel('Digite o nome - mínimo 3 letras').fill('acervo fot');
  photoRequests.length = 0; // the teacher home's own photo is not the gallery's
  await page.getByRole('button', { name: new RegExp('^' + STUDENT + ' - ') }).click();

  await page.waitForFunction((n) => document.querySelectorAll('[data-photo]').length === n, PHOTOS);
  const loadedCount = () => page.locator('[data-photo][data-state="ok"]').count();
  /** Tiles whose top is above the grid's bottom plus one row: on screen, or the next row. */
  const nearCount = () =>
    page.evaluate(() => {
      const grid = document.querySelector('[data-testid="server-photos"]');
      const box = grid.getBoundingClientRect();
      const items = [...grid.querySelectorAll('[data-photo]')];
      const first = items[0].getBoundingClientRect();
      const columns = items.filter((e) => e.getBoundingClientRect().top === first.top).length;
      const row = items[columns].getBoundingClientRect().top - first.top;
      return items.filter((e) => e.getBoundingClientRect().top < box.bottom + row).length;
    });
  const settle = async () => {
    // Until the number of loaded tiles stops changing for half a second.
    let last = -1;
    for (let i = 0; i < 60; i++) {
      const n = await loadedCount();
      if (n === last && n > 0) return;
      last = n;
      await page.waitForTimeout(500);
    }
  };

  await settle();
  const near = await nearCount();
  const before = photoRequests.length;
  console.log(`gallery of ${PHOTOS} photos at 360x800: ${near} tiles on screen or in the next row`);
  report(
    before <= near && before > 0,
    `before scrolling: ${before} photos fetched (target ≤ ${near}: the visible tiles and the next row)`,
  );

  photoRequests.length = 0;
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-photo]').length === n, PHOTOS);
  await settle();
  const again = photoRequests.length;
  const distinct = new Set(photoRequests).size;
  report(
    distinct === again && again <= near && photoRequests.every((u) => u.includes('cb=1')),
    `after "Atualizar": ${again} requests for ${distinct} photos, each with the new cache breaker (target: each tile once)`,
  );

  photoRequests.length = 0;
  const grid = page.getByTestId('server-photos');
  for (let i = 0; i < 200; i++) {
    const atEnd = await grid.evaluate((el) => {
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForTimeout(50);
    if (atEnd) break;
  }
  await page.waitForFunction((n) => document.querySelectorAll('[data-photo][data-state="ok"]').length === n, PHOTOS, {
    timeout: 60_000,
  });
  const scrolled = photoRequests.length;
  report(
    scrolled + again === PHOTOS && new Set(photoRequests).size === scrolled,
    `scrolling to the end: ${scrolled} more photos fetched, ${PHOTOS} tiles loaded (target: every tile once)`,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const mb = usedSize / 1e6;
  report(mb < HEAP_LIMIT_MB, `JS heap after scrolling to the end: ${mb.toFixed(1)} MB (target < ${HEAP_LIMIT_MB} MB)`);
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
