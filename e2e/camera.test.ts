/**
 * The posture-photo capture in the browser, with Chromium's fake camera playing a standing figure:
 * the teacher opens "Camera", picks the journey's own student in the gallery and starts a capture;
 * the distance badge, five views, the stored PNGs in OPFS with their guides, deleting and retaking
 * one from the local review, the upload of the series, then the photos in the gallery's grid after
 * "Atualizar", and deleting one there.
 */
import os from 'node:os';
import path from 'node:path';
import { test, expect, type APIRequestContext } from '@playwright/test';
import { figureClip } from './support/y4m';
import { expectNoSeriousA11y } from './support/axe';
import { CameraPage, GaleriaPage, STATUS_TEXT, VIEW_LABELS, fakeCamera } from './support/cameraPage';
import { readableFindings } from './support/readable';

const clip = await figureClip(path.join(os.tmpdir(), 'studio-e2e-camera'));

test.use(fakeCamera(clip));

const API = '/ZIDAvoDidevid';
/**
 * The capture journey's own student: one per parallel run (server/seeds/camera.ts), without the
 * photos an earlier run on the same worker uploaded for it.
 */
async function captureStudent(request: APIRequestContext): Promise<string> {
  const nome = `Heitor Postural Câmera ${test.info().parallelIndex + 1}`;
  const found = await request.get(`${API}/busca_alunos.php?query=${encodeURIComponent(nome)}`);
  const id = ((await found.json()) as Array<{ id: number; name: string }>).find((s) => s.name === nome)?.id;
  if (id === undefined) throw new Error(`no student ${nome} in the seed`);
  const listed = await request.get(`${API}/listar_fotos_pilates.php?alunoId=${id}`);
  for (const foto of (await listed.json()).fotos as string[]) {
    const gone = await request.post(`${API}/excluir_foto_pilates.php`, { form: { alunoId: String(id), path: foto } });
    expect(gone.ok()).toBe(true);
  }
  return nome;
}
const shots = (name: string) => path.join('test-results', 'camera', `${name}.png`);

