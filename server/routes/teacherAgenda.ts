/** Teacher home and agenda: profile photo, the franchise week, availability, the slot's students and experimental classes. */
import type { FastifyInstance } from 'fastify';
import { realpathSync } from 'node:fs';
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import { ApiError, formBody, jsonBody, requiredId, requiredText, type AreaRouteOptions, type Fields } from '../http';
import {
  addDaysText,
  dataBr,
  dateParts,
  isDateText,
  isoWeekday,
  OUTSIDE_HORIZON,
  pad,
  partsText,
  studioNow,
  withinHorizon,
} from '../clock';
import { receivePhoto, replaceProfilePhoto, uploadRemovals } from '../uploads';
import { ocupaVaga, ocupaVagaSql, tituloAgenda } from '../domain/aulas';

/** Folder below the uploads folder that holds the teachers' profile photos. */
export const USER_PHOTO_DIR = 'usuarios';

/** Places of one hour slot: the franchise's `altura_hora` when it is a positive whole number, else 3. */
export function capacidadeDe(alturaHora: string | undefined): number {
  // One to three digits, with spaces around them allowed. "5" gives 5, while "0", "2.5", "1000"
  // and a missing value all end as 3.
  const n = alturaHora !== undefined && /^\s*\d{1,3}\s*$/.test(alturaHora) ? Number(alturaHora) : 0;
  return n > 0 ? n : 3;
}

/** "yyyy-MM-dd" and "HH:mm" of a local date-time text ("yyyy-MM-ddTHH:mm[:ss[.mmm]]", T or space). */
function parseDataHora(text: string): { data: string; hora: string } | undefined {
  // Seconds and fraction are optional and are dropped after checking: "2026-03-04T10:30:15.000"
  // becomes 2026-03-04 and 10:30. A zone suffix such as Z does not match, because the text is
  // taken as local time.
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?$/.exec(text.trim());
  if (!m || !isDateText(m[1])) return undefined;
  // The pattern checks digits alone, so 24:00 or 10:75 gets this far and is refused here.
  if (Number(m[2]) > 23 || Number(m[3]) > 59 || (m[4] !== undefined && Number(m[4]) > 59)) return undefined;
  return { data: m[1], hora: `${m[2]}:${m[3]}` };
}

/** "HH:mm" from "HH:mm" or "HH:mm:ss". */
function parseHora(text: string): string | undefined {
  // Two-digit hours are required, because the result is later compared as text: "8:15" would sort
  // after "10:00".
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return undefined;
  return `${m[1]}:${m[2]}`;
}

/** Start and (exclusive) end of the hour slot that begins at data + hora. */
function slotWindow(data: string, hora: string): { inicio: string; fim: string } {
  // 16:00 gives 16:00 to 17:00 on the same day. 23:30 ends at 00:30 of the next day, so the end
  // still sorts after the start.
  const [h, min] = hora.split(':').map(Number);
  const inicio = `${data} ${hora}:00`;
  const fim = h === 23 ? `${addDaysText(data, 1)} ${pad(0)}:${pad(min)}:00` : `${data} ${pad(h + 1)}:${pad(min)}:00`;
  return { inicio, fim };
}

/**
 * One class as the week view reads it. `nome` is the student's name, or the name kept on the class
 * when no student is linked, and is null when both are missing.
 */
interface AulaRow {
  inicio: string;
  fim: string;
  tipo_aula: number;
  regra_falta: number;
  description: string | null;
  nome: string | null;
}

/**
 * One class of a single hour. `idaluno` is null for an experimental class without a student row;
 * its name and phone then come from the class itself.
 */
interface SlotRow {
  idaluno: number | null;
  nome: string | null;
  telefone: string | null;
  tipo_aula: number;
  regra_falta: number;
}

/**
 * Registers the routes on `app`. The statements are prepared here once and shared by the handlers,
 * so the tables they name must exist before registration.
 */
