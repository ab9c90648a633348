/* global document, window, requestAnimationFrame */
// Memory of the posture comparison in headless Chromium at 360x800: the studio server with two
// photos of the stored size (4032 x 3024, noise, about as large as real PNGs) and thirty newer small
// ones of no view, uploaded for a student of the comparison seed; the student opens her photo
// history (its first rows: small tiles) and "Comparar", both large photos are drawn side by side,
// overlaid and zoomed in. The renderer process's memory (resident, from
// /proc) is sampled all along: its peak must stay at or under 350 MB, and after the comparison
// closes it must fall back (the two photos released).
//
//   node scripts/bench-compare.mjs [--port=4452]      (or BENCH_PORT=4452; default: a free port)
//
// Exits with 1 when a target is missed.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { benchPort, buildAppFor, processMemory } from './bench-photo-kit.mjs';
import { rgbPng } from './bench-png-kit.mjs';
import { startBenchServer } from './bench-server-kit.mjs';

const portArg = process.argv.find((a) => a.startsWith('--port='))?.split('=')[1];
const port = portArg ? Number(portArg) : await benchPort();
const origin = `http://127.0.0.1:${port}`;
const api = `${origin}/ZIDAvoDidevid`;
// The comparison seed's student for this benchmark (server/seeds/compare.ts).
const STUDENT = { nome: 'Rita Evolução Medida', phone: '11977190003', password: 'postura2024' };
const WIDTH = 4032;
const HEIGHT = 3024;
const LIMIT_MB = 350;
const SMALL = 30;

