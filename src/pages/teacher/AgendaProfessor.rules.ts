/** Colours of the teacher agenda: appointments by the words of their title, and the legend. */

/** `_defineEventColor`: case-sensitive tests in this order; the first match decides. */
const CORES: Array<[string, string]> = [
  ['Experimental', '#CE93D8'],
  ['Falta', '#F44336'],
  ['Desmarcada', '#FFA000'],
  ['Reposicao', '#B2EBF2'],
  ['Bloqueio', '#B0BEC5'],
];
export const COR_PADRAO = '#4CAF50';

export function defineEventColor(title: string | null): string {
  if (title === null) return COR_PADRAO;
  for (const [word, color] of CORES) if (title.includes(word)) return color;
  return COR_PADRAO;
}

/** The legend's labels and swatches (their own shades, not the appointment colours). */
export const LEGENDA: Array<[string, string]> = [
  ['Aula', '#66BB6A'],
  ['Experimental', '#AB47BC'],
  ['Aula Desmarcada', '#FFA726'],
  ['Reposição', '#42A5F5'],
  ['Faltou na Aula', '#EF5350'],
  ['Bloqueio', '#B0BEC5'],
];
