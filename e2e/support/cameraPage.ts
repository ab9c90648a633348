/** Page object of the capture screen and its local photo review, plus OPFS reads. */
import { expect, type Page } from '@playwright/test';

export const VIEW_LABELS = ['Foto Frontal', 'Foto Direita', 'Foto Costa', 'Foto Esquerda', 'Foto Flexão'] as const;
export const STATUS_TEXT = /POSIÇÃO CORRETA|AJUSTAR POSIÇÃO|FORA DA ÁREA|PESSOA NÃO DETECTADA/;

export class CameraPage {
  constructor(readonly page: Page) {}

  async open(studentId: string): Promise<void> {
    await this.page.goto(`/#dev-camera=${encodeURIComponent(studentId)}`);
    await expect(this.page.getByTestId('camera-screen')).toBeVisible({ timeout: 20_000 });
  }

  bar(text: string | RegExp) {
    return this.page.getByTestId('message-bar').filter({ hasText: text });
  }

  async selectView(index: number): Promise<void> {
    await this.page.getByRole('button', { name: 'Selecionar ' + VIEW_LABELS[index] }).click();
    await expect(this.page.getByTestId('current-view')).toHaveText(VIEW_LABELS[index]);
    await expect(this.page.getByTestId('view-counter')).toHaveText(`${index + 1}/5`);
  }

  /** Takes a photo of the current view and waits until it is stored. */
  async takePhoto(viewNumber: number): Promise<void> {
    await this.page.getByRole('button', { name: 'Tirar foto' }).click();
    await expect(this.bar(`Fotos ${viewNumber}/5 salvas!`)).toBeVisible({ timeout: 30_000 });
    await expect(this.page.getByTestId('camera-screen')).toHaveAttribute('data-capture-handling', 'false');
  }

  /** Names of the files in the OPFS folder cache/fotospilates, sorted. */
  storedNames(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const cache = await root.getDirectoryHandle('cache');
      const folder = await cache.getDirectoryHandle('fotospilates');
      const names: string[] = [];
      for await (const [name, handle] of (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'file') names.push(name);
      }
      return names.sort();
    });
  }

  /** Width, height and PNG signature of a stored photo, read in the page. */
  storedPhotoInfo(name: string): Promise<{ png: boolean; width: number; height: number; size: number }> {
    return this.page.evaluate(async (n) => {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('fotospilates');
      const file = await (await folder.getFileHandle(n)).getFile();
      const head = new Uint8Array(await file.slice(0, 8).arrayBuffer());
      const bitmap = await createImageBitmap(file);
      const info = {
        png: head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47,
        width: bitmap.width,
        height: bitmap.height,
        size: file.size,
      };
      bitmap.close();
      return info;
    }, name);
  }
}
