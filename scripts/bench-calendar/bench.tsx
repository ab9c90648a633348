/**
 * Benchmark page of the work-week calendar (run by scripts/bench-calendar.mjs in headless
 * Chromium): first render of a week with `n` appointments (200 by default) and 40 regions, and a
 * re-render after replacing all appointments, each timed to the painted frame that shows them
 * (scripts/bench-paint.ts). It also checks, in the real browser, that the events are drawn and
 * that a region without pointer interaction drops taps.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { WeekCalendar } from '@/calendar/WeekCalendar';
import { CalendarController } from '@/calendar/CalendarController';
import type { CalendarAppointment, CalendarTapDetails, SpecialRegion } from '@/calendar/types';
import { median, paintedWhen, publish, shownAppointments } from '../bench-paint';

const N = Number(new URLSearchParams(location.search).get('n') ?? 200);

const MONDAY = new Date(2030, 2, 11); // a week no clock will reach while this runs
const COLORS = ['#4CAF50', '#FFA000', '#B2EBF2', '#A5D6A7', '#F44336'];

function appointments(seed: number): CalendarAppointment[] {
  const out: CalendarAppointment[] = [];
  for (let i = 0; i < N; i++) {
    const day = i % 5;
    const hour = 6 + ((i * 7 + seed) % 15);
    const start = new Date(MONDAY.getFullYear(), MONDAY.getMonth(), MONDAY.getDate() + day, hour, (i % 2) * 30);
    out.push({
      start,
      end: new Date(start.getTime() + 3_600_000),
      // (the set's seed in every title: the clock stops once the new set is painted)
      subject: `Aula ${i} ${['Regular', 'Desmarcada', 'Reposicao', 'Experimental', 'Falta'][i % 5]} #${seed}`,
      notes: null,
      color: COLORS[i % 5],
    });
  }
  return out;
}

function regions(): SpecialRegion[] {
  const out: SpecialRegion[] = [];
  for (let i = 0; i < 40; i++) {
    const day = i % 5;
    const hour = 6 + Math.floor(i / 5) * 2;
    const start = new Date(MONDAY.getFullYear(), MONDAY.getMonth(), MONDAY.getDate() + day, hour);
    out.push({
      start,
      end: new Date(start.getTime() + 3_600_000),
      text: i % 2 ? '🚫' : ' 🔄 Rep',
      color: i % 2 ? 'transparent' : '#BBDEFB',
      enablePointerInteraction: i % 2 === 0,
    });
  }
  return out;
}

const el = document.getElementById('cal')!;
const taps: CalendarTapDetails[] = [];

/** After the frame that shows all `N` appointments of the set `seed` has been painted. */
function painted(seed: number): Promise<number> {
  const marker = `#${seed}`;
  return paintedWhen(
    () =>
      shownAppointments(el) === N &&
      (el.querySelector('[data-appointment] .fc-event-title')?.textContent ?? '').endsWith(marker),
  );
}

function renderCalendar(
  root: Root,
  appts: CalendarAppointment[],
  regs: SpecialRegion[],
  controller: CalendarController,
) {
  flushSync(() =>
    root.render(
      <WeekCalendar
        startHour={6}
        endHour={22}
        hourHeight={60}
        appointments={appts}
        regions={regs}
        controller={controller}
        onTap={(d) => taps.push(d)}
      />,
    ),
  );
}

async function nextFrame() {
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

async function run() {
  const repeats = Number(new URLSearchParams(location.search).get('repeats') ?? 7);
  const first: number[] = [];
  const rerender: number[] = [];
  const regs = regions();
  const checks: Array<{ what: string; ok: boolean; detail: string }> = [];
  // one untimed warm-up (module code, fonts, first style recalculation)
  for (let i = 0; i <= repeats; i++) {
    const controller = new CalendarController();
    controller.displayDate = MONDAY;
    const root = createRoot(el);
    const a1 = appointments(i);
    const t0 = performance.now();
    renderCalendar(root, a1, regs, controller);
    // the controller moves the view to the bench week before anything is drawn there
    controller.setDisplayDate(MONDAY);
    const t1 = await painted(i);
    await nextFrame();
    const a2 = appointments(i + 3);
    const t2 = performance.now();
    renderCalendar(root, a2, regs, controller);
    const t3 = await painted(i + 3);
    if (i > 0) {
      first.push(t1 - t0);
      rerender.push(t3 - t2);
    }
    if (i === repeats) {
      await nextFrame();
      // drawn, or counted in a "+N" badge where a column has no room for them
      let drawn = el.querySelectorAll('[data-appointment]').length;
      for (const more of el.querySelectorAll<HTMLElement>('[data-more]')) drawn += Number(more.dataset.more);
      const drawnRegions = el.querySelectorAll('[data-region]').length;
      checks.push({ what: `${N} appointments drawn or counted`, ok: drawn === N, detail: String(drawn) });
      checks.push({ what: '40 regions drawn', ok: drawnRegions === 40, detail: String(drawnRegions) });
      // Tap a blocked region (Tuesday 06:00, region 1) and a free cell (Monday 07:00).
      const tapAt = (dayIndex: number, time: string) => {
        const col = el.querySelectorAll<HTMLElement>('.fc-timegrid-col[data-date]')[dayIndex];
        const lane = el.querySelector<HTMLElement>(`.fc-timegrid-slot-lane[data-time="${time}"]`);
        if (!col || !lane) return false;
        lane.scrollIntoView({ block: 'center' });
        const c = col.getBoundingClientRect();
        const l = lane.getBoundingClientRect();
        const x = c.right - 3;
        const y = l.top + l.height / 2;
        const target = document.elementFromPoint(x, y) ?? col;
        for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'])
          target.dispatchEvent(
            new (type.startsWith('pointer') ? PointerEvent : MouseEvent)(type, {
              bubbles: true,
              cancelable: true,
              clientX: x,
              clientY: y,
              button: 0,
              buttons: type.endsWith('down') ? 1 : 0,
            }),
          );
        return true;
      };
      // Taps on cells: without appointments over them.
      renderCalendar(root, [], regs, controller);
      await nextFrame();
      taps.length = 0;
      tapAt(1, '06:00:00');
      await nextFrame();
      checks.push({ what: 'tap in a no-tap region dropped', ok: taps.length === 0, detail: JSON.stringify(taps) });
      tapAt(0, '07:00:00');
      await nextFrame();
      const t = taps[0];
      checks.push({
        what: 'tap on a free cell reports its slot start',
        ok:
          taps.length === 1 &&
          t.targetElement === 'calendarCell' &&
          t.date?.getHours() === 7 &&
          t.date.getDate() === 11,
        detail: JSON.stringify(taps),
      });
    }
    if (i < repeats) root.unmount();
  }
  return { first, rerender, firstMedian: median(first), rerenderMedian: median(rerender), checks };
}

publish(run());
