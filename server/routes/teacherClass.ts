/**
 * A booked student of a slot (absence, apparatus checklist, evolution note) and the teacher's
 * make-up booking search.
 *
 * Every write answers 200 only once it is stored; a refusal answers a 4xx status with
 * `{ success: false, message }`.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, jsonBody, requiredId, requiredText, type Fields } from '../http';
import { dataBr, dateParts, horaMin, pad, partsText, studioNow } from '../clock';
import { creditosLivresSql, tituloComNome } from '../domain/aulas';
import { ftsPhrase, searchText } from '../nameSearch';

/** Number of apparatus items of the checklist (indices 0..6). */
export const CHECKLIST_SIZE = 7;
/** Longest evolution note accepted, in characters. */
export const MAX_NOTE_LENGTH = 4000;
/** Most students one search answers. */
export const SEARCH_LIMIT = 50;

/** "yyyy-MM-dd" of a date text the app sends as it received it ("2024-03-04" or "2024-03-04 08:00:00"). */
function dayOf(fields: Fields, name: string): string {
  const text = requiredText(fields, name).trim();
  const p = dateParts(text);
  // The pattern adds a rule of its own: the text must start with a dashed date and then end, or go
  // on after a space or a "T". "2024-03-04 08:00:00" passes, "2024-03-04x" is refused.
  if (!p || !/^\d{4}-\d{2}-\d{2}([ T].*)?$/.test(text))
    throw new ApiError(400, `Campo inválido: ${name} deve ser uma data.`);
  return partsText(p);
}

/** "HH:mm" of a class time ("8", "08", "08:00", "08:00:00"). */
function timeOf(fields: Fields, name: string): string {
  const text = requiredText(fields, name).trim();
  // Minutes and seconds are optional. Seconds are matched so that "08:00:00" is accepted, but they
  // are dropped: "8" and "08:00:45" both give "08:00".
  const m = /^(\d{1,2})(?::(\d{2}))?(?::(\d{2}))?$/.exec(text);
  const h = m ? Number(m[1]) : NaN;
  const min = m?.[2] ? Number(m[2]) : 0;
  // The `!m` test is needed because an unmatched text leaves `h` as NaN, and `NaN > 23` is false.
  if (!m || h > 23 || min > 59) throw new ApiError(400, `Campo inválido: ${name} deve ser um horário.`);
  return `${pad(h)}:${pad(min)}`;
}

function booleanOf(fields: Fields, name: string): boolean {
  const v = fields[name];
  // Nothing is coerced: the text "false" would count as true, so a value that isn't a real boolean
  // is refused.
  if (typeof v !== 'boolean') throw new ApiError(400, `Campo inválido: ${name} deve ser verdadeiro ou falso.`);
  return v;
}

function indexOf(fields: Fields, name: string): number {
  const v = fields[name];
  // The range is the one the CHECK on `evolucao_aparelhos.indice` allows, so a bad index is
  // answered with a 400 before it reaches the database. `Number.isInteger` also refuses 2.5 and
  // NaN.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= CHECKLIST_SIZE) {
    throw new ApiError(400, `Campo inválido: ${name} deve ser um número de 0 a ${CHECKLIST_SIZE - 1}.`);
  }
  return v;
}

/**
 * The columns `aulaNoHorario` selects, in the form `registraFalta` reads them. `regra_falta`
 * decides whether an absence can be registered, `tipo_aula` whether it earns a credit.
 */
interface AulaRow {
  id: number;
  idaluno: number;
  inicio: string;
  tipo_aula: number;
  regra_falta: number;
  title: string | null;
}

/**
 * The statements are prepared once, when the routes are registered, and shared by the requests.
 * Preparing compiles them against the schema, so the tables must exist by then.
 */
