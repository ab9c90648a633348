/** What the area seeds share: the day they are dated around and a valid CPF for their students. */
export interface SeedContext {
  /** São Paulo's today, "yyyy-MM-dd". */
  today: string;
  /** Uploads folder, for seeds that write photo files (absent in tests that need none). */
  uploadsDir?: string;
}

/** CPF "123.456.789-09" from its first nine digits, with valid check digits. */
export function cpfFromBase(base: string): string {
  const d = base.split('').map(Number);
  for (const len of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += d[i] * (len + 1 - i);
    const r = (sum * 10) % 11;
    d.push(r === 10 ? 0 : r);
  }
  const s = d.join('');
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
}
