/**
 * Student agenda and make-ups: holidays, agenda hours, the student's week, cancelling and keeping a
 * class, totals, make-up slots, booking (by the student or by a teacher) and the make-up history.
 *
 * Credits: every cancellation or absence that may be made up is a row of `reposicoes`; a row whose
 * `aula_reposicao` is NULL is a make-up still to book. Booking fills it with the new class.
 * "Now" and "today" are São Paulo's (clock.ts); class times are São Paulo wall-clock texts.
 */
import Holidays from 'date-holidays';
import type { FastifyInstance } from 'fastify';
import { ApiError, formBody, jsonBody, optionalId, requiredId, requiredText } from '../http';
import {
  addDaysText,
  dataBr as dmy,
  horaMin as hm,
  isDateText,
  isoWeekday,
  isYearText,
  OUTSIDE_HORIZON,
  pad,
  studioNow,
  withinHorizon,
} from '../clock';
import {
  CREDITO_LIVRE_SQL,
  creditosLivresSql,
  desmarcada,
  ocupaVagaSql,
  regraAoDesmarcar,
  REGRAS_DESMARCADAS,
  RegraFalta,
  tituloAula,
} from '../domain/aulas';

/**
 * Shared by all calls. Only the country is given, so holidays of a single state or city are not in
 * its answers; a unit's local ones come from the `feriados` table.
 */
const national = new Holidays('BR');

/** National public holidays of Brazil in a year, "yyyy-MM-dd". */
export function nationalHolidays(year: number): string[] {
  // The library also returns optional days and observances; only type "public" counts as closed
  // here. Its dates may carry a time after the day, hence the cut to ten characters.
  return national
    .getHolidays(year)
    .filter((h) => h.type === 'public')
    .map((h) => h.date.slice(0, 10));
}

/** "HH:mm" as minutes of the day; undefined when it is not that form. */
function minutesOf(hhmm: string): number | undefined {
  // Not anchored at the end, so "08:00:00" reads as 480 just like "08:00".
  const m = /^(\d{1,2}):(\d{2})/.exec(hhmm);
  if (!m) return undefined;
  const v = Number(m[1]) * 60 + Number(m[2]);
  // "24:00" (1440) is kept, as a closing time at midnight; "24:30" (1470) is undefined and the
  // callers fall back to their defaults.
  return v <= 24 * 60 ? v : undefined;
}

/** A whole-number text ("3"), else 0. */
function capacityOf(alturaHora: string): number {
  // A negative number, an empty text or one like "3 " gives 0, and with 0 places booking refuses
  // every hour of the unit as full.
  return /^[+-]?\d+$/.test(alturaHora) ? Math.max(0, parseInt(alturaHora, 10)) : 0;
}

/** A required "yyyy-MM-dd" field. */
function requiredDate(fields: Record<string, unknown>, name: string): string {
  const v = requiredText(fields, name).trim();
  if (!isDateText(v)) throw new ApiError(400, `Campo inválido: ${name} deve ser uma data (aaaa-mm-dd).`);
  return v;
}

/** "dd-MM-yyyy HH:mm" (seconds optional) as "yyyy-MM-dd HH:00:00" of an hour slot; undefined if invalid. */
export function parseSlot(text: string): { day: string; hour: number } | undefined {
  // Seconds are matched but not captured, and the minutes are checked below and then dropped:
  // "05-03-2026 14:30" gives day "2026-03-05" and hour 14, since bookings are made by whole hours.
  const m = /^\s*(\d{2})-(\d{2})-(\d{4})\s+(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text);
  if (!m) return undefined;
  const day = `${m[3]}-${m[2]}-${m[1]}`;
  const hour = Number(m[4]);
  if (!isDateText(day) || hour > 23 || Number(m[5]) > 59) return undefined;
  return { day, hour };
}

/**
 * A row of `parametros_agenda`, sent to the app as it is by two routes. `inicio` and `termino` are
 * the opening and closing times read by `minutesOf`; `altura_hora` is the number of places in each
 * hour, kept as text and read by `capacityOf`.
 */
interface Params {
  inicio: string;
  termino: string;
  altura_hora: string;
}

/**
 * The statements are prepared once, when the routes are registered, so the tables must exist by
 * then: preparing against a missing table throws.
 */
