/* global window */
// Benchmark of the student photo history ("Galeria de Fotos") in headless Chromium at 360x800,
// dpr 2, against a studio server of its own: 150, 300 and 600 photos of 480 x 640 and 12 photos of
// real size (4032 x 3024 PNGs of about 16 MB). For each: the time from the listing's arrival to
// the first tiles painted, what is fetched before any scroll, the renderer process's memory after
// scrolling to the end and back, and that no photo is fetched twice, before or after "Atualizar".
//
//   node scripts/bench-photo-history.mjs        (BENCH_PORT=4482 for a port of your choice)
//
// Targets: first tiles ≤ 300 ms after the listing; renderer ≤ 250 MB with 300 small photos and
// ≤ 300 MB with 12 real ones, and within 20 % from 150 to 600 small photos. Exits with 1 on a miss.
import { runPhotoGridBench } from './bench-photo-kit.mjs';

const PHOTO_SETS = [
  { set: 'small:150', label: '150 photos of 480x640' },
  { set: 'small:300', label: '300 photos of 480x640', limitMb: 250 },
  { set: 'small:600', label: '600 photos of 480x640' },
  { set: 'real:12', label: '12 photos of 4032x3024', limitMb: 300 },
];

const ok = await runPhotoGridBench({
  title: 'photo history',
  sets: PHOTO_SETS,
  testId: 'photo-grid',
  limits: { flat: ['small:150', 'small:600'] },
  async open(page, s) {
    // The push permission is answered at once (no prompt over the home).
    await page.addInitScript(() => (window.__fakePush = { permission: 'denied' }));
    await page.goto(s.origin + '/');
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    await page.getByLabel('Número de Telefone').pressSequentially(s.phone.replace(/\D/g, ''));
    await page.getByLabel('Senha', { exact: true }).fill(s.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('heading', { name: 'Central do Aluno' }).waitFor();
    await page.getByRole('button', { name: /^Galeria de Fotos/ }).click();
  },
});
process.exit(ok ? 0 : 1);
