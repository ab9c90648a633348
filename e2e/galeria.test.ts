/**
 * The teacher photo gallery ("Central de Fotos") on the studio server: finding the journey's own
 * student by a part of the name, the grid of the student's photos, the viewer, a new search, a
 * failed search, and the orientation check of a tablet held in landscape. (Capturing, uploading
 * and deleting through the gallery is the camera journey's.)
 */
import { test, expect } from '@playwright/test';
import { expectNoSeriousA11y } from './support/axe';
import { GaleriaPage } from './support/cameraPage';
import { worstTextContrast } from './support/readable';

/** The journey's own student and its seeded photos (server/seeds/camera.ts). */
const STUDENT = 'Iolanda Postural Galeria';
const PHOTOS = 7;
const shots = (name: string) => `test-results/galeria/${name}.png`;

test('find a student, see the photos, open one, search again', async ({ page }) => {
  const galeria = new GaleriaPage(page);
  await galeria.open();
  await expect(page.getByText('Faça uma busca de aluno para vincular e visualizar fotos.')).toBeVisible();
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  await expectNoSeriousA11y(page);
  await page.screenshot({ path: shots('01-empty') });

  // Two letters find nothing; the name is found by a part of it, in any case.
  await page.getByLabel('Digite o nome - mínimo 3 letras').fill('io');
  await expect(page.getByRole('list', { name: 'Alunos encontrados' })).toHaveCount(0);
  await page.getByLabel('Digite o nome - mínimo 3 letras').fill('POSTURAL GAL');
  await expect(page.getByRole('button', { name: STUDENT + ' - Centro' })).toBeVisible();
  await page.screenshot({ path: shots('02-results') });
  await expectNoSeriousA11y(page);

  const id = await galeria.select('postural gal', STUDENT);
  await expect(galeria.tiles()).toHaveCount(PHOTOS);
  // The selected student's name reads at 4.5:1 at least against what is drawn behind it.
  for (const [width, height] of [
    [360, 800],
    [800, 1280],
  ]) {
    await page.setViewportSize({ width, height });
    expect(await worstTextContrast(page.getByTestId('aluno-selecionado')), `at ${width} px`).toBeGreaterThanOrEqual(
      4.5,
    );
  }
  await page.setViewportSize({ width: 360, height: 800 });
  const names = await galeria.tileNames();
  expect(names).toContain(`id_${id}_01_1.frente_com_grid.png`);
  await expect.poll(() => galeria.photosShown()).toBe(PHOTOS);
  await page.screenshot({ path: shots('03-grid-360') });
  await expectNoSeriousA11y(page);

  // The viewer: the photo by its name, and back to the grid as it was.
  await page.getByRole('button', { name: 'Abrir foto ' + names[0] }).click();
  await expect(page.getByRole('heading', { name: names[0] })).toBeVisible();
  await expect(page.getByRole('img', { name: names[0] })).toBeVisible();
  await page.screenshot({ path: shots('04-viewer') });
  await expectNoSeriousA11y(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(galeria.tiles()).toHaveCount(PHOTOS);

  // Nothing runs off a small phone, even with the text at twice its size.
  await page.setViewportSize({ width: 320, height: 640 });
  for (const zoom of ['100%', '200%']) {
    await page.evaluate((z) => (document.documentElement.style.fontSize = z), zoom);
    for (const name of ['Nova busca', 'Atualizar', 'Tirar foto do aluno']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      expect(box.x + box.width, `${name} at ${zoom}`).toBeLessThanOrEqual(320);
      expect(box.x, `${name} at ${zoom}`).toBeGreaterThanOrEqual(0);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  }
  await page.screenshot({ path: shots('05a-grid-320-200') });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));

  // A tablet held upright.
  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(galeria.tiles()).toHaveCount(PHOTOS);
  await page.screenshot({ path: shots('05-grid-800') });

  // "Nova busca" goes back to the empty search.
  await page.getByRole('button', { name: 'Nova busca' }).click();
  await expect(page.getByLabel('Digite o nome - mínimo 3 letras')).toHaveValue('');
  await expect(page.getByText('Faça uma busca de aluno para vincular e visualizar fotos.')).toBeVisible();
});

test('a tablet in landscape is asked to turn; a failed search says so', async ({ page }) => {
  const galeria = new GaleriaPage(page);
  await galeria.open();
  await galeria.select('iolanda', STUDENT);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('button', { name: 'Tirar foto do aluno' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Orientação inválida');
  await expect(dialog).toContainText('Gire o tablet para o modo Retrato (Vertical) para tirar a foto.');
  await page.screenshot({ path: shots('06-landscape') });
  await expectNoSeriousA11y(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('camera-screen')).toHaveCount(0);

  await page.route('**/busca_alunos.php*', (r) => r.fulfill({ status: 200, body: '{"erro":"x"}' }));
  await page.getByRole('button', { name: 'Nova busca' }).click();
  await page.getByLabel('Digite o nome - mínimo 3 letras').fill('iolanda');
  await expect(page.getByRole('alert').filter({ hasText: 'Falha ao buscar alunos' })).toBeVisible();
});
