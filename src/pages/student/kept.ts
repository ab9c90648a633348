/**
 * What a student's screens keep on the device, and how a load falls back on it. A load that
 * succeeds is kept (with the time); a load that fails for want of a connection (no network, the
 * time limit) brings back what was last kept, told as kept. A refusal or a server error stays the
 * failure it is. Nothing is ever queued to be sent later.
 *
 * Kept: the week's classes (agenda and make-up calendar, by day), the agenda hours, the
 * holidays of each year asked, the make-up totals, contracts, the notification history and the
 * photo listing. Never the registration record nor a password.
 */
import { addDays, format } from 'date-fns';
import { ok, type Failed, type Loaded, type Ok, type Result } from '@/api/result';
import { buscarFeriados, compromissosAluno, type AgendaParamsPatch, type HorasDaAgenda } from '@/api/ApiAgenda';
import type { CalendarAppointment } from '@/calendar';
import { deviceStore, type KeptEntry, type KeptOwner } from '@/platform/deviceStore';
import { errorText, log } from '@/platform/log';
import { _defineEventColor } from './Agenda.rules';

/** The keys of what is kept whole (the calendars keep one entry per day). */
export const KEPT = {
  contratos: 'contratos',
  notificacoes: 'notificacoes',
  fotos: 'fotos',
  totais: 'totais',
  /** The student agenda's hours (`parametros_aluno.php`). */
  horas: 'horas',
  /** The make-up calendar's hours (the unit's, `parametros_agenda.php`). */
  horasReposicoes: 'horas-reposicoes',
} as const;

/** The day-by-day areas: the student's classes and the make-up slots. */
export type KeptArea = 'agenda' | 'reposicoes';

/** What a kept load comes to: live, kept (with when), or the failure. */
export type Kept<T> = { readonly kind: 'kept'; readonly value: T; readonly keptAt: number };
export type KeptLoaded<T> = Ok<T> | Kept<T> | Failed;
export type KeptResult<T> = Ok<T> | Kept<T> | Result<T>;

/** A failure for want of a connection: no answer came at all, or not in time. */
export function semConexao(f: Failed): boolean {
  return f.reason === 'network' || f.reason === 'timeout';
}

/** A connection failure for a load that does not go to the network (the agenda without a login). */
const offline: Failed = { kind: 'failed', reason: 'network', error: new Error('sem conexão') };

async function store() {
  return deviceStore();
}

/** Runs a store operation; a store that fails is written to the console and keeps nothing. */
async function quietly<T>(what: string, work: () => Promise<T>, orElse: T): Promise<T> {
  try {
    return await work();
  } catch (e) {
    log('❌ Erro ao guardar dados no aparelho (' + what + '): ' + errorText(e));
    return orElse;
  }
}

/** Makes the student the owner of what is kept (another student's data is removed first). */
export function claimKept(owner: KeptOwner): Promise<void> {
  return quietly('login', async () => (await store()).claim(owner), undefined);
}

/** Removes everything kept on the device ("Sair", a deleted account). */
export function wipeKept(): Promise<void> {
  return quietly('limpeza', async () => (await store()).wipe(), undefined);
}

/** The owner of what is kept when it signed in with `phone` and a week of classes is kept. */
export async function keptWeekOwner(phone: string): Promise<KeptOwner | null> {
  if (!phone) return null;
  return quietly(
    'consulta',
    async () => {
      const s = await store();
      const owner = await s.owner();
      if (!owner || owner.phone !== phone) return null;
      return (await s.keys(owner.id, 'agenda:')).length > 0 ? owner : null;
    },
    null,
  );
}

/**
 * A whole value: loads it and keeps it, or, for want of a connection, what was kept. With
 * `onlyKept`, no request is made.
 */
export async function loadKept<T>(
  ownerId: string,
  key: string,
  load: () => Promise<Result<T>>,
  onlyKept = false,
): Promise<KeptResult<T>> {
  const r = onlyKept ? offline : await load();
  if (r.kind === 'ok') {
    void quietly('gravação', async () => (await store()).put(ownerId, key, r.value, Date.now()), undefined);
    return r;
  }
  if (r.kind === 'refused' || !semConexao(r)) return r;
  const e = await quietly<KeptEntry<T> | null>('leitura', async () => (await store()).get<T>(ownerId, key), null);
  return e ? { kind: 'kept', value: e.value, keptAt: e.keptAt } : r;
}

/** The key of one day of an area ("agenda:2027-01-04", the device's date as the requests send it). */
export function dayKey(area: KeptArea, d: Date): string {
  return `${area}:${format(d, 'yyyy-MM-dd')}`;
}

