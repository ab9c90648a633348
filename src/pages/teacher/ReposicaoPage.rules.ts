/** Rules of the teacher's make-up booking: when a search starts, who has make-ups, namesakes. */
import type { AlunoReposicao } from '@/api/ApiReposicaoProfessor';

/** Letters typed before the search asks the server. */
export const MIN_SEARCH = 3;

/** A student with no make-up to use: none given, or "0". */
export const semReposicao = (a: Pick<AlunoReposicao, 'reposicao'>) => a.reposicao === null || a.reposicao === '0';

/** A name as the teacher tells names apart: case, accents' composition and spacing aside. */
export const chaveDoNome = (name: string | null) =>
  (name ?? '').normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();

/** Names that more than one student of the list has. */
export function nomesRepetidos(alunos: Array<Pick<AlunoReposicao, 'name'>>): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const a of alunos) {
    const k = chaveDoNome(a.name);
    if (seen.has(k)) repeated.add(k);
    seen.add(k);
  }
  return repeated;
}
