/** The records the calendar screens share. All date-times are local (device) date-times. */
import type { CalendarAppointment } from '@/api/compromissos';

export type { CalendarAppointment };
export type { AgendaParams } from '@/api/ApiAgenda';

/** A coloured background region of the calendar, with an optional text drawn inside it. */
export interface SpecialRegion {
  start: Date;
  end: Date;
  text: string | null;
  /** CSS colour, "#RRGGBB" or "transparent". */
  color: string;
  /** False: taps inside the region are ignored. */
  enablePointerInteraction: boolean;
}

/** What a tap on the calendar reports. */
export interface CalendarTapDetails {
  /** Start of the tapped slot (a header tap: the day at 00:00); null when unknown. */
  date: Date | null;
  /** The appointments under the tap (empty for a tap on a free cell). */
  appointments: CalendarAppointment[];
  /** What was tapped. */
  targetElement: 'calendarCell' | 'appointment' | 'viewHeader';
}

/** What a change of the shown week reports. */
export interface ViewChangedDetails {
  /** The shown dates at 00:00, in order (Monday to Friday in the work week). */
  visibleDates: Date[];
}
