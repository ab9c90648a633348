/** The student agenda's rules: a class's colour by its title, and what the decision dialog says. */
import type { Result } from '@/api/result';
import { STUDENT_CLASSES } from '@/ui/palette';
import { textoDaFalha } from '@/ui/failureText';

/** Colour of a class by the words of its title (case-sensitive, first match wins). */
export function _defineEventColor(title: string | null | undefined): string {
  if (title === null || title === undefined) return STUDENT_CLASSES.regular;
  if (title.includes('Experimental')) return STUDENT_CLASSES.experimental;
  if (title.includes('Falta')) return STUDENT_CLASSES.absence;
  if (title.includes('Desmarcada')) return STUDENT_CLASSES.cancelled;
  if (title.includes('Reposicao')) return STUDENT_CLASSES.makeUp;
  return STUDENT_CLASSES.regular;
}

/**
 * What the result dialog says of a decision: the Backend's message, or the failure ("Erro na
 * requisição: " + the status for a status other than 200).
 */
export function mensagemDaDecisao(r: Result<string>): string {
  if (r.kind === 'failed') return textoDaFalha(r, { status: (f) => 'Erro na requisição: ' + f.status });
  return r.kind === 'ok' ? r.value : (r.message ?? '');
}