test('capture five views, review, retake one and upload them for the student', async ({ page, request }) => {
  test.setTimeout(180_000);
  const camera = new CameraPage(page);
  const galeria = new GaleriaPage(page);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const STUDENT = await captureStudent(request);

  await galeria.open();
  // Found by a part of the name, without its accent.
  const STUDENT_ID = await galeria.select('postural cam', STUDENT);
  const before = await request.get(`${API}/listar_fotos_pilates.php?alunoId=${STUDENT_ID}`);
  expect(before.ok()).toBe(true);
  const serverBefore: string[] = (await before.json()).fotos;
  await expect(page.getByText('Nenhuma foto no servidor para este aluno.')).toBeVisible();
  // (Once the last message bar, in a colour of its own design, has gone.)
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  await expectNoSeriousA11y(page);

  await camera.open();
  await expect(page.getByRole('button', { name: 'Salvar' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Foto anterior' })).toBeDisabled();
  await expect(page.getByTestId('view-counter')).toHaveText('1/5');
  // The pose check runs on the fake camera's figure.
  await expect(page.getByRole('status').filter({ hasText: STATUS_TEXT })).toBeVisible({ timeout: 60_000 });
  expect(consoleLines).toContain('✅ PoseDetector inicializado');
  await page.screenshot({ path: shots('01-open') });
  // The view badge keeps its white on amber (#FFA000), the colours its design gives.
  await expectNoSeriousA11y(page, { exclude: ['[data-testid="current-view"]'] });

  // Where the overlays sit on a 360x800 screen without a top inset: [left, top, right, bottom].
  const placed: Array<[string, ReturnType<typeof page.getByRole>, Partial<Record<0 | 1 | 2 | 3, number>>]> = [
    ['distance badge', page.getByRole('status'), { 0: 4, 1: 63 }],
    ['view badge', page.getByTestId('current-view'), { 2: 360 - 143, 3: 800 - 108 }],
    ['gallery button', page.getByRole('button', { name: 'Abrir galeria' }), { 0: 270, 1: 725, 2: 320, 3: 775 }],
    ['finish button', page.getByRole('button', { name: 'Salvar' }), { 0: 10 }],
    ['view arrows', page.getByRole('button', { name: 'Próxima foto' }), { 1: 19, 2: 342 }],
  ];
  for (const [name, locator, want] of placed) {
    const box = (await locator.boundingBox())!;
    const got = [box.x, box.y, box.x + box.width, box.y + box.height];
    for (const [i, v] of Object.entries(want)) expect(got[Number(i)], `${name} [${i}]`).toBeCloseTo(v, 0);
  }

  // A double tap on the preview hides the grid (plumb line and positioning lines stay), another shows it.
  const cameraScreen = page.getByTestId('camera-screen');
  await page.mouse.dblclick(180, 420);
  await expect(cameraScreen).toHaveAttribute('data-grid', 'off');
  await expect(page.locator('canvas[data-layer]')).toHaveCount(2);
  await page.screenshot({ path: shots('01b-grid-off') });
  // Taps between the items of the top row reach the camera view too.
  const salvar = (await page.getByRole('button', { name: 'Salvar' }).boundingBox())!;
  const dots = (await page.getByRole('group', { name: 'Progresso das fotos' }).boundingBox())!;
  await page.mouse.dblclick((salvar.x + salvar.width + dots.x) / 2, salvar.y + salvar.height / 2);
  await expect(cameraScreen).toHaveAttribute('data-grid', 'on');

  for (let i = 0; i < VIEW_LABELS.length; i++) {
    if (i > 0) await camera.selectView(i);
    if (i === 1) {
      await page.getByRole('button', { name: 'Tirar foto' }).click();
      await expect(camera.bar('Salvando foto com grid...')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Próxima foto' })).toBeDisabled();
      await page.screenshot({ path: shots('02a-saving') });
      await expect(camera.bar('Fotos 2/5 salvas!')).toBeVisible({ timeout: 30_000 });
      continue;
    }
    await camera.takePhoto(i + 1);
    // Taking a photo does not move on by itself.
    await expect(page.getByTestId('current-view')).toHaveText(VIEW_LABELS[i]);
  }
  await page.screenshot({ path: shots('02-five-taken') });

  const names = await camera.storedNames();
  expect(names).toEqual([
    `id_${STUDENT_ID}_01_1.frente_com_grid.png`,
    `id_${STUDENT_ID}_02_2.lateralDireita_com_grid.png`,
    `id_${STUDENT_ID}_03_3.costas_com_grid.png`,
    `id_${STUDENT_ID}_04_4.lateralEsquerda_com_grid.png`,
    `id_${STUDENT_ID}_05_5.flexaoTronco_com_grid.png`,
  ]);
  const info = await camera.storedPhotoInfo(names[0]);
  expect(info.png).toBe(true);
  expect(info.width).toBeGreaterThanOrEqual(640);
  expect(info.width / info.height).toBeCloseTo(4 / 3, 1);
  // The guides are burnt into the stored photo at its full size.
  const guides = await camera.guideSamples(names[0]);
  expect([guides.width, guides.height]).toEqual([info.width, info.height]);
  for (const p of guides.plumb) {
    for (let c = 0; c < 3; c++) expect(Math.abs(p.got[c] - p.want[c]), `plumb line at y=${p.y}`).toBeLessThanOrEqual(8);
  }
  // A 1-pixel line adds 0.7 of the room left to white, spread over the two rows it touches.
  expect(guides.gridLineGain).toBeGreaterThan(0.6 * guides.whiteLineGain);
  expect(guides.gridLineGain).toBeLessThan(1.2 * guides.whiteLineGain);
  expect(Math.abs(guides.betweenLinesGain)).toBeLessThan(0.5);

  // Review: the gallery lists the five; delete the back view there.
  await page.getByRole('button', { name: 'Abrir galeria' }).click();
  await expect(page.getByRole('heading', { name: 'Galeria (5 fotos)' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(5);
  await expect
    .poll(
      () =>
        page
          .getByRole('listitem')
          .locator('img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      { timeout: 15_000 },
    )
    .toBe(5);
  await page.screenshot({ path: shots('03-gallery') });

  // Opening a photo and coming back leaves the gallery as it was.
  await page.getByRole('button', { name: 'Abrir ' + names[0] }).click();
  await expect(page.getByRole('heading', { name: names[0] })).toBeVisible();
  await expect(page.getByRole('img', { name: names[0] })).toBeVisible();
  await page.screenshot({ path: shots('04-viewer') });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Galeria (5 fotos)' })).toBeVisible();

  await page.getByRole('button', { name: 'Excluir ' + names[2] }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Excluir foto' });
  await expect(confirm).toContainText('Deseja remover somente esta foto da pasta fotospilates?');
  await confirm.getByRole('button', { name: 'Excluir' }).click();
  await expect(camera.bar('Foto excluída com sucesso')).toBeVisible();
  await expect(page.getByTestId('camera-screen')).toBeVisible();
  expect(await camera.storedNames()).not.toContain(names[2]);

  // Retake the back view.
  await camera.selectView(2);
  await camera.takePhoto(3);
  const afterRetake = await camera.storedNames();
  expect(afterRetake).toHaveLength(5);
  expect(afterRetake).toContain(`id_${STUDENT_ID}_06_3.costas_com_grid.png`);

  // Finish and upload.
  await page.getByRole('button', { name: 'Salvar' }).click();
  const finish = page.getByRole('dialog').filter({ hasText: 'Sessão Concluída!' });
  await expect(finish).toContainText('Todas as 5 fotos foram capturadas:');
  for (let i = 0; i < 5; i++) await expect(finish).toContainText(`${i + 1}. ${VIEW_LABELS[i]}: ✓`);
  await expect(finish).toContainText('📁 5 fotos salvas em fotospilates');
  await expect(finish).toContainText('Local: /cache/fotospilates');
  await page.screenshot({ path: shots('05-finish') });
  await finish.getByRole('button', { name: 'Enviar para servidor' }).click();
  await expect(camera.bar('Upload concluído: 5 sucesso, 0 falhas')).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: shots('06-uploaded') });

  const after = await request.get(`${API}/listar_fotos_pilates.php?alunoId=${STUDENT_ID}`);
  const serverAfter: string[] = (await after.json()).fotos;
  const added = serverAfter.filter((u) => !serverBefore.includes(u)).map((u) => u.slice(u.lastIndexOf('/') + 1));
  expect(added.sort()).toEqual([...afterRetake].sort());

  // Each uploaded photo is served back as the PNG that was stored.
  const first = serverAfter.find((u) => u.endsWith(afterRetake[0]))!;
  const served = await request.get(`${API}${first}`);
  expect(served.ok()).toBe(true);
  expect([...(await served.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

  // Closing the capture screen stops the pose detection; the stored photos stay in the folder.
  await finish.getByRole('button', { name: 'Fechar' }).click();
  await expect(finish).toBeHidden();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByTestId('camera-screen')).toBeHidden();
  await expect.poll(() => consoleLines).toContain('🛑 PoseDetector finalizado');
  expect(await camera.storedNames()).toEqual(afterRetake);

  // Back in the gallery: the grid shows the series after "Atualizar".
  await expect(page.getByRole('heading', { name: 'Central de Fotos' })).toBeVisible();
  await expect(page.getByText('Nenhuma foto no servidor para este aluno.')).toBeVisible();
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(galeria.tiles()).toHaveCount(5);
  expect([...(await galeria.tileNames())].sort()).toEqual([...afterRetake].sort());
  await expect.poll(() => galeria.photosShown()).toBe(5);
  await page.screenshot({ path: shots('07-gallery-grid') });
  // (Once the last message bar, in a colour of its own design, has gone.)
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  await expectNoSeriousA11y(page);

  // Delete one there.
  const gone = (await galeria.tileNames())[0];
  await page.getByRole('button', { name: 'Excluir foto ' + gone }).click();
  const ask = page.getByRole('dialog').filter({ hasText: 'Deseja realmente excluir esta foto do servidor?' });
  await ask.getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByTestId('message-bar').filter({ hasText: 'Foto excluída com sucesso.' })).toBeVisible();
  await expect(galeria.tiles()).toHaveCount(4);
  expect(await galeria.tileNames()).not.toContain(gone);
  const listed: string[] = (await (await request.get(`${API}/listar_fotos_pilates.php?alunoId=${STUDENT_ID}`)).json())
    .fotos;
  expect(listed.map((u) => u.slice(u.lastIndexOf('/') + 1)).sort()).toEqual(
    afterRetake.filter((n) => n !== gone).sort(),
  );
  await page.screenshot({ path: shots('08-gallery-deleted') });
  expect(consoleLines.filter((l) => l.startsWith('❌'))).toEqual([]);
});

test('leaving a capture, or starting a new one, with photos not uploaded asks first', async ({ page }) => {
  test.setTimeout(120_000);
  const camera = new CameraPage(page);
  const galeria = new GaleriaPage(page);
  await galeria.open();
  await galeria.select('judite postural', 'Judite Postural Descarte');
  await camera.open();
  const cameraScreen = page.getByTestId('camera-screen');
  await camera.takePhoto(1);
  await camera.selectView(1);
  await camera.takePhoto(2);
  const taken = await camera.storedNames();
  expect(taken).toHaveLength(2);

  // Readable at any text size and by touch, on a phone and a tablet: the capture screen, then the
  // local review. (The progress dots are small by design: the arrows, 44 px each, choose the same views.)
  for (const [width, height] of [
    [360, 800],
    [800, 1280],
  ]) {
    await page.setViewportSize({ width, height });
    const findings = await readableFindings(page, { skipTargets: ['[aria-label="Progresso das fotos"]'] });
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.screenshot({ path: shots(`09-text200-${width}`) });
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.getByRole('button', { name: 'Abrir galeria' }).click();
    await expect(page.getByRole('heading', { name: 'Galeria (2 fotos)' })).toBeVisible();
    findings.push(...(await readableFindings(page)).map((f) => 'review: ' + f));
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.screenshot({ path: shots(`09-review-text200-${width}`) });
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(cameraScreen).toBeVisible();
    expect(findings, `at ${width} px`).toEqual([]);
  }
  await page.setViewportSize({ width: 360, height: 800 });

  const question = page.getByRole('dialog').filter({ hasText: 'Descartar as 2 fotos não enviadas?' });
  // The back arrow asks; "Cancelar" keeps the screen, its view and the photos.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(question).toBeVisible();
  await page.screenshot({ path: shots('10-discard-question') });
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.screenshot({ path: shots('10-discard-question-800') });
  await page.setViewportSize({ width: 360, height: 800 });
  // (The view badge and the last photo's green bar keep the colours their design gives.)
  await expectNoSeriousA11y(page, { exclude: ['[data-testid="current-view"]', '[data-testid="message-bar"]'] });
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(question).toBeHidden();
  await expect(cameraScreen).toBeVisible();
  await expect(page.getByTestId('view-counter')).toHaveText('2/5');
  expect(await camera.storedNames()).toEqual(taken);

  // The system back asks too; pressed again it answers "no".
  await page.evaluate(() => history.back());
  await expect(question).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(question).toBeHidden();
  await expect(cameraScreen).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(cameraScreen).toBeVisible();
  expect(await camera.storedNames()).toEqual(taken);

  // "Descartar" leaves and deletes them: the next capture has nothing to ask about.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await question.getByRole('button', { name: 'Descartar' }).click();
  await expect(page.getByRole('heading', { name: 'Central de Fotos' })).toBeVisible();
  await expect(cameraScreen).toBeHidden();
  expect(await camera.storedNames()).toEqual([]);

  // A photo left in the folder by an earlier run counts as unsent: a new capture asks first.
  const leftover = taken[0];
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('fotospilates');
    const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await w.write(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    await w.close();
  }, leftover);
  const one = page.getByRole('dialog').filter({ hasText: 'Descartar a foto não enviada?' });
  await page.getByRole('button', { name: 'Tirar foto do aluno' }).click();
  await expect(one).toBeVisible();
  await one.getByRole('button', { name: 'Cancelar' }).click();
  await expect(one).toBeHidden();
  await expect(cameraScreen).toBeHidden();
  expect(await camera.storedNames()).toEqual([leftover]);
  await page.getByRole('button', { name: 'Tirar foto do aluno' }).click();
  await one.getByRole('button', { name: 'Descartar' }).click();
  await expect(cameraScreen).toHaveAttribute('data-started', 'true', { timeout: 20_000 });
  expect(await camera.storedNames()).toEqual([]);
  // Nothing unsent: the back arrow just closes.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Central de Fotos' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