export async function teacherClassRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const alunoExiste = db.prepare('SELECT 1 FROM alunos WHERE id = ?').pluck();
  // `regra_falta` isn't looked at, so a cancelled or missed class also counts as a class on that
  // day.
  const aulasDoDia = db.prepare(
    `SELECT id FROM aulas WHERE idaluno = ? AND idfranquia = ? AND inicio >= ? AND inicio < ? LIMIT 1`,
  );
  // Several rows may share the minute. The standing class (100) comes first, then one already
  // marked absent (0), then cancelled ones, so a cancelled row can't hide a class that still
  // stands.
  const aulaNoHorario = db.prepare(
    `SELECT id, idaluno, inicio, tipo_aula, regra_falta, title FROM aulas
     WHERE idaluno = ? AND idfranquia = ? AND inicio >= ? AND inicio <= ?
     ORDER BY CASE regra_falta WHEN 100 THEN 0 WHEN 0 THEN 1 ELSE 2 END, id`,
  );
  const estados = db.prepare(
    'SELECT indice, estado FROM evolucao_aparelhos WHERE idaluno = ? AND idfranquia = ? AND dia = ?',
  );
  // The key is student, unit, day and item, so ticking the same item again overwrites its state
  // instead of adding a row.
  const gravaEstado = db.prepare(
    `INSERT INTO evolucao_aparelhos (idaluno, idfranquia, dia, indice, estado) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (idaluno, idfranquia, dia, indice) DO UPDATE SET estado = excluded.estado`,
  );
  const insEvolucao = db.prepare(
    'INSERT INTO evolucoes (idaluno, idfranquia, dia, texto, criado_em) VALUES (?, ?, ?, ?, ?)',
  );
  // The `regra_falta = 100` condition lets only a standing class change. Otherwise no row is
  // touched, which the caller sees in `changes`.
  const marcaFalta = db.prepare('UPDATE aulas SET regra_falta = 0, title = ? WHERE id = ? AND regra_falta = 100');
  // `aula_reposicao` starts as NULL, which is what marks the credit as not yet used.
  const insCredito = db.prepare(
    `INSERT INTO reposicoes (idaluno, idfranquia, aula_desmarcada, aula_reposicao, informacao_do_aviso, criado_em)
     VALUES (?, ?, ?, NULL, ?, ?)`,
  );
  // The index's rowid is the student's id, hence the join. The credit count is an SQL expression
  // built for `a.id` and worked out per student found.
  const busca = db.prepare(
    `SELECT a.id AS id, a.nome AS name,
       ${creditosLivresSql('a.id')} AS reposicao
     FROM alunos_busca f JOIN alunos a ON a.id = f.rowid
     WHERE alunos_busca MATCH ?
     ORDER BY a.nome COLLATE NOCASE, a.id
     LIMIT ${SEARCH_LIMIT}`,
  );

  /** Refuses a student with no class in this franchise on this day. */
  const exigeAulaNoDia = (idAluno: number, idFranquia: number, dia: string) => {
    if (!alunoExiste.get(idAluno)) throw new ApiError(404, 'Aluno não encontrado.');
    // "24:00:00" is no clock time, but the comparison is on text: it sorts after "23:59:59" and
    // before the next day, so the exclusive upper bound takes in the whole day.
    if (!aulasDoDia.get(idAluno, idFranquia, `${dia} 00:00:00`, `${dia} 24:00:00`)) {
      throw new ApiError(404, 'Aula do aluno não encontrada nesta data.');
    }
  };

  app.post('/checkboxEvolucao.php', async (req) => {
    const body = jsonBody(req);
    const idAluno = requiredId(body, 'idAluno');
    const dia = dayOf(body, 'data');
    const idFranquia = requiredId(body, 'franquia');
    const marcados = new Map<number, boolean>();
    for (const r of estados.all(idAluno, idFranquia, dia) as Array<{ indice: number; estado: number }>) {
      marcados.set(r.indice, r.estado === 1);
    }
    // The answer has one entry for each index from 0 to 6, in order, whatever is stored. An item
    // without a row reads as not ticked.
    return {
      checkboxStates: Array.from({ length: CHECKLIST_SIZE }, (_, index) => ({
        index,
        estado: marcados.get(index) ?? false,
      })),
    };
  });

  app.post('/salvar_check_evolucao.php', async (req) => {
    const body = jsonBody(req);
    const index = indexOf(body, 'index');
    const isSelected = booleanOf(body, 'isSelected');
    const idAluno = requiredId(body, 'idAluno');
    const dia = dayOf(body, 'dia');
    const idFranquia = requiredId(body, 'franquia');
    // Runs after the field checks and before the write, so a refused request leaves no checklist
    // row.
    exigeAulaNoDia(idAluno, idFranquia, dia);
    gravaEstado.run(idAluno, idFranquia, dia, index, isSelected ? 1 : 0);
    return { success: true, message: 'Evolução salva.' };
  });

  app.post('/salvar_evolucao.php', async (req) => {
    const body = jsonBody(req);
    const idAluno = requiredId(body, 'idAluno');
    const dia = dayOf(body, 'dia');
    const idFranquia = requiredId(body, 'idFranquia');
    const v = body.texto;
    // A missing or null text passes here and becomes an empty one below, so it gets the "type
    // something" message rather than a type error.
    if (v !== undefined && v !== null && typeof v !== 'string') {
      throw new ApiError(400, 'Campo inválido: texto deve ser um texto.');
    }
    const texto = (v ?? '').trim();
    // Notes are only ever added: an empty text is refused, so it can never erase anything.
    if (!texto) throw new ApiError(400, 'Digite a observação antes de salvar.');
    if (texto.length > MAX_NOTE_LENGTH) {
      throw new ApiError(400, `A observação pode ter no máximo ${MAX_NOTE_LENGTH} caracteres.`);
    }
    exigeAulaNoDia(idAluno, idFranquia, dia);
    // A plain insert: saving twice on one day keeps two notes.
    insEvolucao.run(idAluno, idFranquia, dia, texto, studioNow());
    return { success: true, message: 'Observação salva com sucesso.' };
  });

  // The absence and its credit are stored together or not at all, because an ApiError thrown
  // inside rolls the transaction back.
  const registraFalta = db.transaction((idAluno: number, idFranquia: number, dia: string, hora: string) => {
    // The bounds cover one minute: "08:00" looks from 08:00:00 to 08:00:59.
    const candidatas = aulaNoHorario.all(idAluno, idFranquia, `${dia} ${hora}:00`, `${dia} ${hora}:59`) as AulaRow[];
    const aula = candidatas[0];
    if (!aula) throw new ApiError(404, 'Aula do aluno não encontrada neste horário.');
    // A repeated request succeeds without writing, so it can't add a second credit for the same
    // class.
    if (aula.regra_falta === 0) return { success: true, message: 'A falta já estava registrada.' };
    if (aula.regra_falta !== 100) throw new ApiError(409, 'Aula desmarcada: não é possível registrar falta.');
    const now = studioNow();
    // Both texts are "yyyy-MM-dd HH:mm:ss", so text order is time order. A class starting this
    // very second is accepted.
    if (aula.inicio > now) throw new ApiError(409, 'Não é possível marcar falta para aulas futuras.');
    // The class keeps its own type; only its absence state (and the title's keyword) changes.
    const changed = marcaFalta.run(tituloComNome(aula.title, aula.tipo_aula, 0), aula.id).changes;
    if (changed !== 1) throw new ApiError(409, 'A aula mudou durante o registro. Tente novamente.');
    // A missed regular class entitles the student to a make-up class.
    if (aula.tipo_aula === 0) {
      const [d, t] = [dataBr(aula.inicio), horaMin(aula.inicio)];
      insCredito.run(idAluno, idFranquia, aula.id, `Falta registrada pelo professor (aula de ${d} às ${t})`, now);
    }
    return { success: true, message: 'Falta registrada com sucesso.' };
  });

  app.post('/salvar_presencial.php', async (req) => {
    const body = jsonBody(req);
    const idAluno = requiredId(body, 'aluno');
    const dia = dayOf(body, 'dia');
    const idFranquia = requiredId(body, 'franquia');
    const valor = requiredText(body, 'valorSelecionado').trim();
    // "0" is the `regra_falta` value of a registered absence, and the only one this route takes.
    if (valor !== '0') throw new ApiError(400, 'Campo inválido: valorSelecionado.');
    const hora = timeOf(body, 'hora');
    // tipo_aula is read for its form only: the class's own type is what the database holds.
    const tipo = body.tipo_aula;
    if (tipo !== undefined && tipo !== null && typeof tipo !== 'string' && typeof tipo !== 'number') {
      throw new ApiError(400, 'Campo inválido: tipo_aula.');
    }
    return registraFalta(idAluno, idFranquia, dia, hora);
  });

  app.post('/busca_aluno_repor.php', async (req) => {
    const body = jsonBody(req);
    const v = body.nome;
    if (v !== undefined && v !== null && typeof v !== 'string') throw new ApiError(400, 'Campo inválido: nome.');
    // Called for its refusal alone: the date must be valid, but the result isn't used in the
    // search.
    dayOf(body, 'dia_agenda');
    const nome = searchText(v ?? '');
    // Spreading counts whole code points, not UTF-16 units. The trigram index can't match fewer
    // than three characters, so a shorter text gets an empty list, not an error.
    if ([...nome].length < 3) return { alunos: [] };
    const rows = busca.all(ftsPhrase(nome)) as Array<{ id: number; name: string; reposicao: number }>;
    // The credit count leaves as text: 2 becomes "2".
    return { alunos: rows.map((r) => ({ id: r.id, name: r.name, reposicao: String(r.reposicao) })) };
  });
}