/** The days from `start` to `end`, both included. */
export function daysOf(start: Date, end: Date): Date[] {
  const out: Date[] = [];
  const last = format(end, 'yyyy-MM-dd');
  for (let d = start; format(d, 'yyyy-MM-dd') <= last; d = addDays(d, 1)) out.push(d);
  return out;
}

/**
 * A window of days: loads it and keeps each day (an empty day too), or, for want of a
 * connection, the kept days when every day of the window is kept; told as kept at the oldest
 * day's time.
 */
export async function loadKeptDays<T>(
  ownerId: string,
  area: KeptArea,
  start: Date,
  end: Date,
  dayOf: (item: T) => Date,
  load: () => Promise<Loaded<T[]>>,
  onlyKept = false,
): Promise<KeptLoaded<T[]>> {
  const r = onlyKept ? offline : await load();
  const days = daysOf(start, end);
  if (r.kind === 'ok') {
    const byDay = new Map<string, T[]>(days.map((d) => [dayKey(area, d), []]));
    for (const item of r.value) byDay.get(dayKey(area, dayOf(item)))?.push(item);
    const keptAt = Date.now();
    void quietly(
      'gravação',
      async () => {
        const s = await store();
        for (const [key, items] of byDay) await s.put(ownerId, key, items, keptAt);
      },
      undefined,
    );
    return r;
  }
  if (!semConexao(r)) return r;
  const entries = await quietly(
    'leitura',
    async () => {
      const s = await store();
      return Promise.all(days.map((d) => s.get<T[]>(ownerId, dayKey(area, d))));
    },
    [] as Array<KeptEntry<T[]> | null>,
  );
  if (entries.length === 0 || entries.some((e) => e === null)) return r;
  const all = entries as Array<KeptEntry<T[]>>;
  return {
    kind: 'kept',
    value: all.flatMap((e) => e.value),
    keptAt: Math.min(...all.map((e) => e.keptAt)),
  };
}

/** The agenda hours, kept like any value: a kept answer is applied as the live one would be. */
export async function loadKeptHours(
  ownerId: string,
  key: string,
  load: () => Promise<HorasDaAgenda>,
  onlyKept = false,
): Promise<HorasDaAgenda> {
  let failed: HorasDaAgenda | null = null;
  const r = await loadKept<AgendaParamsPatch>(
    ownerId,
    key,
    async () => {
      const h = await load();
      if (h.kind !== 'ok') failed = h;
      return h;
    },
    onlyKept,
  );
  if (r.kind === 'ok') return r;
  if (r.kind === 'kept') return { kind: 'ok', value: r.value };
  return failed ?? { ...offline, patch: {} };
}

/** The student's classes of a window of days (`compromissos_aluno.php`), kept day by day. */
export function loadKeptClasses(
  idAluno: string,
  idFranquia: string,
  start: Date,
  end: Date,
  onlyKept = false,
): Promise<KeptLoaded<CalendarAppointment[]>> {
  return loadKeptDays(
    idAluno,
    'agenda',
    start,
    end,
    (a: CalendarAppointment) => a.start,
    () => compromissosAluno(start, end, idFranquia, idAluno, _defineEventColor),
    onlyKept,
  );
}

/** The key of a year's holidays ("feriados:2027"). */
export function holidaysKey(ano: number): string {
  return `feriados:${ano}`;
}

/**
 * A year's holidays (`feriados.php?ano=`), kept as last loaded, as day texts (yyyy-MM-dd); a kept
 * list comes back as the live one would, local dates at 00:00 in the order sent. They are not the
 * student's, but are kept with the student's data so that they go with it.
 */
export async function loadKeptHolidays(ownerId: string, ano: number, onlyKept = false): Promise<Loaded<Date[]>> {
  let failed: Failed | null = null;
  const r = await loadKept<string[]>(
    ownerId,
    holidaysKey(ano),
    async () => {
      const h = await buscarFeriados(ano);
      if (h.kind === 'ok') return ok(h.value.map((d) => format(d, 'yyyy-MM-dd')));
      failed = h;
      return h;
    },
    onlyKept,
  );
  if (r.kind === 'ok' || r.kind === 'kept') {
    return ok(
      r.value.map((t) => {
        const [y, m, d] = t.split('-').map(Number);
        return new Date(y, m - 1, d);
      }),
    );
  }
  return failed ?? offline;
}

/** `_obterFeriados` of the student's screens: the year of `date`'s holidays, or as kept; empty on a failure. */
export async function obterFeriadosKept(ownerId: string, date: Date, onlyKept = false): Promise<Date[]> {
  const r = await loadKeptHolidays(ownerId, date.getFullYear(), onlyKept);
  return r.kind === 'ok' ? r.value : [];
}
