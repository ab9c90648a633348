/**
 * "Adicionar ao calendário": a class of the student agenda handed to the phone's calendar as an
 * .ics file, through the share sheet or as a download. The studio's unit, when it can be found
 * (the franchise list, kept for the student once found), is the event's location.
 */
import type { CalendarAppointment } from '@/calendar';
import { ApiFranquias } from '@/api/ApiLogin';
import { ok } from '@/api/result';
import { share, type ShareOutcome } from '@/platform/share';
import { errorText, log } from '@/platform/log';
import { aulaIcs, aulaIcsName } from './aulaIcs';
import { loadKept } from './kept';

const UNIDADE = 'unidade';

/** The name of the student's unit, or null when it cannot be found now. */
async function unidade(idAluno: string, idFranquia: string, onlyKept: boolean): Promise<string | null> {
  const r = await loadKept<string | null>(
    idAluno,
    UNIDADE,
    async () => {
      const list = await ApiFranquias.listar();
      if (list.kind !== 'ok') return list;
      return ok(list.value.find((f) => f.idFranquia === idFranquia)?.unidade || null);
    },
    onlyKept || !idFranquia,
  );
  return r.kind === 'ok' || r.kind === 'kept' ? r.value : null;
}

/** Builds the class's file and hands it over; `failed` when the system took nothing. */
export async function adicionarAoCalendario(
  aula: CalendarAppointment,
  idAluno: string,
  idFranquia: string,
  onlyKept: boolean,
): Promise<ShareOutcome | 'failed'> {
  const location = await unidade(idAluno, idFranquia, onlyKept);
  const text = aulaIcs({ idAluno, start: aula.start, end: aula.end, title: aula.subject, notes: aula.notes, location });
  try {
    return await share().shareFile({ name: aulaIcsName(aula.start), type: 'text/calendar', text, title: aula.subject });
  } catch (e) {
    log('❌ Erro ao adicionar a aula ao calendário: ' + errorText(e));
    return 'failed';
  }
}