export async function teacherAgendaRoutes(app: FastifyInstance, opts: AreaRouteOptions): Promise<void> {
  const { db } = app;
  // Resolves symbolic links and throws when the folder is missing, so a wrong setting stops the
  // registration and not a later upload.
  const uploadsRoot = realpathSync(opts.uploadsDir);
  const photoRoot = path.join(uploadsRoot, USER_PHOTO_DIR);
  const removals = uploadRemovals(db, uploadsRoot, app.log);

  const professor = db.prepare('SELECT id, nome, idfranquia, foto FROM professores WHERE id = ?');
  const setFoto = db.prepare('UPDATE professores SET foto = ? WHERE id = ?');
  const franquiaExiste = db.prepare('SELECT 1 FROM franquias WHERE idFranquia = ?');
  // The window includes its start and excludes its end. The LEFT JOIN keeps classes that have no
  // student row, which an inner join would drop.
  const aulasDaJanela = db.prepare(
    `SELECT a.inicio, a.fim, a.tipo_aula, a.regra_falta, a.description,
            COALESCE(al.nome, a.nome_experimental) AS nome
       FROM aulas a LEFT JOIN alunos al ON al.id = a.idaluno
      WHERE a.idfranquia = ? AND a.inicio >= ? AND a.inicio < ?
      ORDER BY a.inicio, a.id`,
  );
  // Finds blocks that overlap the window, including one that began before it. The end of the
  // window is bound before its start, the reverse of the class query.
  const bloqueiosDaJanela = db.prepare(
    `SELECT inicio, fim, motivo FROM bloqueios_horario
      WHERE idfranquia = ? AND inicio < ? AND fim > ? ORDER BY inicio, id`,
  );
  // A holiday with a null `idfranquia` applies to all units.
  const feriado = db.prepare(
    'SELECT descricao FROM feriados WHERE data = ? AND (idfranquia IS NULL OR idfranquia = ?) LIMIT 1',
  );
  // The same moment is bound twice. A block from 14:00 to 15:00 matches 14:00 and no longer
  // matches 15:00.
  const bloqueio = db.prepare(
    'SELECT motivo FROM bloqueios_horario WHERE idfranquia = ? AND inicio <= ? AND fim > ? LIMIT 1',
  );
  // One teacher of the unit on duty at that weekday and hour is enough. The end is exclusive, so a
  // shift that ends at 12:00 does not cover 12:00.
  const professorCobre = db.prepare(
    `SELECT 1 FROM disponibilidade_professor d JOIN professores p ON p.id = d.idprofessor
      WHERE p.idfranquia = ? AND d.dia_semana = ? AND d.inicio <= ? AND d.fim > ? LIMIT 1`,
  );
  const parametros = db.prepare('SELECT altura_hora FROM parametros_agenda WHERE idfranquia = ?');
  // Selects by start time: for the 16:00 slot, a class at 16:30 belongs to it and one at 17:00 to
  // the next. Cancelled classes come back too, so callers that count places must filter them.
  const aulasDoHorario = db.prepare(
    `SELECT a.idaluno, COALESCE(al.nome, a.nome_experimental) AS nome,
            COALESCE(al.phone, a.telefone_experimental) AS telefone, a.tipo_aula, a.regra_falta
       FROM aulas a LEFT JOIN alunos al ON al.id = a.idaluno
      WHERE a.idfranquia = ? AND a.inicio >= ? AND a.inicio < ?
      ORDER BY a.inicio, a.id`,
  );
  const alunoPorTelefone = db.prepare('SELECT id, nome FROM alunos WHERE phone = ?');
  // Counts across all units and dates. Matching by phone as well as by id picks up experimental
  // classes recorded without a student row.
  const experimentaisDoAluno = db.prepare(
    `SELECT COUNT(*) AS n FROM aulas a LEFT JOIN alunos al ON al.id = a.idaluno
      WHERE a.tipo_aula = 1 AND ${ocupaVagaSql('a.regra_falta')}
        AND (a.idaluno = ? OR COALESCE(al.phone, a.telefone_experimental) = ?)`,
  );
  const insAluno = db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, telef1, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Type 1 and code 100 are fixed in the SQL, so the title passed in has to be built from the same
  // pair.
  const insAula = db.prepare(
    `INSERT INTO aulas (idfranquia, idaluno, idprofessor, inicio, fim, tipo_aula, regra_falta, title, description, criado_em)
     VALUES (?, ?, ?, ?, ?, 1, 100, ?, ?, ?)`,
  );

  // Handlers call this before reading their other fields, so an unknown franchise answers 404 even
  // when the dates are bad too.
  const franquiaId = (fields: Fields, name: string): number => {
    const id = requiredId(fields, name);
    if (!franquiaExiste.get(id)) throw new ApiError(404, 'Franquia não encontrada.');
    return id;
  };

  // A unit without a parameter row gets the default of 3 places.
  const capacidade = (idFranquia: number): number =>
    capacidadeDe((parametros.get(idFranquia) as { altura_hora: string } | undefined)?.altura_hora);

  /** Why an hour cannot take classes, or undefined when it can. */
  const motivoIndisponivel = (idFranquia: number, data: string, hora: string): string | undefined => {
    // The first reason found is the one reported: holiday, then block, then missing teacher. On a
    // holiday the other two are not looked up.
    const f = feriado.get(data, idFranquia) as { descricao: string } | undefined;
    if (f) return `Feriado: ${f.descricao}`;
    // Seconds are added so that the text compares correctly with the stored block times.
    const ts = `${data} ${hora}:00`;
    const b = bloqueio.get(idFranquia, ts, ts) as { motivo: string } | undefined;
    if (b) return `Horário bloqueado: ${b.motivo}`;
    // Shifts are kept per weekday and hour rather than per date, so the date is reduced to its
    // weekday number here.
    if (!professorCobre.get(idFranquia, isoWeekday(data), hora, hora)) return 'Nenhum professor cobre este horário.';
    return undefined;
  };

  app.post('/imagem_usuario_atual.php', async (req) => {
    const userId = requiredId(formBody(req), 'userId');
    // An unknown teacher and a teacher without a photo are both normal answers with `success:
    // false`, each with its own message.
    const row = professor.get(userId) as { foto: string | null } | undefined;
    if (!row) return { success: false, message: 'Usuário não encontrado.' };
    if (!row.foto) return { success: false, message: 'Nenhuma imagem cadastrada.' };
    // `foto` is stored relative to the uploads folder, and the public prefix is added when
    // answering.
    return { success: true, imageUrl: `uploads/${row.foto}` };
  });

  app.post('/imagens_usuarios.php', async (req) => {
    // Serves both as the field check handed to `receivePhoto` and as the way to read the id in the
    // callback, so both apply the same rule and the same 404.
    const teacher = (fields: Fields) => {
      const userId = requiredId(fields, 'userId');
      if (!professor.get(userId)) throw new ApiError(404, 'Usuário não encontrado.');
      return userId;
    };
    await receivePhoto(req, { dir: photoRoot, maxBytes: opts.maxUploadBytes, checkFields: teacher }, (photo) => {
      const userId = teacher(photo.fields);
      // The stored name is the server's own; the client's file name never reaches the file system.
      const name = `professor_${userId}_${randomUUID()}.${photo.kind}`;
      // The random part gives each upload a new name, so the new file can't overwrite the old one
      // and its address changes with the picture. The extension comes from the detected `kind`.
      replaceProfilePhoto(db, removals, photo, {
        folder: USER_PHOTO_DIR,
        dir: photoRoot,
        name,
        // Passed as a function, so the current `foto` is read when the replacement asks for it and
        // not fixed beforehand.
        owner: () => professor.get(userId) as { foto: string | null } | undefined,
        record: (rel) => setFoto.run(rel, userId),
        gone: new ApiError(404, 'Usuário não encontrado.'),
      });
    });
    return { success: true, message: 'Imagem atualizada com sucesso.' };
  });

  app.get('/compromissosagenda.php', async (req) => {
    const q = (req.query ?? {}) as Fields;
    const idFranquia = franquiaId(q, 'idFranquia');
    const start = dateParts(requiredText(q, 'start_date'));
    const end = dateParts(requiredText(q, 'end_date'));
    if (!start || !end) throw new ApiError(400, 'Datas inválidas: use yyyy-MM-ddTHH:mm:ss.SSS.');
    const first = partsText(start);
    const last = partsText(end);
    if (!withinHorizon(first) || !withinHorizon(last)) throw new ApiError(400, OUTSIDE_HORIZON);
    // A reversed range is an empty agenda, not an error.
    if (last < first) return [];
    // Limits how much one request can load. The last date may be exactly 62 days after the first;
    // one day more is refused.
    if (addDaysText(first, 62) < last) throw new ApiError(400, 'Período longo demais (máximo de 62 dias).');
    // Both ends by their date part, inclusive: a window ending on Friday 00:00 shows Friday.
    const from = `${first} 00:00:00`;
    // Midnight after the last day, used as an exclusive end. A request from the 2nd to the 6th
    // reads up to the 7th at 00:00.
    const to = `${addDaysText(last, 1)} 00:00:00`;
    // Titles are built from the current codes and not read from the stored `title`, so a cancelled
    // class shows as such even if its row still has the old text.
    const aulas = (aulasDaJanela.all(idFranquia, from, to) as AulaRow[]).map((a) => ({
      start_time: a.inicio,
      end_time: a.fim,
      title: tituloAgenda(a.tipo_aula, a.regra_falta, a.nome),
      description: a.description,
    }));
    const bloqueios = (
      bloqueiosDaJanela.all(idFranquia, to, from) as { inicio: string; fim: string; motivo: string }[]
    ).map((b) => ({
      start_time: b.inicio,
      end_time: b.fim,
      title: `Bloqueio - ${b.motivo}`,
      description: 'Horário bloqueado',
    }));
    // The sort is stable, so where a class and a block start together the class stays first.
    return [...aulas, ...bloqueios].sort((x, y) =>
      x.start_time < y.start_time ? -1 : x.start_time > y.start_time ? 1 : 0,
    );
  });

  app.post('/disponibilidade_professor.php', async (req) => {
    const body = jsonBody(req);
    const idFranquia = franquiaId(body, 'idFranquia');
    const slot = parseDataHora(requiredText(body, 'dataHora'));
    if (!slot) throw new ApiError(400, 'dataHora inválida: use yyyy-MM-ddTHH:mm:ss.SSS.');
    // Covers holidays, blocks and teachers, but not places: an hour that is full still answers
    // true here, and the slot route below reports the fullness.
    const motivo = motivoIndisponivel(idFranquia, slot.data, slot.hora);
    return motivo ? { disponivel: false, motivo } : { disponivel: true };
  });

  app.post('/compromissos_dia_app.php', async (req) => {
    const f = formBody(req);
    const idFranquia = franquiaId(f, 'idFranquia');
    // The id must be present and valid, but it does not narrow the list, which covers the whole
    // unit.
    requiredId(f, 'idProfessor');
    const data = requiredText(f, 'data').trim();
    const hora = parseHora(requiredText(f, 'hora'));
    if (!isDateText(data) || !hora) throw new ApiError(400, 'Data ou hora inválida: use yyyy-MM-dd e HH:mm.');
    const w = slotWindow(data, hora);
    const rows = aulasDoHorario.all(idFranquia, w.inicio, w.fim) as SlotRow[];
    // Cancelled classes stay in the list and are left out of this count.
    const ocupadas = rows.filter((r) => ocupaVaga(r.regra_falta)).length;
    const cap = capacidade(idFranquia);
    // With 3 places, three held give `total_liquido` 0 and `vagas` 0; two held give 1 and 1.
    // `vagas` stops at 0 if the capacity is set below what is already booked.
    return {
      data,
      hora,
      compromissos: rows.map((r) => ({
        idAluno: r.idaluno === null ? null : String(r.idaluno),
        nome: r.nome,
        tipo_aula: r.tipo_aula,
        regra_falta: r.regra_falta,
      })),
      total_liquido: ocupadas < cap ? 1 : 0,
      vagas: Math.max(0, cap - ocupadas),
    };
  });

  // Checks the input first, then the teacher, the time and the hour's availability, and books
  // inside a transaction. Malformed fields throw a 400, while refusals for business reasons answer
  // normally with `success: false` and a message to show.
  app.post('/cadastrar_alunos_experiental.php', async (req) => {
    const f = formBody(req);
    const idFranquia = franquiaId(f, 'idFranquia');
    const idAdm = requiredId(f, 'idAdm');
    const nome = requiredText(f, 'nome').trim().replace(/\s+/g, ' ');
    // Keeps the digits alone, so "(11) 94400-0009" and "11944000009" find the same student. The
    // lookup is an exact match, so stored phones need this form as well.
    const telefone = requiredText(f, 'telefone').replace(/\D/g, '');
    // Cutting to ten characters lets a full date-time text pass as a date.
    const dia = requiredText(f, 'dia').trim().slice(0, 10);
    const hora = parseHora(requiredText(f, 'hora'));
    if (nome.length < 2 || nome.length > 120) throw new ApiError(400, 'Nome inválido.');
    if (telefone.length < 10 || telefone.length > 11)
      throw new ApiError(400, 'Telefone inválido: informe DDD e número.');
    if (!isDateText(dia) || !hora) throw new ApiError(400, 'Data ou hora inválida: use yyyy-MM-dd e HH:mm.');
    const adm = professor.get(idAdm) as { nome: string; idfranquia: number } | undefined;
    // An unknown teacher gets the same answer as one from another unit.
    if (!adm || adm.idfranquia !== idFranquia)
      return { success: false, message: 'Professor não pertence a esta unidade.' };

    const w = slotWindow(dia, hora);
    const quando = `${dataBr(dia)} às ${hora}`;
    // A text comparison, valid because both sides put the year first and have fixed widths. A slot
    // that has already begun is refused.
    if (w.inicio < studioNow())
      return { success: false, message: 'Não é possível agendar em uma data/hora que já passou.' };
    if (!withinHorizon(dia))
      return { success: false, message: 'Aulas experimentais só podem ser agendadas até dois anos à frente.' };
    const motivo = motivoIndisponivel(idFranquia, dia, hora);
    if (motivo) return { success: false, message: `Não é possível agendar neste horário. ${motivo}` };

    // A new student has no password yet (an unknown random hash): the studio sets one when the
    // student signs up.
    const senha = { hash: randomBytes(64).toString('hex'), salt: randomBytes(16).toString('hex') };
    // Keeps the checks and both inserts together: if the class can't be inserted, the new student
    // is rolled back too. The early returns come before any write.
    const registrar = db.transaction((): { success: boolean; message: string } => {
      const rows = aulasDoHorario.all(idFranquia, w.inicio, w.fim) as SlotRow[];
      const ativas = rows.filter((r) => ocupaVaga(r.regra_falta));
      // Comes before the duplicate check, so in a full hour even a student already booked there
      // gets the quota message.
      if (ativas.length >= capacidade(idFranquia))
        return { success: false, message: 'Quota de alunos por hora já chegou no limite.' };
      const aluno = alunoPorTelefone.get(telefone) as { id: number; nome: string } | undefined;
      // Compares the id for linked students and the phone for classes that hold just contact
      // details. Cancelled classes are not in `ativas`, so a student may book the same hour again
      // after cancelling.
      if (ativas.some((r) => (aluno && r.idaluno === aluno.id) || r.telefone === telefone))
        return { success: false, message: 'Este aluno já tem aula neste horário.' };
      // With no student found, -1 stands in for the id and leaves the match to the phone.
      const { n } = experimentaisDoAluno.get(aluno?.id ?? -1, telefone) as { n: number };
      if (n >= 2) return { success: false, message: 'Este aluno já tem 2 aulas experimentais: limite atingido.' };
      let idAluno = aluno?.id;
      // A known student keeps the stored name, whatever was typed in the form.
      let nomeAluno = aluno?.nome ?? nome;
      const agora = studioNow();
      if (idAluno === undefined) {
        // The row id can be typed as a bigint, so it is turned into a plain number before it is
        // used as the class's student.
        idAluno = Number(
          insAluno.run(nome, telefone, senha.hash, senha.salt, idFranquia, telefone, agora).lastInsertRowid,
        );
        nomeAluno = nome;
      }
      insAula.run(
        idFranquia,
        idAluno,
        idAdm,
        w.inicio,
        w.fim,
        tituloAgenda(1, 100, nomeAluno),
        `Professor(a): ${adm.nome}`,
        agora,
      );
      // The message tells the teacher whether an existing student was booked or a new one was
      // registered as well.
      return {
        success: true,
        message: aluno
          ? `Aula experimental de ${nomeAluno} agendada para ${quando}.`
          : `Aluno ${nomeAluno} cadastrado e aula experimental agendada para ${quando}.`,
      };
    });
    return registrar();
  });
}
