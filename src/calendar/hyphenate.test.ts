import { describe, expect, it } from 'vitest';
import { hifenizar, syllableBreaks } from './hyphenate';

const shown = (text: string) => hifenizar(text).replace(/\u00AD/g, '-');

describe('soft hyphens between syllables', () => {
  it.each([
    ['Experimental', 'Ex-pe-ri-men-tal'],
    ['Reposicao', 'Re-po-si-cao'],
    ['Reposição', 'Re-po-si-ção'],
    ['Desmarcada', 'Des-mar-ca-da'],
    ['Manutenção', 'Ma-nu-ten-ção'],
    // clusters that begin a syllable stay together; the first letter alone is not a piece
    ['aparelhos', 'apa-re-lhos'],
    ['Castro', 'Cas-tro'],
    ['inscrição', 'ins-cri-ção'],
    ['Bloqueio', 'Blo-queio'],
    // vowels side by side are never split
    ['Gabriela', 'Ga-brie-la'],
    // short words and words without vowels stay whole
    ['Aula', 'Aula'],
    ['Souza', 'Souza'],
    ['TRX', 'TRX'],
  ])('%s → %s', (word, want) => expect(shown(word)).toBe(want));

  it('keeps the text as it is around the words', () => {
    expect(shown('Bloqueio - Manutenção (2x)')).toBe('Blo-queio - Ma-nu-ten-ção (2x)');
    expect(hifenizar('Aula Regular').replace(/\u00AD/g, '')).toBe('Aula Regular');
  });

  it('leaves at least two letters on each side of a break', () => {
    for (const word of ['Olívia', 'Isabela', 'amanhã', 'Ribeiro'])
      for (const at of syllableBreaks(word)) expect(Math.min(at, word.length - at)).toBeGreaterThanOrEqual(2);
  });
});
