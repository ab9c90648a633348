/** Rules of the slot page: the codes of an appointment, their label and colours, the action checks. */
import { isValid, parseISO } from 'date-fns';
import { CLASS_CODES } from '@/ui/palette';

export interface Rotulo {
  label: string;
  card: string;
  text: string;
}

/** Card and text colours of a pair that has no row in the table. */
export const SEM_ROTULO = CLASS_CODES.unlisted;

/** Label and colours by (`regra_falta`, `tipo_aula`). */
const TABELA: Array<[number, number, Rotulo]> = [
  [100, 0, { label: 'Aula Regular', ...CLASS_CODES.regular }],
  [0, 0, { label: 'Falta', ...CLASS_CODES.absence }],
  [4, 1, { label: 'Experimental Desmarcada', ...CLASS_CODES.experimentalCancelled }],
  [1, 1, { label: 'Experimental', ...CLASS_CODES.experimental }],
  [0, 1, { label: 'Falta Experimental', ...CLASS_CODES.experimentalAbsence }],
  [0, 2, { label: 'Faltou Reposicao', ...CLASS_CODES.makeUpAbsence }],
  [100, 2, { label: 'Aula Reposicao', ...CLASS_CODES.makeUp }],
  [1, 2, { label: 'Aula Reposicao', ...CLASS_CODES.makeUpCancelled }],
  [100, 1, { label: 'Aula Experimental', ...CLASS_CODES.experimentalClass }],
  [1, 0, { label: 'Aula Desmarcada', ...CLASS_CODES.cancelled }],
];

/** The row of a pair, or null when the pair is not listed (a missing value matches no row). */
export function rotuloDe(regraFalta: number | null, tipoAula: number | null): Rotulo | null {
  if (regraFalta === null || tipoAula === null) return null;
  const row = TABELA.find(([r, t]) => r === regraFalta && t === tipoAula);
  return row ? row[2] : null;
}

/** An integer, or a text holding one; anything else is none. */
export function codigo(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) return parseInt(v, 10);
  return null;
}

/** A value of the slot answer "used as text" (none gives the empty text). */
export function comoTexto(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export interface Compromisso {
  idAluno: string;
  nome: string;
  tipoAula: number | null;
  regraFalta: number | null;
  rotulo: Rotulo | null;
}

/** One element of `compromissos`; throws on an element that is not an object. */
export function compromissoDe(item: unknown): Compromisso {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('compromisso não é um objeto');
  const o = item as Record<string, unknown>;
  const regraFalta = codigo(o.regra_falta);
  const tipoAula = codigo(o.tipo_aula);
  return {
    idAluno: o.idAluno === undefined || o.idAluno === null ? 'Id não identificado' : comoTexto(o.idAluno),
    nome: o.nome === undefined || o.nome === null ? 'Aluno não identificado' : comoTexto(o.nome),
    tipoAula,
    regraFalta,
    rotulo: rotuloDe(regraFalta, tipoAula),
  };
}

/** The appointments of a slot answer; throws when `compromissos` is there but not a list of objects. */
export function compromissosDe(slot: Record<string, unknown>): Compromisso[] {
  const list = slot.compromissos;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('compromissos não é uma lista');
  return list.map(compromissoDe);
}

/** The slot's local date-time from `data` + " " + `hora`, or null when it does not parse. */
export function horarioDoSlot(data: string, hora: string): Date | null {
  const d = parseISO(`${data.trim()} ${hora.trim()}`);
  return isValid(d) ? d : null;
}

export type Verificacao = 'passado' | 'limite' | 'ok' | 'nada' | 'invalido';

/** What an action card does for a loaded slot at `now`. */
export function verificarSlot(slot: Record<string, unknown>, now: Date): Verificacao {
  const quando = horarioDoSlot(comoTexto(slot.data), comoTexto(slot.hora));
  if (!quando) return 'invalido';
  if (quando.getTime() < now.getTime()) return 'passado';
  const total = comoTexto(slot.total_liquido);
  if (total === '1') return 'ok';
  if (total === '0') return 'limite';
  return 'nada';
}

/** The first field of the experimental class that is missing: a name, and a full phone "(##) #####-####". */
export function campoFaltando(nome: string, telefone: string): 'nome' | 'telefone' | null {
  if (!nome.trim()) return 'nome';
  if (telefone.trim().length < 14) return 'telefone';
  return null;
}
