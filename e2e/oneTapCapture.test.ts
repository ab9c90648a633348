/**
 * One tap, one request, for the capture screen's upload (in a file of its own: the browser runs
 * with Chromium's fake camera playing a standing figure). A double tap on "Enviar para servidor"
 * uploads each of the five photos once.
 */
import os from 'node:os';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { figureClip } from './support/y4m';
import { CameraPage, VIEW_LABELS, fakeCamera } from './support/cameraPage';
import { ALUNO, loginProfessor } from './support/guards';

const clip = await figureClip(path.join(os.tmpdir(), 'studio-e2e-camera'));

test.use(fakeCamera(clip));

test('"Enviar para servidor": a double tap uploads each photo once', async ({ page }) => {
  test.setTimeout(180_000);
  await page.addInitScript(() => {
    (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' };
  });
  await loginProfessor(page);
  await page.getByRole('button', { name: /^Camera/ }).click();
  await page.getByLabel('Digite o nome - mínimo 3 letras').fill('Tomás Toque');
  await page.getByRole('button', { name: new RegExp('^' + ALUNO.nome + ' - ') }).click();
  const camera = new CameraPage(page);
  await camera.open();
  for (let i = 0; i < VIEW_LABELS.length; i++) {
    if (i > 0) await camera.selectView(i);
    await camera.takePhoto(i + 1);
  }
  await page.getByRole('button', { name: 'Salvar' }).click();
  const finish = page.getByRole('dialog').filter({ hasText: 'Sessão Concluída!' });
  await expect(finish).toBeVisible();
  // Each upload is answered here (the journey's student keeps the photos it was seeded with).
  let uploads = 0;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/upload_fotos_pilates.php', async (route) => {
    uploads++;
    await released;
    await route.fulfill({ json: { success: true } });
  });
  await finish.getByRole('button', { name: 'Enviar para servidor' }).dblclick();
  await expect.poll(() => uploads).toBe(1);
  release();
  await expect(camera.bar('Upload concluído: 5 sucesso, 0 falhas')).toBeVisible({ timeout: 60_000 });
  expect(uploads).toBe(5);
});
