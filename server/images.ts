/**
 * What an uploaded file really is, from its first bytes (the client's file name and type are only
 * names): PNG, JPEG, WebP, or the HEIF family (HEIC, AVIF) that phone cameras write.
 */
import { closeSync, openSync, readSync } from 'node:fs';

export type ImageKind = 'png' | 'jpg' | 'webp' | 'heic' | 'avif';

export function imageKind(file: string): ImageKind | null {
  const head = Buffer.alloc(12);
  const fd = openSync(file, 'r');
  let n: number;
  try {
    n = readSync(fd, head, 0, 12, 0);
  } finally {
    closeSync(fd);
  }
  if (n >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (n >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (n >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (n >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    const brand = head.toString('latin1', 8, 12);
    if (brand === 'avif') return 'avif';
    if (/^(heic|heix|mif1)$/.test(brand)) return 'heic';
  }
  return null;
}

/** PNG, JPEG or WebP: what the browsers of every platform show. */
export function isWebImage(kind: ImageKind | null): kind is 'png' | 'jpg' | 'webp' {
  return kind === 'png' || kind === 'jpg' || kind === 'webp';
}
