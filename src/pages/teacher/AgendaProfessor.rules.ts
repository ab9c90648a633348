/** Colours of the teacher agenda: appointments by the words of their title, and the legend. */
import { TEACHER_CLASSES } from '@/ui/palette';

/** `_defineEventColor`: case-sensitive tests in this order; the first match decides. */
const CORES: Array<[string, string]> = [
  ['Experimental', TEACHER_CLASSES.experimental],
  ['Falta', TEACHER_CLASSES.absence],
  ['Desmarcada', TEACHER_CLASSES.cancelled],
  ['Reposicao', TEACHER_CLASSES.makeUp],
  ['Bloqueio', TEACHER_CLASSES.blocked],
];
export const COR_PADRAO = TEACHER_CLASSES.regular;

export function defineEventColor(title: string | null): string {
  if (title === null) return COR_PADRAO;
  for (const [word, color] of CORES) if (title.includes(word)) return color;
  return COR_PADRAO;
}

/** The legend's labels and swatches (their own shades, not the appointment colours). */
export const LEGENDA: Array<[string, string]> = [
  ['Aula', TEACHER_CLASSES.legend.regular],
  ['Experimental', TEACHER_CLASSES.legend.experimental],
  ['Aula Desmarcada', TEACHER_CLASSES.legend.cancelled],
  ['Reposição', TEACHER_CLASSES.legend.makeUp],
  ['Faltou na Aula', TEACHER_CLASSES.legend.absence],
  ['Bloqueio', TEACHER_CLASSES.legend.blocked],
];
