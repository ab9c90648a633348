/**
 * The calendar drawn once, out of sight, while the screen that opens it is idle. The first week
 * calendar of a page costs about twice what the next ones do: FullCalendar's and the layer's code
 * run for the first time, its date formats are built, its styles are inserted and matched for the
 * first time. Drawn here first, the agenda's own first grid costs what a second one does.
 *
 * A small week (three hours, one appointment of each kind, a holiday) in a fixed week of the past,
 * hidden from sight, from the pointer and from assistive technology, and removed two frames after
 * it was drawn. It is drawn once a page; later calls do nothing.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { registerHost } from '@/ui/hostSlots';
import { TEACHER_CLASSES } from '@/ui/palette';
import { CalendarController } from './CalendarController';
import { WeekCalendar } from './WeekCalendar';
import { convertHolidaysToTimeRegions, definirFundoDiaAtual } from './rules';
import type { CalendarAppointment, SpecialRegion } from './types';

/** Monday of the week drawn: a week no screen shows. */
const WEEK = new Date(2001, 0, 1);
const at = (day: number, hour: number) => new Date(2001, 0, 1 + day, hour);
const { legend: _legend, ...KINDS } = TEACHER_CLASSES;
const COLORS = Object.values(KINDS);

function appointments(): CalendarAppointment[] {
  return COLORS.map((color, i) => ({
    start: at(i % 5, 7 + (i % 2)),
    end: at(i % 5, 8 + (i % 2)),
    subject: `Aula Experimental - Aluno ${i}`,
    notes: '',
    color,
  }));
}

function regions(): SpecialRegion[] {
  return [definirFundoDiaAtual(WEEK), ...convertHolidaysToTimeRegions([at(4, 0)])];
}

function CalendarWarmUp() {
  const [done, setDone] = useState(false);
  const controller = useMemo(() => {
    const c = new CalendarController();
    c.displayDate = WEEK;
    return c;
  }, []);
  const list = useMemo(appointments, []);
  const special = useMemo(regions, []);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDone(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  if (done) return null;
  return (
    <Box
      aria-hidden
      inert
      data-testid="calendar-warm-up"
      sx={{
        position: 'fixed',
        left: 0,
        top: 0,
        width: 360,
        height: 400,
        visibility: 'hidden',
        pointerEvents: 'none',
        contain: 'strict',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <WeekCalendar
        startHour={6}
        endHour={9}
        hourHeight={100}
        appointments={list}
        regions={special}
        showCurrentTime={false}
        controller={controller}
      />
    </Box>
  );
}

/** Draws the calendar once out of sight (see above). */
export function warmUpCalendar(): void {
  registerHost('calendar-warm-up', CalendarWarmUp);
}
