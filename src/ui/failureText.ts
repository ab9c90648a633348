/**
 * What a screen tells the user of a failed call: plain words, never an exception's text (that goes
 * to the console). Each screen keeps its own words where it has them, by reason.
 */
import type { Failed, FailureReason } from '@/api/result';

/** No answer came (no network, the time limit), or the screen has no words of its own. */
export const FALHA_CONEXAO = 'Sem conexão com o servidor. Tente novamente.';
/** An answer came that is not what was asked. */
export const RESPOSTA_INESPERADA = 'Resposta inesperada do servidor. Tente novamente.';

/** A status other than 200, told with its code. */
export function erroNoServidor(status: number | undefined): string {
  return `Erro no servidor (${status}). Tente novamente.`;
}

/** A screen's own words for some reasons: a text, or a text made from the failure. */
export type TextosDaFalha = Partial<Record<FailureReason, string | ((f: Failed) => string)>>;

/**
 * The text of a failure: the screen's own words for its reason, or "Sem conexão com o servidor.
 * Tente novamente." (no network, time limit), "Erro no servidor (503). Tente novamente." (a
 * status), "Resposta inesperada do servidor. Tente novamente." (an unreadable answer).
 */
export function textoDaFalha(f: Failed, own: TextosDaFalha = {}): string {
  const text = own[f.reason];
  if (text !== undefined) return typeof text === 'function' ? text(f) : text;
  switch (f.reason) {
    case 'network':
    case 'timeout':
      return FALHA_CONEXAO;
    case 'status':
      return erroNoServidor(f.status);
    case 'unreadable':
      return RESPOSTA_INESPERADA;
  }
}
