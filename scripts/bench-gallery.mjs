// Benchmark of the teacher photo gallery ("Central de Fotos") in headless Chromium at 360x800,
// dpr 2, against a studio server of its own: the demo teacher opens "Camera" and selects a student
// with 150, 300 or 600 photos of 480 x 640, or 12 of real size (4032 x 3024 PNGs of about 16 MB).
// For each: the time from the listing's arrival to the first tiles painted, what is fetched before
// any scroll, the renderer process's memory after scrolling to the end and back, and that no
// photo is fetched twice, before or after "Atualizar".
//
//   node scripts/bench-gallery.mjs        (BENCH_PORT=4483 for a port of your choice)
//
// Targets: first tiles ≤ 300 ms after the listing; renderer ≤ 250 MB with 300 small photos and
// ≤ 300 MB with 12 real ones, and within 20 % from 150 to 600 small photos. Exits with 1 on a miss.
import { runPhotoGridBench } from './bench-photo-kit.mjs';

const ok = await runPhotoGridBench({
  title: 'teacher gallery',
  sets: [
    { set: 'small:150', label: '150 photos of 480x640' },
    { set: 'small:300', label: '300 photos of 480x640', limitMb: 250 },
    { set: 'small:600', label: '600 photos of 480x640' },
    { set: 'real:12', label: '12 photos of 4032x3024', limitMb: 300 },
  ],
  testId: 'server-photos',
  limits: { flat: ['small:150', 'small:600'] },
  async open(page, s) {
    await page.goto(s.origin + '/');
    await page.getByRole('button', { name: /Acesso do Professor/ }).click();
    await page.getByLabel('Nome de Usuário').fill('marina.costa');
    await page.getByLabel('Selecione a Franquia').selectOption({ label: 'Centro' });
    await page.getByLabel('Senha', { exact: true }).fill('studio2024');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('heading', { name: 'Área do Professor' }).waitFor();
    await page.getByRole('button', { name: /Camera/ }).click();
    await page.getByLabel('Digite o nome - mínimo 3 letras').fill(s.nome);
    await page.getByRole('button', { name: new RegExp('^' + s.nome + ' - ') }).click();
  },
});
process.exit(ok ? 0 : 1);
