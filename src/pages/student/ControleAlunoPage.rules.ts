/**
 * The student home's rules: the reason phrase of a status, the text of `notificacoes`, and the
 * next class.
 */
import { format } from 'date-fns';
import type { CalendarAppointment } from '@/calendar';

/** Reason phrases of the statuses a server commonly answers with (fetch does not always give one). */
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The reason phrase of a status ("" for one not listed). */
export function reasonPhrase(status: number): string {
  return REASONS[status] ?? '';
}

/** The text of a `notificacoes` value ("" when it is null or absent; an object as its JSON). */
export function notificacoesText(v: unknown): string {
  return v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const DIAS = ['domingo', 'segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado'];

/** The first class that has not started (`now` on the studio's clock); cancelled ones are not classes. */
export function proximaAula(aulas: readonly CalendarAppointment[], now: Date): CalendarAppointment | null {
  let next: CalendarAppointment | null = null;
  for (const a of aulas)
    if (a.start > now && !a.subject.includes('Desmarcada') && (!next || a.start < next.start)) next = a;
  return next;
}

/** "Próxima aula: quinta, 02/01, 09:00 — Aula Regular". */
export function textoProximaAula(a: CalendarAppointment): string {
  return `Próxima aula: ${DIAS[a.start.getDay()]}, ${format(a.start, 'dd/MM, HH:mm')} — ${a.subject}`;
}
