/**
 * The appointments of the two agendas' answers (`compromissos_aluno.php`, `compromissosagenda.php`):
 * one calendar appointment per element, or a failure of the whole answer.
 */
import { FormatException } from './errors';
import { parseDateTime } from './dates';

/** One class drawn on the calendar. */
export interface CalendarAppointment {
  start: Date;
  end: Date;
  subject: string;
  notes: string | null;
  /** CSS colour, "#RRGGBB". */
  color: string;
}

function requireDateTime(v: unknown, key: string): Date {
  if (typeof v !== 'string') throw new FormatException(`${key} ausente ou não é texto`);
  const d = parseDateTime(v);
  if (!d) throw new FormatException(`data inválida em ${key}: ${v}`);
  return d;
}

/**
 * One appointment from an answer element. Throws on an element that is not an object, a missing
 * or unparsable `start_time`/`end_time`, or a `title`/`description` that is not text.
 */
export function appointmentFromJson(item: unknown, colorOf: (title: string | null) => string): CalendarAppointment {
  if (typeof item !== 'object' || item === null || Array.isArray(item))
    throw new FormatException('elemento da agenda não é um objeto');
  const o = item as Record<string, unknown>;
  const start = requireDateTime(o.start_time, 'start_time');
  const end = requireDateTime(o.end_time, 'end_time');
  const title = o.title;
  if (title !== undefined && title !== null && typeof title !== 'string')
    throw new FormatException('title não é texto');
  const description = o.description;
  if (description !== undefined && description !== null && typeof description !== 'string')
    throw new FormatException('description não é texto');
  const t = (title as string | null | undefined) ?? null;
  return {
    start,
    end,
    subject: t ?? 'Sem título',
    notes: (description as string | null | undefined) ?? null,
    color: colorOf(t),
  };
}

/** Every appointment of an answer; throws when the answer is not an array or one element is bad. */
export function appointmentsFromJson(data: unknown, colorOf: (title: string | null) => string): CalendarAppointment[] {
  if (!Array.isArray(data)) throw new FormatException('a resposta não é uma lista');
  return data.map((item) => appointmentFromJson(item, colorOf));
}
