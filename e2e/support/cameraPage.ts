/**
 * Page objects of the teacher photo gallery ("Central de Fotos"), the capture screen and its local
 * photo review, plus OPFS reads.
 */
import { expect, type Page } from '@playwright/test';
import { signInTeacher } from './signIn';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

/** The browser of the capture journeys: Chromium's fake camera playing `clip` (a y4m file). */
export function fakeCamera(clip: string) {
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...chromiumArgs,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ],
    },
    permissions: ['camera'],
  };
}

/** The demo teacher of the studio server. */
export const TEACHER = { username: 'marina.costa', password: 'studio2024', unidade: 'Centro' };

export class GaleriaPage {
  constructor(readonly page: Page) {}

  /** Signs in as the demo teacher and opens "Camera" on the teacher home. */
  async open(): Promise<void> {
    const page = this.page;
    await signInTeacher(page, TEACHER);
    await page.getByRole('button', { name: /Camera/ }).click();
    await expect(page.getByRole('heading', { name: 'Central de Fotos' })).toBeVisible();
  }

  /** Searches, selects the student and answers the student's id (from the gallery's label). */
  async select(query: string, name: string): Promise<string> {
    const page = this.page;
    await page.getByLabel('Digite o nome - mínimo 3 letras').fill(query);
    await page.getByRole('button', { name: new RegExp('^' + name + ' - ') }).click();
    await expect(page.getByTestId('aluno-selecionado')).toHaveText('Aluno selecionado: ' + name);
    const label = (await page.getByTestId('aluno-galeria').textContent()) ?? '';
    return /\(ID: (\d+)\)$/.exec(label)![1];
  }

  tiles() {
    return this.page.getByRole('list', { name: 'Fotos no servidor' }).getByRole('listitem');
  }

  /** Tiles that show their photo: a copy drawn into a canvas, or the photo itself (an image). */
  photosShown(): Promise<number> {
    return this.tiles().evaluateAll(
      (els) =>
        els.filter((li) => {
          const c = li.querySelector('canvas');
          const img = li.querySelector('img');
          return (c !== null && c.width > 0) || (img !== null && img.naturalWidth > 0);
        }).length,
    );
  }

  /** Names of the photos in the grid, in order. */
  async tileNames(): Promise<string[]> {
    return this.tiles().evaluateAll((els) => els.map((e) => e.getAttribute('data-photo') ?? ''));
  }
}

export const VIEW_LABELS = ['Foto Frontal', 'Foto Direita', 'Foto Costa', 'Foto Esquerda', 'Foto Flexão'] as const;
export const STATUS_TEXT = /POSIÇÃO CORRETA|AJUSTAR POSIÇÃO|FORA DA ÁREA|PESSOA NÃO DETECTADA/;

export class CameraPage {
  constructor(readonly page: Page) {}

  /** From the gallery with a student selected. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Tirar foto do aluno' }).click();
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

  /**
   * Guides burnt into a stored photo, against the camera's own still it was made from (the first
   * still of the session), both decoded in the page at full size: the plumb line's colour down
   * the centre column, and how much a horizontal grid line (the middle one) and a row pair between
   * lines brighten the still, next to what a 0.7 white line would add (0.7 × (255 − still)).
   */
  guideSamples(name: string): Promise<{
    width: number;
    height: number;
    plumb: Array<{ y: number; got: number[]; want: number[] }>;
    gridLineGain: number;
    betweenLinesGain: number;
    whiteLineGain: number;
  }> {
    return this.page.evaluate(async (n) => {
      const root = await navigator.storage.getDirectory();
      const cache = await root.getDirectoryHandle('cache');
      const folder = await cache.getDirectoryHandle('fotospilates');
      const stills = await cache.getDirectoryHandle('camera');
      const stillNames: string[] = [];
      for await (const [k] of (stills as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) {
        if (/^IMG_.*\.jpg$/.test(k)) stillNames.push(k);
      }
      stillNames.sort();
      const pixels = async (file: File) => {
        const bmp = await createImageBitmap(file);
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = c.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(bmp, 0, 0);
        bmp.close();
        return ctx.getImageData(0, 0, c.width, c.height);
      };
      const out = await pixels(await (await folder.getFileHandle(n)).getFile());
      const src = await pixels(await (await stills.getFileHandle(stillNames[0])).getFile());
      const { width: w, height: h } = out;
      const at = (img: ImageData, x: number, y: number) => {
        const i = (y * w + x) * 4;
        return [img.data[i], img.data[i + 1], img.data[i + 2]];
      };
      const red = [0xf4, 0x43, 0x36];
      const cell = w / 24;
      // Rows in the middle of grid cells, where no horizontal grid line crosses the plumb line.
      const rows = [1, 5, 9, 13, 16].map((k) => Math.floor((k + 0.5) * cell)).filter((y) => y < h);
      const plumb = rows.map((y) => {
        const s = at(src, w / 2, y);
        return { y, got: at(out, w / 2, y), want: s.map((v, i) => Math.round(0.9 * red[i] + 0.1 * v)) };
      });
      // Mean brightening of two neighbouring rows (a 1-pixel line at a fractional y covers both),
      // away from the plumb line, and the most a white line of opacity 0.7 could add there.
      const gain = (row: number) => {
        let sum = 0;
        let room = 0;
        let count = 0;
        for (let x = 0; x < w; x++) {
          if (Math.abs(x - w / 2) < 4) continue;
          for (const y of [row, row + 1]) {
            const o = at(out, x, y);
            const s = at(src, x, y);
            for (let c = 0; c < 3; c++) {
              sum += o[c] - s[c];
              room += 255 - s[c];
            }
          }
          count += 3;
        }
        return { gain: sum / count, room: (0.7 * room) / count / 2 };
      };
      // The grid line nearest the middle, which crosses the figure (the still's edges may be white).
      const k = Math.round(h / 2 / cell);
      const line = gain(Math.floor(k * cell - 0.5));
      const between = gain(Math.floor((k + 0.5) * cell - 0.5));
      return {
        width: w,
        height: h,
        plumb,
        gridLineGain: line.gain,
        betweenLinesGain: between.gain,
        whiteLineGain: line.room,
      };
    }, name);
  }
}
