/**
 * Evolution of one class of one student: the apparatus checklist (load and one item at a time)
 * and the additional note. Every call resolves with a result; nothing here throws.
 */
import { isJsonObject, postJson, type HttpResult } from '@/api/http';
import { AppException, FormatException, asError } from '@/api/errors';
import { noAnswer, ok, readJson, statusFailure, unreadable, type Loaded } from '@/api/result';

/** The apparatus of the checklist, by the index the Backend stores. */
export const CHECKLIST_ITENS = ['Solo', 'Cadillac', 'EEFormer', 'Barrel', 'Chair', 'Wall Unit', 'TRX'] as const;

/** A write: done on status 200 (whatever the body); another status fails with its body. */
export function writeOutcome(r: HttpResult): Loaded<void> {
  if (r.kind === 'error') return noAnswer(r);
  if (!r.ok) return statusFailure(r.status, new AppException('Erro HTTP: ' + r.status), r.text);
  return ok(undefined);
}

/**
 * Reads `checkboxStates`: seven values, all false unless an element sets one. An element without
 * `index` is skipped and one at index 7 or above ignored; any other shape fails the whole answer.
 */
export function readCheckboxStates(body: unknown): boolean[] {
  if (!isJsonObject(body)) throw new FormatException('a resposta não é um objeto JSON');
  const list = body.checkboxStates;
  if (!Array.isArray(list)) throw new FormatException('checkboxStates não é uma lista');
  const states: boolean[] = Array.from({ length: CHECKLIST_ITENS.length }, () => false);
  for (const item of list) {
    if (!isJsonObject(item)) throw new FormatException('item de checkboxStates não é um objeto');
    const index = item.index;
    if (index === undefined || index === null) continue;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0)
      throw new FormatException(`index inválido: ${JSON.stringify(index)}`);
    if (index >= states.length) continue;
    if (typeof item.estado !== 'boolean') throw new FormatException(`estado inválido: ${JSON.stringify(item.estado)}`);
    states[index] = item.estado;
  }
  return states;
}

export const ApiEvolucao = {
  /**
   * checkboxEvolucao.php: the checklist of this student and class date (as received). An answer
   * that cannot be read comes with its body.
   */
  async carregarEstadosCheckbox(idAluno: string, data: string, franquia: string): Promise<Loaded<boolean[]>> {
    const r = await postJson('checkboxEvolucao.php', { idAluno, data, franquia });
    if (r.kind === 'error') return noAnswer(r);
    const json = readJson(r, { notJson: () => new FormatException('a resposta não é um objeto JSON') });
    if (json.kind === 'failed') return json;
    try {
      return ok(readCheckboxStates(json.value));
    } catch (e) {
      return unreadable(asError(e), r.text);
    }
  },

  /** salvar_check_evolucao.php: one item ticked or unticked. */
  async saveSingleCheckboxState(
    index: number,
    isSelected: boolean,
    idAluno: string,
    dia: string,
    franquia: string,
  ): Promise<Loaded<void>> {
    return writeOutcome(await postJson('salvar_check_evolucao.php', { index, isSelected, idAluno, dia, franquia }));
  },

  /** salvar_evolucao.php: the additional note; `dia` is "yyyy-MM-dd". */
  async salvarEvolucao(idAluno: string, dia: string, idFranquia: string, texto: string): Promise<Loaded<void>> {
    return writeOutcome(await postJson('salvar_evolucao.php', { idAluno, dia, idFranquia, texto }));
  },
};
