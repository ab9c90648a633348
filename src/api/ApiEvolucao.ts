/**
 * Evolution of one class of one student: the apparatus checklist (load and one item at a time)
 * and the additional note. Every call resolves with an outcome; nothing here throws.
 */
import { errorText } from '@/platform/log';
import { isJsonObject, parseJson, postJson, type HttpResult } from '@/api/http';

/** The apparatus of the checklist, by the index the Backend stores. */
export const CHECKLIST_ITENS = ['Solo', 'Cadillac', 'EEFormer', 'Barrel', 'Chair', 'Wall Unit', 'TRX'] as const;

/** Outcome of a write: 200, another status (with its body), or no answer. */
export type WriteOutcome =
  { kind: 'ok' } | { kind: 'status'; status: number; body: string } | { kind: 'error'; error: string };

export type ChecklistOutcome =
  | { kind: 'ok'; states: boolean[] }
  | { kind: 'status'; status: number; body: string }
  /** `raw`: the body of a 200 answer that could not be read, to show as it came. */
  | { kind: 'error'; error: string; raw?: string };

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export function writeOutcome(r: HttpResult): WriteOutcome {
  if (r.kind === 'error') return { kind: 'error', error: errorText(r.error) };
  if (!r.ok) return { kind: 'status', status: r.status, body: r.text };
  return { kind: 'ok' };
}

/**
 * Reads `checkboxStates`: seven values, all false unless an element sets one. An element without
 * `index` is skipped and one at index 7 or above ignored; any other shape fails the whole answer.
 */
export function readCheckboxStates(text: string): boolean[] {
  const body = parseJson(text);
  if (!isJsonObject(body)) throw new FormatError('a resposta não é um objeto JSON');
  const list = body.checkboxStates;
  if (!Array.isArray(list)) throw new FormatError('checkboxStates não é uma lista');
  const states: boolean[] = Array.from({ length: CHECKLIST_ITENS.length }, () => false);
  for (const item of list) {
    if (!isJsonObject(item)) throw new FormatError('item de checkboxStates não é um objeto');
    const index = item.index;
    if (index === undefined || index === null) continue;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0)
      throw new FormatError(`index inválido: ${JSON.stringify(index)}`);
    if (index >= states.length) continue;
    if (typeof item.estado !== 'boolean') throw new FormatError(`estado inválido: ${JSON.stringify(item.estado)}`);
    states[index] = item.estado;
  }
  return states;
}

export const ApiEvolucao = {
  /** checkboxEvolucao.php: the checklist of this student and class date (as received). */
  async carregarEstadosCheckbox(idAluno: string, data: string, franquia: string): Promise<ChecklistOutcome> {
    const r = await postJson('checkboxEvolucao.php', { idAluno, data, franquia });
    if (r.kind === 'error') return { kind: 'error', error: errorText(r.error) };
    if (!r.ok) return { kind: 'status', status: r.status, body: r.text };
    try {
      return { kind: 'ok', states: readCheckboxStates(r.text) };
    } catch (e) {
      return { kind: 'error', error: errorText(e), raw: r.text };
    }
  },

  /** salvar_check_evolucao.php: one item ticked or unticked. */
  async saveSingleCheckboxState(
    index: number,
    isSelected: boolean,
    idAluno: string,
    dia: string,
    franquia: string,
  ): Promise<WriteOutcome> {
    return writeOutcome(await postJson('salvar_check_evolucao.php', { index, isSelected, idAluno, dia, franquia }));
  },

  /** salvar_evolucao.php: the additional note; `dia` is "yyyy-MM-dd". */
  async salvarEvolucao(idAluno: string, dia: string, idFranquia: string, texto: string): Promise<WriteOutcome> {
    return writeOutcome(await postJson('salvar_evolucao.php', { idAluno, dia, idFranquia, texto }));
  },
};