const work = mkdtempSync(path.join(tmpdir(), 'bench-compare-'));
const outDir = path.join(work, 'dist');
let failed = false;
const report = (ok, text) => {
  if (!ok) failed = true;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${text}`);
};

/** An RGB PNG mostly of noise, which deflate cannot shrink. */
function noisePng(width, height) {
  const stride = width * 3 + 1;
  const raw = randomBytes(stride * height);
  // Every other row flat: a file of about 18 MB, like a real photo's, under the upload limit.
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    if (y % 2) raw.fill(128, y * stride + 1, (y + 1) * stride);
  }
  return rgbPng(width, height, raw, { level: 1 });
}

/** Resident and proportional memory (MB) of each renderer process below the process `browserPid`. */
function rendererMemory(browserPid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(Number(entry), ppid);
    } catch {
      /* gone */
    }
  }
  const under = (p) => {
    for (let q = p; q > 1; q = children.get(q) ?? 0) if (q === browserPid) return true;
    return false;
  };
  const out = [];
  for (const p of children.keys()) {
    if (!under(p)) continue;
    try {
      if (!readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('--type=renderer')) continue;
    } catch {
      continue; // gone
    }
    out.push({ pid: p, ...processMemory(p) });
  }
  return out;
}

await buildAppFor(origin, outDir);

const server = await startBenchServer({ staticDir: outDir, port, bulk: false });

let browser;
try {
  // The student's id, and her two photos of the front view.
  const found = await (await fetch(`${api}/busca_alunos.php?query=${encodeURIComponent(STUDENT.nome)}`)).json();
  const id = String(found.find((s) => s.name === STUDENT.nome).id);
  for (const n of ['01', '02']) {
    const png = noisePng(WIDTH, HEIGHT);
    const form = new FormData();
    form.set('alunoId', id);
    form.set('template', 'frente');
    form.set('foto', new Blob([png]), `id_${id}_${n}_1.frente_com_grid.png`);
    const r = await fetch(`${api}/upload_fotos_pilates.php`, { method: 'POST', body: form });
    if (!r.ok) throw new Error(`envio da foto ${n}: ${r.status}`);
    console.log(`photo ${n}: ${WIDTH}x${HEIGHT}, ${(png.length / 1e6).toFixed(1)} MB PNG`);
  }
  // Thirty newer small photos of no view: the history lists them first, so the grid draws them
  // and the two large ones only once scrolled to (what the grid holds is its own to bound).
  const small = noisePng(240, 320);
  for (let n = 0; n < SMALL; n++) {
    const form = new FormData();
    form.set('alunoId', id);
    form.set('template', 'frente');
    form.set('foto', new Blob([small]), `avulsa_${n}.png`);
    const r = await fetch(`${api}/upload_fotos_pilates.php`, { method: 'POST', body: form });
    if (!r.ok) throw new Error(`envio da foto avulsa ${n}: ${r.status}`);
  }

  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  // Chromium runs as a child of this process; its renderers below it.
  const browserPid = process.pid;
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'pt-BR' });
  await context.addInitScript(() => {
    window.__fakePush = { permission: 'denied' };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const pageRenderer = () => {
    const all = rendererMemory(browserPid);
    return all.sort((a, b) => b.rss - a.rss)[0] ?? { rss: 0, pss: 0 };
  };
  let peak = { rss: 0, pss: 0, phase: '' };
  let phase = 'abrindo';
  const sampler = setInterval(() => {
    const m = pageRenderer();
    if (m.rss > peak.rss) peak = { ...m, phase };
  }, 50);
  const settle = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForTimeout(1000);
    return pageRenderer();
  };

  await page.goto(origin + '/');
  await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
  await page.getByLabel('Número de Telefone').pressSequentially(STUDENT.phone);
  await page.getByLabel('Senha', { exact: true }).fill(STUDENT.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('heading', { name: 'Central do Aluno' }).waitFor();
  const home = await settle();
  console.log(`student home: renderer ${home.rss.toFixed(0)} MB resident (${home.pss.toFixed(0)} MB proportional)`);
  await page.getByRole('button', { name: /^Galeria de Fotos/ }).click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="photo-tile"]')].filter(
        // a tile shows its small copy on a canvas, or the photo itself where no copy can be made
        (t) => t.querySelector('canvas')?.width > 0 || t.querySelector('img')?.naturalWidth > 0,
      ).length >= 8,
    null,
    { timeout: 60_000 },
  );
  const grid = await settle();
  console.log(
    `photo history, its first rows drawn: renderer ${grid.rss.toFixed(0)} MB resident (${grid.pss.toFixed(0)} MB proportional)`,
  );

  phase = 'decoding';
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Comparar' }).click();
  const shown = () =>
    page.waitForFunction(
      (n) =>
        [...document.querySelectorAll('[data-testid$="-area"] canvas')].reduce(
          (s, c) => s + Number(c.dataset.drawn),
          0,
        ) === n,
      2,
      { timeout: 60_000 },
    );
  await shown();
  console.log(`both photos drawn ${Date.now() - t0} ms after "Comparar"`);
  phase = 'side by side';
  const side = await settle();
  phase = 'overlay';
  await page.getByRole('button', { name: 'Sobrepor' }).click();
  await shown();
  const area = page.getByTestId('compare-overlay-area');
  const box = await area.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -200);
  const overlay = await settle();
  phase = 'closing';
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByTestId('photo-grid').waitFor();
  await settle();
  const closed = await settle();
  clearInterval(sampler);
  console.log(`side by side: ${side.rss.toFixed(0)} MB resident; overlaid and zoomed: ${overlay.rss.toFixed(0)} MB`);
  report(
    peak.rss <= LIMIT_MB,
    `renderer peak with two ${WIDTH}x${HEIGHT} photos: ${peak.rss.toFixed(0)} MB resident, ${peak.pss.toFixed(0)} MB proportional, while ${peak.phase} (target ≤ ${LIMIT_MB} MB)`,
  );
  const held = Math.max(side.rss, overlay.rss) - grid.rss;
  const left = closed.rss - grid.rss;
  report(
    left <= Math.max(30, held / 2),
    `after closing: ${closed.rss.toFixed(0)} MB resident, ${left.toFixed(0)} MB above the photo history of ${held.toFixed(0)} MB the comparison held (target: most of it released)`,
  );
  // For the record: the grid scrolled to the two large photos as tiles (the grid's own memory).
  await page.getByTestId('photo-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="photo-tile"]')]
        .slice(-2)
        .every((t) => t.querySelector('canvas')?.width > 0 || t.querySelector('img')?.naturalWidth > 0),
    null,
    { timeout: 60_000 },
  );
  const tiles = await settle();
  console.log(
    `(the photo history with the two large tiles drawn: ${tiles.rss.toFixed(0)} MB resident: the grid's own)`,
  );
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close();
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
