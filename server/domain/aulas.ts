/**
 * Classes of the agenda and their make-up credits: the codes a class row carries, the titles the
 * agendas colour classes by, which classes take one of their hour's places, and which make-up
 * credits are still free. The routes and the demo seed both build on these rules; nothing here
 * reads the database itself (the SQL parts are conditions the routes' statements put together).
 */

/** `tipo_aula`: the kind of class. */
export const TipoAula = {
  REGULAR: 0,
  EXPERIMENTAL: 1,
  REPOSICAO: 2,
} as const;

/** `regra_falta`: whether the class stands, was missed or was cancelled. */
export const RegraFalta = {
  /** The class stands (no absence registered). */
  MANTIDA: 100,
  /** An absence is registered. */
  FALTA: 0,
  /** Cancelled ("desmarcada") by the student. */
  DESMARCADA: 1,
  /** A cancelled experimental class. */
  EXPERIMENTAL_DESMARCADA: 4,
} as const;

/** The cancellation states: a class in one of them no longer takes its place. */
export const REGRAS_DESMARCADAS: readonly number[] = [RegraFalta.DESMARCADA, RegraFalta.EXPERIMENTAL_DESMARCADA];

/** True for a cancellation state (1 or 4). */
export function desmarcada(regraFalta: number): boolean {
  return REGRAS_DESMARCADAS.includes(regraFalta);
}

/** The state a class takes when the student cancels it: 4 for an experimental class, else 1. */
export function regraAoDesmarcar(tipoAula: number): number {
  return tipoAula === TipoAula.EXPERIMENTAL ? RegraFalta.EXPERIMENTAL_DESMARCADA : RegraFalta.DESMARCADA;
}

/**
 * True when a class takes one of its hour's places: every state but the cancellation states 1
 * and 4. An absence keeps its place: the student was expected.
 */
export function ocupaVaga(regraFalta: number): boolean {
  return !desmarcada(regraFalta);
}

/** SQL condition of `ocupaVaga` on a `regra_falta` column (`a.regra_falta` through an alias). */
export function ocupaVagaSql(coluna = 'regra_falta'): string {
  return `${coluna} NOT IN (${REGRAS_DESMARCADAS.join(', ')})`;
}

/**
 * Title of a class, the one the student agenda shows, from its codes. The agendas colour a class
 * by the words in it ("Experimental", "Falta", "Desmarcada", "Reposicao", written without accents);
 * a cancellation state reads "Desmarcada" whatever the kind, since the class no longer takes place.
 */
export function tituloAula(tipoAula: number, regraFalta: number): string {
  if (tipoAula === TipoAula.EXPERIMENTAL) {
    if (regraFalta === RegraFalta.EXPERIMENTAL_DESMARCADA) return 'Experimental Desmarcada';
    if (regraFalta === RegraFalta.FALTA) return 'Falta Experimental';
    return 'Aula Experimental';
  }
  if (tipoAula === TipoAula.REPOSICAO) {
    if (regraFalta === RegraFalta.FALTA) return 'Falta Reposicao';
    if (regraFalta === RegraFalta.EXPERIMENTAL_DESMARCADA) return 'Reposicao Desmarcada';
    return 'Aula Reposicao';
  }
  if (regraFalta === RegraFalta.FALTA) return 'Falta';
  if (desmarcada(regraFalta)) return 'Aula Desmarcada';
  return 'Aula Regular';
}

/**
 * Title of a class in the teacher agenda: `tituloAula`, " - ", the student's name. A class that
 * stands reads plain "Aula" there, as the agenda's legend names it: the name says who comes.
 */
export function tituloAgenda(tipoAula: number, regraFalta: number, nome: string | null): string {
  const titulo = tituloAula(tipoAula, regraFalta);
  const kind = titulo === 'Aula Regular' ? 'Aula' : titulo;
  return nome ? `${kind} - ${nome}` : kind;
}

/** Title of a class after its codes change: the new kind, the student's name (" - " ...) kept. */
export function tituloComNome(previous: string | null, tipoAula: number, regraFalta: number): string {
  const cut = previous ? previous.indexOf(' - ') : -1;
  return tituloAula(tipoAula, regraFalta) + (cut >= 0 ? previous!.slice(cut) : '');
}

/**
 * SQL condition on `reposicoes`: a make-up credit still free, its make-up class not yet booked.
 * Every cancellation or absence that may be made up is a row; booking fills `aula_reposicao`. The
 * partial index `reposicoes_aluno_livre` is built on exactly this condition.
 */
export const CREDITO_LIVRE_SQL = 'aula_reposicao IS NULL';

/** SQL expression: the number of free make-up credits of the student `idAluno` (a column or "?"). */
export function creditosLivresSql(idAluno: string): string {
  return `(SELECT COUNT(*) FROM reposicoes r WHERE r.idaluno = ${idAluno} AND r.${CREDITO_LIVRE_SQL})`;
}
