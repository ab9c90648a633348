/** Rules of the student's record: its rows, the contracts' status and the make-up history. */
import type { Cadastro } from '@/api/ApiCadastro';
import { jsonText } from '@/api/ApiContratos';
import { HISTORICO_VAZIO, type HistoricoEntry } from '@/api/ApiReposicao';
import { RECORD } from '@/ui/palette';

const NAO_INFORMADO = 'Não informado';

/** Colours of the record: each with a darker shade for text on its 10 % tint. */
export const CORES = RECORD.colours;
export type Cor = keyof typeof CORES;

/** Status colour of a contract from the text form of `ativo`: "1" green, else "0" red, else grey. */
export function corDoContrato(ativo: unknown): Cor {
  const s = jsonText(ativo).toLowerCase();
  if (s.includes('1')) return 'green';
  if (s.includes('0')) return 'red';
  return 'grey';
}

/** The status a contract's tile tells a screen reader, by the same colour rule. */
export function situacaoDoContrato(ativo: unknown): string {
  const cor = corDoContrato(ativo);
  return cor === 'green' ? 'ativo' : cor === 'red' ? 'inativo' : 'sem situação';
}

export const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';

/** One make-up entry as the record shows it (texts, null when missing). */
export interface HistoricoReposicao {
  dia: string | null;
  informacao_do_aviso: string | null;
  dia_agenda: string | null;
}

const textOf = (v: unknown): string | null =>
  v === undefined || v === null
    ? null
    : typeof v === 'string'
      ? v
      : typeof v === 'object'
        ? JSON.stringify(v)
        : String(v);

/** The record's entries of a history answer; the client's "no entries" placeholder is no entry. */
export function historicoDoAluno(entries: HistoricoEntry[]): HistoricoReposicao[] {
  if (entries.length === 1 && entries[0] === HISTORICO_VAZIO) return [];
  return entries.map((e) => ({
    dia: textOf(e.dia),
    informacao_do_aviso: textOf(e.informacao_do_aviso),
    dia_agenda: textOf(e.dia_agenda),
  }));
}

/** The eight rows of the information card, in order, with their values or "Não informado". */
export function linhasDoCadastro(d: Cadastro | null): Array<[label: string, value: string]> {
  const v = (x: string | null | undefined) => (filled(x) ? x : NAO_INFORMADO);
  const endereco = `${d?.endereco ?? ''} ${d?.complemento ?? ''}`.trim();
  const bairro = d?.bairro ?? '';
  const cidade = d?.cidade ?? '';
  const bairroCidade = `${bairro} - ${cidade}`.trim();
  return [
    ['Telefone', v(d?.telef1)],
    ['Telefone Emergência', v(d?.TelEmerg)],
    ['Email', v(d?.email)],
    ['Data de Nascimento', v(d?.dtnascimento)],
    ['Endereço', endereco || NAO_INFORMADO],
    ['Bairro/Cidade', bairro.trim() === '' && cidade.trim() === '' ? NAO_INFORMADO : bairroCidade],
    ['CEP', v(d?.cep)],
    ['CPF', v(d?.cpf)],
  ];
}
