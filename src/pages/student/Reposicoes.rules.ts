/** The make-up calendar's rules: which slots take a booking, and what its dialogs say. */
import { convertHolidaysToTimeRegions, wholeNumberOr, type SpecialRegion } from '@/calendar';
import type { Slot } from '@/api/ApiReposicao';
import type { Failed, Result } from '@/api/result';
import { MAKE_UP_SLOTS } from '@/ui/palette';
import { textoDaFalha } from '@/ui/failureText';
import { errorText } from '@/platform/log';

/** A slot is full when it holds as many classes as the agenda's capacity (`altura_hora`). */
export function slotLotado(slot: Slot, capacity: number): boolean {
  return slot.totalEventos >= capacity;
}

/**
 * The regions to draw: one per slot of the map (make-up, free, or blocked when past or full),
 * then one " Feriado" region per holiday.
 */
export function _getSpecialTimeRegions(
  slots: Map<number, Slot>,
  holidays: Date[],
  alturaHora: string,
  now: Date,
): SpecialRegion[] {
  const capacity = wholeNumberOr(alturaHora, 0);
  const out: SpecialRegion[] = [];
  for (const s of slots.values()) {
    const end = new Date(s.start.getTime() + 3_600_000);
    const past = s.start < now;
    const open = !past && !slotLotado(s, capacity);
    if (s.repoMarcada === '1')
      out.push({ start: s.start, end, text: ' 🔄 Rep', color: MAKE_UP_SLOTS.booked, enablePointerInteraction: open });
    else if (open)
      out.push({ start: s.start, end, text: '', color: MAKE_UP_SLOTS.free, enablePointerInteraction: true });
    else out.push({ start: s.start, end, text: '🚫', color: 'transparent', enablePointerInteraction: false });
  }
  out.push(...convertHolidaysToTimeRegions(holidays, ' Feriado'));
  return out;
}

/**
 * The text of "Falha ao buscar eventos": the failure as the app writes it ("Exception: Erro ao
 * carregar dados: 500"), or in words when no answer came.
 */
export function _textoFalhaEventos(f: Failed): string {
  const asWritten = (e: Failed) => errorText(e.error);
  return textoDaFalha(f, { status: asWritten, unreadable: asWritten });
}

/** What the answer dialog says of a booking: the Backend's message, or the failure. */
export function _mensagemDaReposicao(r: Result<string>): string {
  if (r.kind === 'ok') return r.value;
  if (r.kind === 'refused') return r.message ?? '';
  return textoDaFalha(r, {
    status: (f) => 'Erro na conexão com o servidor: ' + f.status,
    unreadable: 'Resposta inesperada do servidor',
  });
}
