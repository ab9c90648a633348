// Draws the installable app's icons (public/icons/) from the studio's logo
// (src/assets/images/logoareatrabalho.png): its round emblem, on a transparent square for the
// plain icons, and inside the safe zone of an opaque square (the start screen's light indigo) for
// the maskable icons and the iPhone's home-screen icon. Run again when the logo changes:
//   node scripts/make-icons.mjs
/* global document, Image */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath, chromiumArgs } from './chromium.mjs';

// the emblem's box in the 600x300 logo
const EMBLEM = { x: 30, y: 30, size: 240 };
const BACKGROUND = '#e8eaf6';
const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 0.96, background: null },
  { file: 'icon-512.png', size: 512, scale: 0.96, background: null },
  // maskable: the emblem stays inside the central circle of 80 % that every mask keeps
  { file: 'maskable-192.png', size: 192, scale: 0.72, background: BACKGROUND },
  { file: 'maskable-512.png', size: 512, scale: 0.72, background: BACKGROUND },
  { file: 'apple-touch-icon-180.png', size: 180, scale: 0.8, background: BACKGROUND },
];

const logo = 'data:image/png;base64,' + readFileSync('src/assets/images/logoareatrabalho.png').toString('base64');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    const dataUrl = await page.evaluate(
      async ({ logo, icon, emblem }) => {
        const img = new Image();
        img.src = logo;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = icon.size;
        const ctx = canvas.getContext('2d');
        if (icon.background) {
          ctx.fillStyle = icon.background;
          ctx.fillRect(0, 0, icon.size, icon.size);
        }
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        const side = icon.size * icon.scale;
        const at = (icon.size - side) / 2;
        ctx.drawImage(img, emblem.x, emblem.y, emblem.size, emblem.size, at, at, side, side);
        return canvas.toDataURL('image/png');
      },
      { logo, icon, emblem: EMBLEM },
    );
    writeFileSync(`public/icons/${icon.file}`, Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