export async function studentCalendarRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // The unit is bound twice. With NULL the first test lets every unit's rows through; with an id
  // only that unit's rows and those of no unit remain.
  const holidayRows = db.prepare(
    'SELECT data FROM feriados WHERE substr(data, 1, 4) = ? AND (? IS NULL OR idfranquia IS NULL OR idfranquia = ?)',
  );
  const paramsOf = db.prepare('SELECT inicio, termino, altura_hora FROM parametros_agenda WHERE idfranquia = ?');
  const aluno = db.prepare('SELECT id, idfranquia, bloqueio FROM alunos WHERE id = ?');
  const professorDaFranquia = db.prepare('SELECT id FROM professores WHERE id = ? AND idfranquia = ?');
  const primeiroProfessor = db.prepare('SELECT id, nome FROM professores WHERE idfranquia = ? ORDER BY id LIMIT 1');
  const professorNome = db.prepare('SELECT nome FROM professores WHERE id = ?');
  const semana = db.prepare(
    `SELECT inicio, fim, title, description FROM aulas
     WHERE idaluno = ? AND idfranquia = ? AND substr(inicio, 1, 10) BETWEEN ? AND ?
     ORDER BY inicio, id`,
  );
  // Matches on the day and the two-digit hour, not the minutes, so more than one class can come
  // back; the caller chooses among them by `regra_falta`.
  const aulaNoHorario = db.prepare(
    `SELECT id, inicio, tipo_aula, regra_falta FROM aulas
     WHERE idaluno = ? AND idfranquia = ? AND substr(inicio, 1, 10) = ? AND substr(inicio, 12, 2) = ?
     ORDER BY id`,
  );
  const marcarAula = db.prepare('UPDATE aulas SET regra_falta = ?, title = ? WHERE id = ?');
  const creditoDaAula = db.prepare('SELECT id, aula_reposicao FROM reposicoes WHERE aula_desmarcada = ?');
  const insCredito = db.prepare(
    `INSERT INTO reposicoes (idaluno, idfranquia, aula_desmarcada, aula_reposicao, informacao_do_aviso, criado_em)
     VALUES (?, ?, ?, NULL, ?, ?)`,
  );
  const delCredito = db.prepare('DELETE FROM reposicoes WHERE id = ?');
  // Oldest credit first, with the id settling equal times. It looks at the student alone, not the
  // unit.
  const creditoLivre = db.prepare(
    `SELECT id FROM reposicoes WHERE idaluno = ? AND ${CREDITO_LIVRE_SQL} ORDER BY criado_em, id LIMIT 1`,
  );
  const usarCredito = db.prepare('UPDATE reposicoes SET aula_reposicao = ?, idadm = ? WHERE id = ?');
  const contarCreditos = db.prepare(`SELECT ${creditosLivresSql('?')}`);
  // Counts recorded absences (`regra_falta` 0) with no make-up booked. One whose credit is still
  // open counts too, because only a filled `aula_reposicao` takes it out.
  const faltasSemReposicao = db.prepare(
    `SELECT COUNT(*) FROM aulas a WHERE a.idaluno = ? AND a.regra_falta = 0 AND NOT EXISTS (
       SELECT 1 FROM reposicoes r WHERE r.aula_desmarcada = a.id AND r.aula_reposicao IS NOT NULL)`,
  );
  const experimentais = db.prepare('SELECT COUNT(*) FROM aulas WHERE idaluno = ? AND tipo_aula = 1');
  // One row for each day and hour holding at least one counted class; empty hours give no row and
  // the agenda fills them with 0. `minha` is 1 when one of those classes is a make-up (type 2) of
  // the student bound first.
  const ocupacao = db.prepare(
    `SELECT substr(inicio, 1, 10) AS dia, CAST(substr(inicio, 12, 2) AS INTEGER) AS hora, COUNT(*) AS total,
       MAX(CASE WHEN idaluno = ? AND tipo_aula = 2 THEN 1 ELSE 0 END) AS minha
     FROM aulas
     WHERE idfranquia = ? AND substr(inicio, 1, 10) BETWEEN ? AND ? AND ${ocupaVagaSql()}
     GROUP BY dia, hora`,
  );
  // The first 13 characters of `inicio` are "yyyy-MM-dd HH", so every class starting within the
  // hour takes a place, whatever its minutes.
  const ocupacaoSlot = db.prepare(
    `SELECT COUNT(*) FROM aulas WHERE idfranquia = ? AND substr(inicio, 1, 13) = ? AND ${ocupaVagaSql()}`,
  );
  // Without a unit filter on purpose of the rule: a student's class at the same hour in any unit
  // blocks the booking.
  const aulaDoAlunoNoSlot = db.prepare(
    `SELECT COUNT(*) FROM aulas WHERE idaluno = ? AND substr(inicio, 1, 13) = ? AND ${ocupaVagaSql()}`,
  );
  // Type 2 and rule 100 are fixed in the text; booking passes the same pair to `tituloAula`, so
  // change them together or the title will disagree with the row.
  const insAula = db.prepare(
    `INSERT INTO aulas (idfranquia, idaluno, idprofessor, inicio, fim, tipo_aula, regra_falta, title, description, criado_em)
     VALUES (?, ?, ?, ?, ?, 2, 100, ?, ?, ?)`,
  );
  // The LEFT JOINs keep a credit whose class no longer exists; such a row is ordered by the time
  // the credit was created.
  const historico = db.prepare(
    `SELECT r.id, r.informacao_do_aviso, d.inicio AS desmarcada, d.regra_falta AS regra, p.inicio AS reposicao
     FROM reposicoes r
     LEFT JOIN aulas d ON d.id = r.aula_desmarcada
     LEFT JOIN aulas p ON p.id = r.aula_reposicao
     WHERE r.idaluno = ? AND r.idfranquia = ?
     ORDER BY COALESCE(d.inicio, r.criado_em) DESC, r.id DESC`,
  );

  const parametros = (idFranquia: number): Params | undefined => paramsOf.get(idFranquia) as Params | undefined;

  /** Holiday dates of a year: the national ones and those in the table (of every unit, or of one). */
  const holidaysOf = (year: number, idFranquia?: number): string[] => {
    // The driver refuses to bind `undefined`, so a missing unit has to become null, which the
    // query reads as all units.
    const rows = holidayRows.pluck().all(String(year), idFranquia ?? null, idFranquia ?? null) as string[];
    // The Set drops a date that is both national and in the table. Sorting "yyyy-MM-dd" as text is
    // sorting by date.
    return [...new Set([...nationalHolidays(year), ...rows.map((d) => d.slice(0, 10))])].sort();
  };
  const isHoliday = (day: string, idFranquia: number) => holidaysOf(Number(day.slice(0, 4)), idFranquia).includes(day);

  /** The student, checked against the franchise the app names. */
  const alunoDaFranquia = (idAluno: number, idFranquia: number) => {
    const row = aluno.get(idAluno) as { id: number; idfranquia: number; bloqueio: number } | undefined;
    // An unknown student and one of another unit give the same undefined, so the callers answer
    // both alike.
    if (!row || row.idfranquia !== idFranquia) return undefined;
    return row;
  };

  app.get('/feriados.php', async (req) => {
    const q = req.query as Record<string, unknown>;
    const ano = requiredText(q, 'ano').trim();
    if (!isYearText(ano)) throw new ApiError(400, 'Campo inválido: ano deve ter quatro dígitos.');
    const idFranquia = optionalId(q, 'idFranquia');
    return holidaysOf(Number(ano), idFranquia).map((date) => ({ date }));
  });

  app.post('/parametros_agenda.php', async (req) => {
    const f = formBody(req);
    const idFranquia = requiredId(f, 'idFranquia');
    const p = parametros(idFranquia);
    // The app gets a list of one row, or an empty one for a unit without parameters.
    return p ? [p] : [];
  });

  app.post('/parametros_aluno.php', async (req) => {
    const f = formBody(req);
    const idFranquia = requiredId(f, 'idFranquia');
    const idAluno = requiredId(f, 'idAluno');
    if (!alunoDaFranquia(idAluno, idFranquia)) return [];
    const p = parametros(idFranquia);
    return p ? [p] : [];
  });

  app.get('/compromissos_aluno.php', async (req) => {
    const q = req.query as Record<string, unknown>;
    const start = requiredDate(q, 'start_date');
    const end = requiredDate(q, 'end_date');
    const idFranquia = requiredId(q, 'idFranquia');
    const idAluno = requiredId(q, 'idAluno');
    if (!withinHorizon(start) || !withinHorizon(end)) throw new ApiError(400, OUTSIDE_HORIZON);
    // Dates only, both ends included: a window ending at Friday 00:00 still holds Friday's classes.
    const rows = semana.all(idAluno, idFranquia, start, end) as Array<{
      inicio: string;
      fim: string;
      title: string | null;
      description: string | null;
    }>;
    return rows.map((r) => ({ start_time: r.inicio, end_time: r.fim, title: r.title, description: r.description }));
  });

  app.post('/atualiza_app_desmarque.php', async (req) => {
    const b = jsonBody(req);
    const idFranquia = requiredId(b, 'idFranquia');
    const idAluno = requiredId(b, 'idAluno');
    // "1" cancels the class, "0" keeps it.
    const referencia = requiredText(b, 'referencia').trim();
    if (referencia !== '0' && referencia !== '1')
      throw new ApiError(400, 'Campo inválido: referencia deve ser 0 ou 1.');
    const dia = requiredDate(b, 'dia');
    const hora = requiredText(b, 'hora').trim();
    // The hour needs two digits because it is compared as text with characters 12 and 13 of
    // `inicio`: "9:00" would never match "09".
    const hm2 = /^(\d{2}):\d{2}(:\d{2})?$/.exec(hora);
    if (!hm2 || Number(hm2[1]) > 23) throw new ApiError(400, 'Campo inválido: hora deve ser HH:mm:ss.');
    if (!alunoDaFranquia(idAluno, idFranquia))
      return { success: false, message: 'Aluno não encontrado nesta unidade.' };

    // The class's mark and its credit change together: if a statement throws, both are undone. The
    // refusals are all returned before the first write.
    return db.transaction(() => {
      const found = aulaNoHorario.all(idAluno, idFranquia, dia, hm2[1]) as Array<{
        id: number;
        inicio: string;
        tipo_aula: number;
        regra_falta: number;
      }>;
      // Cancelling looks for the class that stands, keeping for the one that was cancelled.
      const wanted: readonly number[] = referencia === '1' ? [RegraFalta.MANTIDA] : REGRAS_DESMARCADAS;
      // When no class has the wanted state, the first one found is still taken, so that the checks
      // below can say why nothing changes, for instance that it is already cancelled.
      const aula = found.find((a) => wanted.includes(a.regra_falta)) ?? found[0];
      if (!aula) return { success: false, message: 'Nenhuma aula encontrada neste dia e horário.' };
      const now = studioNow();
      // Both are wall-clock texts with the largest unit first, so comparing them as text compares
      // times. A class starting at this very second is already refused.
      if (aula.inicio <= now) return { success: false, message: 'Alterações apenas com datas futuras.' };
      const cancelled = desmarcada(aula.regra_falta);
      if (referencia === '1') {
        if (cancelled) return { success: false, message: 'Esta aula já está desmarcada.' };
        if (aula.regra_falta === 0)
          return { success: false, message: 'Esta aula tem falta registrada e não pode ser desmarcada.' };
        // Without this, cancelling a make-up would go on to the insert below and create another
        // credit.
        if (aula.tipo_aula === 2)
          return { success: false, message: 'Reposições já marcadas não podem ser desmarcadas.' };
        const regra = regraAoDesmarcar(aula.tipo_aula);
        marcarAula.run(regra, tituloAula(aula.tipo_aula, regra), aula.id);
        // The credit is created with `aula_reposicao` NULL, which is what makes it open for
        // booking; the notice and `criado_em` use the same `now`.
        insCredito.run(idAluno, idFranquia, aula.id, `Aviso dado em ${dmy(now)} às ${hm(now)} pelo aplicativo`, now);
        return {
          success: true,
          message: `Aula de ${dmy(aula.inicio)} às ${hm(aula.inicio)} desmarcada. Você ganhou uma reposição.`,
        };
      }
      // Keeping a class that is not cancelled succeeds without writing, so a repeated request does
      // no harm.
      if (!cancelled)
        return { success: true, message: `Sua aula de ${dmy(aula.inicio)} às ${hm(aula.inicio)} está mantida.` };
      const credito = creditoDaAula.get(aula.id) as { id: number; aula_reposicao: number | null } | undefined;
      // Once the credit has been spent on a make-up, restoring the class would leave the student
      // with both.
      if (credito && credito.aula_reposicao !== null)
        return {
          success: false,
          message: 'A reposição desta aula já foi marcada; não é possível mantê-la.',
        };
      // The credit has to go with the restored class, or the student could still book a make-up
      // for it. A cancelled class without a credit is restored all the same.
      if (credito) delCredito.run(credito.id);
      marcarAula.run(RegraFalta.MANTIDA, tituloAula(aula.tipo_aula, RegraFalta.MANTIDA), aula.id);
      return { success: true, message: `Aula de ${dmy(aula.inicio)} às ${hm(aula.inicio)} mantida.` };
    })();
  });

  app.post('/resumo_faltas.php', async (req) => {
    const b = jsonBody(req);
    const idAluno = requiredId(b, 'idAluno');
    const row = aluno.get(idAluno) as { bloqueio: number } | undefined;
    // An unknown student gets zeros, not an error.
    if (!row) return { faltasSemReposicao: 0, reposicoes: 0, aulasExperimentais: 0, bloqueio: 0 };
    return {
      faltasSemReposicao: faltasSemReposicao.pluck().get(idAluno) as number,
      reposicoes: contarCreditos.pluck().get(idAluno) as number,
      aulasExperimentais: experimentais.pluck().get(idAluno) as number,
      bloqueio: row.bloqueio,
    };
  });

  app.get('/agenda_reposicoes.php', async (req) => {
    const q = req.query as Record<string, unknown>;
    const idFranquia = requiredId(q, 'idFranquia');
    const start = requiredDate(q, 'start_date');
    const end = requiredDate(q, 'end_date');
    const idAluno = requiredId(q, 'idAluno');
    if (end < start) return { status: 'error', message: 'Período inválido.' };
    if (!withinHorizon(start) || !withinHorizon(end)) return { status: 'error', message: OUTSIDE_HORIZON };
    // `end` may be at most 62 days after `start`: from 2026-01-01 the last one accepted is
    // 2026-03-04. This bounds the loop over days below.
    if (addDaysText(start, 62) < end) return { status: 'error', message: 'Período longo demais (máximo 62 dias).' };
    const p = parametros(idFranquia);
    if (!p) return { status: 'error', message: 'Unidade não encontrada.' };
    // Opening is rounded down and closing up to whole hours: 08:30 to 20:30 lists hours 8 to 20,
    // and 08:00 to 20:00 lists 8 to 19. Unreadable times give the whole day, 0 to 23.
    const first = Math.floor((minutesOf(p.inicio) ?? 0) / 60);
    const last = Math.ceil((minutesOf(p.termino) ?? 24 * 60) / 60) - 1;
    const counts = new Map<string, { total: number; minha: number }>();
    for (const r of ocupacao.all(idAluno, idFranquia, start, end) as Array<{
      dia: string;
      hora: number;
      total: number;
      minha: number;
    }>)
      counts.set(`${r.dia} ${r.hora}`, { total: r.total, minha: r.minha });
    const data: Array<{ data_evento: string; hora_evento: number; total_eventos: number; repo_marcada: string }> = [];
    for (let day = start; day <= end; day = addDaysText(day, 1)) {
      // Saturday (6) and Sunday (7) are left out, as booking refuses them.
      if (isoWeekday(day) > 5) continue;
      for (let hour = first; hour <= last; hour++) {
        const c = counts.get(`${day} ${hour}`);
        data.push({
          data_evento: day,
          hora_evento: hour,
          total_eventos: c?.total ?? 0,
          repo_marcada: c?.minha ? '1' : '0',
        });
      }
    }
    return { status: 'success', data };
  });

  app.post('/inserir_reposicao.php', async (req) => {
    const b = jsonBody(req);
    // This route names the unit `franquia`, not `idFranquia` like the others.
    const idFranquia = requiredId(b, 'franquia');
    const idAluno = requiredId(b, 'idAluno');
    const diaAgenda = requiredText(b, 'diaAgenda');
    // Present when a teacher books for the student, absent when the student does.
    const idAdm = optionalId(b, 'idAdm');
    // Refusals are normal answers, not thrown errors, and carry both `status` and `success`.
    const refuse = (message: string) => ({ status: 'error', success: false, message });

    const slot = parseSlot(diaAgenda);
    if (!slot) return refuse('Data da reposição inválida (use dd-MM-aaaa HH:mm).');
    if (!alunoDaFranquia(idAluno, idFranquia)) return refuse('Aluno não encontrado nesta unidade.');
    if (idAdm !== undefined && !professorDaFranquia.get(idAdm, idFranquia))
      return refuse('Professor não encontrado nesta unidade.');
    const p = parametros(idFranquia);
    if (!p) return refuse('Unidade não encontrada.');
    const inicio = `${slot.day} ${pad(slot.hour)}:00:00`;
    // The slot counts from its full hour: at 14:10 the 14:00 slot is already past.
    if (inicio <= studioNow()) return refuse('Não é possível marcar reposição em horário passado.');
    if (!withinHorizon(slot.day)) return refuse('Reposições só podem ser marcadas até dois anos à frente.');
    if (isoWeekday(slot.day) > 5) return refuse('Reposições só podem ser marcadas de segunda a sexta-feira.');
    const open = minutesOf(p.inicio) ?? 0;
    const close = minutesOf(p.termino) ?? 24 * 60;
    // The same hours as the agenda lists: opening at 08:30 admits hour 8, closing at 20:30 admits
    // hour 20 (1200 < 1230) but not 21.
    if (slot.hour * 60 < Math.floor(open / 60) * 60 || slot.hour * 60 >= close)
      return refuse('Horário fora do funcionamento da unidade.');
    if (isHoliday(slot.day, idFranquia)) return refuse('Não é possível marcar reposição em feriado.');

    // Credit, clash and capacity are read in the same synchronous transaction that books, so no
    // other request of this process can take the credit or the last place in between.
    return db.transaction(() => {
      const credito = creditoLivre.get(idAluno) as { id: number } | undefined;
      if (!credito) return refuse('Aluno não possui reposições disponíveis.');
      const key = inicio.slice(0, 13);
      if ((aulaDoAlunoNoSlot.pluck().get(idAluno, key) as number) > 0)
        return refuse('Já existe uma aula sua neste horário.');
      // With `altura_hora` "4", three counted classes leave room for one more and four refuse it.
      if ((ocupacaoSlot.pluck().get(idFranquia, key) as number) >= capacityOf(p.altura_hora))
        return refuse('Este horário está lotado.');
      // The teacher who books takes the class; otherwise it goes to the unit's teacher with the
      // lowest id, or to nobody if there is none.
      const professor = idAdm ?? (primeiroProfessor.get(idFranquia) as { id: number } | undefined)?.id ?? null;
      const nome = professor ? (professorNome.pluck().get(professor) as string | undefined) : undefined;
      // A class lasts an hour: 14 ends at "15:00:00". Hour 23 ends at "23:59:00" to stay within
      // the same day.
      const fim = `${slot.day} ${pad(slot.hour + 1 > 23 ? 23 : slot.hour + 1)}:${slot.hour + 1 > 23 ? '59' : '00'}:00`;
      const info = insAula.run(
        idFranquia,
        idAluno,
        professor,
        inicio,
        fim,
        tituloAula(2, 100),
        nome ? `Professor(a): ${nome}` : 'Reposição',
        studioNow(),
      );
      // The class is inserted first because the credit stores its id. `idadm` stays NULL for a
      // student's own booking, even though the class may have been given a teacher above.
      usarCredito.run(Number(info.lastInsertRowid), idAdm ?? null, credito.id);
      return {
        status: 'success',
        success: true,
        message: `Reposição marcada para ${dmy(slot.day)} às ${pad(slot.hour)}:00.`,
      };
    })();
  });

  app.post('/consultar_reposicao.php', async (req) => {
    const b = jsonBody(req);
    const idAluno = requiredId(b, 'idAluno');
    const idFranquia = requiredId(b, 'idFranquia');
    const rows = historico.all(idAluno, idFranquia) as Array<{
      informacao_do_aviso: string | null;
      desmarcada: string | null;
      regra: number | null;
      reposicao: string | null;
    }>;
    // A missing start means the class behind the credit is gone; rule 0 tells an absence from a
    // cancellation. `dia_agenda` is null while no make-up class is linked.
    return rows.map((r) => ({
      dia: r.desmarcada
        ? `${r.regra === 0 ? 'Falta' : 'Aula desmarcada'}: ${dmy(r.desmarcada)} às ${hm(r.desmarcada)}`
        : 'Aula removida da agenda',
      informacao_do_aviso: r.informacao_do_aviso,
      dia_agenda: r.reposicao ? `Reposição: ${dmy(r.reposicao)} às ${hm(r.reposicao)}` : null,
    }));
  });
}
