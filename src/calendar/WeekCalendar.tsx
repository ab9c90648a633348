/**
 * The work-week calendar of the calendar screens, over FullCalendar's `timeGridWeek`: Monday to
 * Friday, 60-minute slots, a time axis from `startHour` to `endHour` (fractional hours), a fixed
 * hour-row height, "HH:mm" time labels, day headers "d" over "EE" in pt-BR, an optional
 * current-time indicator, appointments, and special regions drawn as coloured background regions
 * with their text. Taps inside a region whose pointer interaction is false are dropped.
 *
 * Above the grid, the month and year of the shown days. The grid opens with the first hour of the
 * axis at the top and goes back there whenever the axis or the row height changes; paging keeps
 * the scroll position. The visible dates are reported only when they change (a new axis redraws
 * the week without changing it). Texts and row heights follow the text size (rem).
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import FullCalendar from '@fullcalendar/react';
import timeGridPlugin from '@fullcalendar/timegrid';
import interactionPlugin, { type DateClickArg } from '@fullcalendar/interaction';
import type {
  CalendarOptions,
  DatesSetArg,
  DayCellContentArg,
  DayHeaderContentArg,
  EventContentArg,
  EventInput,
} from '@fullcalendar/core';
import ptBrLocale from '@fullcalendar/core/locales/pt-br';
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import type { CalendarController } from './CalendarController';
import { atTime, isTapBlocked, monthLabel } from './rules';
import { hifenizar } from './hyphenate';
import {
  dayKey,
  dayMarkup,
  durationMs,
  harnessSpan,
  keepsTitleInView,
  eventClock,
  maxSideBySide,
  measureSlotRows,
  segmentsByDay,
  type LayerContext,
  type SlotRows,
} from './appointmentLayer';
import type { CalendarAppointment, CalendarTapDetails, SpecialRegion, ViewChangedDetails } from './types';
import { CALENDAR, LOOK } from '@/ui/palette';

export interface WeekCalendarProps {
  /** First hour of the time axis (7.5 = 07:30). NaN or out of range: 0. */
  startHour: number;
  /** Last hour of the time axis (23.983 = 23:59). NaN or out of range: 23:59. */
  endHour: number;
  /** Height of one hour row, in pixels. */
  hourHeight: number;
  appointments?: CalendarAppointment[];
  regions?: SpecialRegion[];
  /** Draws the current-time line. */
  showCurrentTime?: boolean;
  /** Display-date controller: setting its date and notifying "displayDate" moves the view. */
  controller?: CalendarController;
  /** Every tap the calendar accepts (cells, appointments, day headers). */
  onTap?: (details: CalendarTapDetails) => void;
  /** The shown week changed (also on the first display). */
  onViewChanged?: (details: ViewChangedDetails) => void;
  /** A horizontal swipe pages weeks. */
  swipeToPage?: boolean;
  /**
   * Report cell and appointment taps inside regions whose pointer interaction is false too (the
   * screen refuses them itself, e.g. with a message). Default false: such taps are dropped.
   */
  reportBlockedTaps?: boolean;
  /** The clock that decides "today" and the current-time line (default: the device clock). */
  now?: () => Date;
  /** Accessible name of the calendar region. */
  label?: string;
}

/** "HH:mm:00" for a fractional hour, clamped to the day. */
export function hourToDuration(h: number): string {
  const minutes = Math.max(0, Math.min(24 * 60, Math.round(h * 60)));
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
}

/** The time axis to draw: the asked hours when they make a day, else 00:00 to 23:59. */
export function axisHours(startHour: number, endHour: number): { min: string; max: string } {
  const ok =
    Number.isFinite(startHour) && Number.isFinite(endHour) && startHour >= 0 && endHour <= 24 && startHour < endHour;
  return ok ? { min: hourToDuration(startHour), max: hourToDuration(endHour) } : { min: '00:00:00', max: '23:59:00' };
}

/** Black or white text, whichever reads better on the colour. */
export function textColorOn(color: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return CALENDAR.textOnLight;
  const n = parseInt(m[1], 16);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
  return l > 0.179 ? CALENDAR.textOnLight : CALENDAR.textOnDark;
}

/** The local date-time of the slot under a point of the grid, or null. */
function slotAtPoint(root: HTMLElement, x: number, y: number): Date | null {
  let day: string | null = null;
  for (const col of root.querySelectorAll<HTMLElement>('.fc-timegrid-col[data-date]')) {
    const r = col.getBoundingClientRect();
    if (x >= r.left && x < r.right) day = col.dataset.date ?? null;
  }
  let time: string | null = null;
  for (const lane of root.querySelectorAll<HTMLElement>('.fc-timegrid-slot-lane[data-time]')) {
    const r = lane.getBoundingClientRect();
    if (y >= r.top && y < r.bottom) time = lane.dataset.time ?? null;
  }
  const dm = day && /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const tm = time && /^(\d{2}):(\d{2})/.exec(time);
  if (!dm || !tm) return null;
  return new Date(Number(dm[1]), Number(dm[2]) - 1, Number(dm[3]), Number(tm[1]), Number(tm[2]), 0, 0);
}

const SWIPE_DISTANCE = 50;

/** How far from the grid's top a title is kept in view: one hour row (see `keepsTitleInView`). */
function stickyBand(rows: SlotRows | null): number {
  return rows && rows.tops.length ? rows.bottoms[0] - rows.tops[0] : 0;
}

/** Class naming an event's colour: "cal-c-FFA000", "cal-c-transparent". */
function colorClass(color: string): string {
  return 'cal-c-' + color.replace(/^#/, '').toUpperCase();
}

/**
 * Keeps the regions' data attributes in step with their classes: `data-region` ("tap" / "notap")
 * and `data-color` ("#RRGGBB" or "TRANSPARENT"). (The appointments' layer writes its own.)
 */
function tagRegions(root: HTMLElement) {
  for (const el of root.querySelectorAll<HTMLElement>('.cal-region')) {
    const c = /(?:^|\s)cal-c-(\S+)/.exec(el.className)?.[1] ?? '';
    const color = /^[0-9A-F]{6}$/.test(c) ? '#' + c : c;
    if (el.dataset.color !== color) el.dataset.color = color;
    const tap = el.classList.contains('cal-tap') ? 'tap' : 'notap';
    if (el.dataset.region !== tap) el.dataset.region = tap;
  }
}

/**
 * The indexes of the appointments under an event's target in a layer: an appointment's harness,
 * or a "+N" badge (the appointments it counts); null elsewhere.
 */
function layerTarget(target: EventTarget): { el: HTMLElement; indexes: number[] } | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest<HTMLElement>('.cal-layer > .fc-timegrid-event-harness, .cal-layer .cal-more');
  if (!el) return null;
  return { el, indexes: (el.dataset.i ?? '').split(',').map(Number) };
}

/** The appointments' layer of one day column, with the day it shows. */
interface DayLayer {
  el: HTMLDivElement;
  day: Date;
  /** What the layer shows: repainted when any of these changes. */
  painted: { segments: unknown; rows: SlotRows | null; axisKey: string } | null;
}

/** How wide a word is in the font of `el` (px), or undefined where the page cannot measure text. */
function wordWidths(el: HTMLElement): ((word: string) => number) | undefined {
  let c: CanvasRenderingContext2D | null = null;
  try {
    c = document.createElement('canvas').getContext('2d');
  } catch {
    return undefined;
  }
  if (!c || typeof c.measureText !== 'function') return undefined;
  const st = getComputedStyle(el);
  c.font = `${st.fontStyle} ${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
  const cache = new Map<string, number>();
  const ctx = c;
  return (word) => {
    let w = cache.get(word);
    if (w === undefined) cache.set(word, (w = ctx.measureText(word).width));
    return w;
  };
}

/** "EE" of pt-BR: the abbreviated weekday ("seg.", "ter."). */
const weekdayShort = new Intl.DateTimeFormat('pt-BR', { weekday: 'short' });

/**
 * A day header: "d" over "EE", a button named by what it shows followed by the full date
 * ("10 seg. segunda-feira, 10 de março"; the browser puts the spaces between the parts);
 * `data-date` is its day.
 */
function dayHeaderHtml(date: Date): string {
  const long = format(date, "EEEE, d 'de' MMMM", { locale: ptBR }).replace(/[&<>"]/g, '');
  return (
    `<button type="button" class="cal-head" data-date="${dayKey(date)}">` +
    `<span class="cal-head-d">${format(date, 'd')}</span>` +
    `<span class="cal-head-ee">${weekdayShort.format(date).replace(/[&<>"]/g, '')}</span>` +
    `<span class="cal-sr">${long}</span></button>`
  );
}

/**
 * The grid's scrollers take the keyboard focus, so the hours can be scrolled without a pointer;
 * the layout tables are presented as layout (they offer no grid keyboard navigation), with the
 * day headers as buttons.
 */
function makeScrollersFocusable(root: HTMLElement | null) {
  if (!root) return;
  for (const el of root.querySelectorAll<HTMLElement>(
    '[role="grid"], [role="rowgroup"], [role="row"], [role="columnheader"], [role="gridcell"], [role="rowheader"]',
  ))
    el.setAttribute('role', 'presentation');
  for (const el of root.querySelectorAll<HTMLElement>('.fc-scroller-liquid-absolute, .fc-scroller')) {
    const st = getComputedStyle(el);
    if (!/(auto|scroll)/.test(st.overflowY + st.overflowX) || el.tabIndex === 0) continue;
    el.tabIndex = 0;
  }
}

export function WeekCalendar(props: WeekCalendarProps) {
  const {
    startHour,
    endHour,
    hourHeight,
    appointments,
    regions,
    showCurrentTime = true,
    controller,
    swipeToPage = false,
    now,
    label = 'Calendário da semana',
  } = props;
  const calRef = useRef<FullCalendar>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const monthRef = useRef<HTMLDivElement>(null);
  const fontProbeRef = useRef<HTMLSpanElement>(null);
  // The visible dates last reported ("first|last").
  const reportedDates = useRef('');
  // The latest callbacks and regions, read by the (stable) calendar options.
  const latest = useRef(props);
  latest.current = props;
  const gesture = useRef<{ x: number; y: number; swiped: boolean; id: number } | null>(null);
  const swipedAt = useRef(0);

  const regionEvents = useMemo<EventInput[]>(
    () =>
      (regions ?? []).map((r, i) => ({
        id: `r${i}`,
        start: r.start,
        end: r.end,
        display: 'background',
        backgroundColor: r.color,
        title: hifenizar(r.text ?? ''),
        extendedProps: { region: r },
      })),
    [regions],
  );
  const axis = axisHours(startHour, endHour);

  // The appointments' layers (one per day column, see appointmentLayer.ts): FullCalendar places
  // each day's layer in its column (`dayCellContent`); the layers are painted here, straight
  // into the DOM, whenever the appointments, the axis, the row height or the shown week change.
  const layers = useRef(new Map<string, DayLayer>());
  const rowsRef = useRef<{
    key: string;
    rows: SlotRows | null;
    maxStack: number;
    listRowPx: number;
    text: LayerContext['text'];
  } | null>(null);
  const segmentsRef = useRef<{
    list: CalendarAppointment[] | undefined;
    axisKey: string;
    byDay: ReturnType<typeof segmentsByDay>;
  } | null>(null);
  const axisKey = `${axis.min}|${axis.max}|${hourHeight}`;
  const axisKeyRef = useRef(axisKey);
  axisKeyRef.current = axisKey;
  // The grid's visible top in the slots' coordinates, as of its last scroll (see `followScroll`).
  const visibleTopRef = useRef(0);

  /** Paints the layers whose content is out of date (all of them with `force`). */
  const paintLayers = useRef((force = false) => {
    const p = latest.current;
    const key = axisKeyRef.current;
    const [minText, maxText] = key.split('|');
    const ax = { minMs: durationMs(minText), maxMs: durationMs(maxText), slotMs: 3_600_000 };
    let seg = segmentsRef.current;
    if (!seg || seg.list !== p.appointments || seg.axisKey !== key)
      seg = segmentsRef.current = {
        list: p.appointments,
        axisKey: key,
        byDay: segmentsByDay(p.appointments ?? [], ax),
      };
    const root = rootRef.current;
    let measured = rowsRef.current?.key === key ? rowsRef.current : undefined;
    if (measured === undefined) {
      // Read the rows only when some layer is in the document (the grid has a layout then), and
      // with them how many events a column holds side by side.
      const attached = [...layers.current.values()].find((l) => l.el.isConnected);
      if (!attached || !root) return;
      const rows = measureSlotRows(root);
      const width = attached.el.getBoundingClientRect().width;
      const wordWidth = wordWidths(attached.el);
      const fontPx = parseFloat(getComputedStyle(attached.el).fontSize);
      measured = {
        key,
        rows,
        maxStack: maxSideBySide(width, fontPx),
        // two lines of a title (line height 1.2) and the event's border and padding
        listRowPx: 2 * 1.2 * fontPx + 4,
        text: wordWidth && width > 0 ? { columnWidth: width, wordWidth } : undefined,
      };
      rowsRef.current = rows ? measured : null;
    }
    const { rows, maxStack, listRowPx, text } = measured;
    const now = eventClock((p.now ?? (() => new Date()))(), p.showCurrentTime ?? true);
    const ctx: LayerContext = {
      axis: ax,
      rows,
      now,
      colorClass,
      textColorOn,
      maxStack,
      listRowPx,
      text,
      visibleTop: visibleTopRef.current,
      stickyBand: stickyBand(rows),
    };
    for (const [k, layer] of layers.current) {
      const segments = seg.byDay.get(k);
      const last = layer.painted;
      if (!force && last && last.segments === segments && last.rows === rows && last.axisKey === key) continue;
      layer.el.innerHTML = dayMarkup(layer.day, segments, ctx);
      layer.painted = { segments, rows, axisKey: key };
    }
  }).current;

  const recentSwipe = useRef(() => gesture.current?.swiped === true || Date.now() - swipedAt.current < 50).current;

  const options = useMemo<CalendarOptions>(() => {
    return {
      plugins: [timeGridPlugin, interactionPlugin],
      initialView: 'timeGridWeek',
      // a calendar drawn after its screen opened shows the week the screen has paged to meanwhile
      initialDate: latest.current.controller?.displayDate ?? undefined,
      locale: ptBrLocale,
      firstDay: 1,
      weekends: false,
      allDaySlot: false,
      headerToolbar: false,
      height: '100%',
      slotDuration: '01:00:00',
      // the first hour of the axis at the top when the grid is first drawn
      scrollTime: axisHours(latest.current.startHour, latest.current.endHour).min,
      snapDuration: '01:00:00',
      slotLabelInterval: '01:00:00',
      scrollTimeReset: false,
      editable: false,
      selectable: false,
      eventOverlap: true,
      slotEventOverlap: false,
      displayEventTime: false,
      displayEventEnd: false,
      slotLabelContent: (arg) => format(arg.date, 'HH:mm'),
      // Plain markup, not React: a React element here becomes a portal, and every portal update
      // makes the React adapter re-measure the whole calendar a frame later. Taps on the headers
      // are handled by the root (see `onClick`).
      dayHeaderContent: (arg: DayHeaderContentArg) => ({ html: dayHeaderHtml(arg.date) }),
      // No content hook for the regions: FullCalendar draws them itself. Their classes carry what
      // the data attributes show (see `tagRegions`), as FullCalendar may reuse an element.
      eventClassNames: (arg: EventContentArg) => {
        const region = arg.event.extendedProps.region as SpecialRegion | undefined;
        if (region)
          return ['cal-region', region.enablePointerInteraction ? 'cal-tap' : 'cal-notap', colorClass(region.color)];
        return [];
      },
      // Each day column holds the appointments' layer of its day.
      dayCellContent: (arg: DayCellContentArg) => {
        const key = dayKey(arg.date);
        let layer = layers.current.get(key);
        if (!layer) {
          const el = document.createElement('div');
          el.className = 'fc-timegrid-col-events cal-layer';
          layer = { el, day: atTime(arg.date, 0), painted: null };
          layers.current.set(key, layer);
          // a week shown again with the rows known: painted before it reaches the screen
          if (rowsRef.current?.key === axisKeyRef.current) paintLayers();
        }
        return { domNodes: [layer.el] };
      },
      dateClick: (arg: DateClickArg) => {
        if (recentSwipe()) return;
        if (!latest.current.reportBlockedTaps && isTapBlocked(arg.date, latest.current.regions ?? [])) return;
        latest.current.onTap?.({ date: arg.date, appointments: [], targetElement: 'calendarCell' });
      },

      datesSet: (arg: DatesSetArg) => {
        const visibleDates: Date[] = [];
        for (let d = atTime(arg.start, 0); d < arg.end; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
          const wd = d.getDay();
          if (wd !== 0 && wd !== 6) visibleDates.push(d);
        }
        const c = latest.current.controller;
        if (c && visibleDates.length > 0) {
          const cur = c.displayDate;
          const first = visibleDates[0];
          const last = visibleDates[visibleDates.length - 1];
          const end = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
          // A swipe to another week moves the display date along (keeping its time of day). With
          // no display date yet, paging counts from now: a swipe away from now's week sets one, so
          // the next page starts from the week on screen.
          const ref = cur ?? new Date();
          if (ref < first || ref >= end)
            c.displayDate = new Date(
              first.getFullYear(),
              first.getMonth(),
              first.getDate(),
              ref.getHours(),
              ref.getMinutes(),
              ref.getSeconds(),
            );
        }
        // Layers of days no longer shown are let go.
        const shown = new Set(visibleDates.map(dayKey));
        for (const [k, layer] of layers.current) if (!shown.has(k) && !layer.el.isConnected) layers.current.delete(k);
        setTimeout(() => makeScrollersFocusable(rootRef.current), 0);
        // A new axis or row height redraws the same week: reported once, when the dates change.
        const dates = visibleDates.length ? `${dayKey(visibleDates[0])}|${dayKey(visibleDates.at(-1)!)}` : '';
        if (dates === reportedDates.current) return;
        reportedDates.current = dates;
        if (monthRef.current) monthRef.current.textContent = monthLabel(visibleDates);
        latest.current.onViewChanged?.({ visibleDates });
      },
    };
  }, [paintLayers, recentSwipe]);

  // The display-date controller moves the view.
  useEffect(() => {
    if (!controller) return;
    return controller.addPropertyChangedListener((property) => {
      if (property !== 'displayDate') return;
      const d = controller.displayDate;
      if (d) calRef.current?.getApi().gotoDate(d);
    });
  }, [controller]);

  // Region elements get their data attributes from their classes, whenever FullCalendar redraws.
  useEffect(() => {
    const el = rootRef.current;
    if (!el || typeof MutationObserver === 'undefined') return;
    tagRegions(el);
    const mo = new MutationObserver((records) => {
      // the appointments' layers change often and hold no region
      if (records.every((r) => (r.target as Element).closest?.('.cal-layer'))) return;
      tagRegions(el);
    });
    mo.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    return () => mo.disconnect();
  }, []);

  // The appointments' layers follow the appointments, the axis and the row height (before paint).
  useLayoutEffect(() => {
    paintLayers();
  }, [appointments, axisKey, paintLayers]);

  // A new row height changes the grid without changing the box: re-measure it.
  useEffect(() => {
    calRef.current?.getApi().updateSize();
  }, [hourHeight]);

  // The first hour of the axis at the top: on opening (`scrollTime`) and whenever the axis or the
  // row height changes (FullCalendar keeps the scroll position in pixels otherwise).
  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      return;
    }
    calRef.current?.getApi().scrollToTime(axis.min);
  }, [axis.min, axis.max, hourHeight]);

  // FullCalendar measures itself: re-measure whenever the box changes (e.g. the screen is shown)
  // or the text size does (the probe is 1em wide), and so do the appointments' layers.
  useEffect(() => {
    const el = rootRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      calRef.current?.getApi().updateSize();
      rowsRef.current = null;
      paintLayers();
    });
    ro.observe(el);
    if (fontProbeRef.current) ro.observe(fontProbeRef.current);
    // the titles' words are measured again once the web fonts have come
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const onFonts = () => {
      rowsRef.current = null;
      paintLayers();
    };
    fonts?.addEventListener?.('loadingdone', onFonts);
    return () => {
      ro.disconnect();
      fonts?.removeEventListener?.('loadingdone', onFonts);
    };
  }, [paintLayers]);

  // A title stays in view while its event crosses the grid's visible top, as FullCalendar's
  // sticky titles do; only the titles of the events within an hour of the top are sticky (each
  // sticky box is layered on every frame). The scroll position is kept, so a week painted later
  // marks its own titles from it.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let frame = 0;
    const followScroll = () => {
      frame = 0;
      const body = root.querySelector<HTMLElement>('.fc-timegrid-slots');
      const scroller = body?.closest<HTMLElement>('.fc-scroller');
      if (!body || !scroller) return;
      const visibleTop = scroller.getBoundingClientRect().top - body.getBoundingClientRect().top;
      visibleTopRef.current = visibleTop;
      const band = stickyBand(rowsRef.current?.rows ?? null);
      for (const harness of root.querySelectorAll<HTMLElement>('.cal-layer > .fc-timegrid-event-harness')) {
        const { top, bottom } = harnessSpan(harness);
        const title = harness.querySelector('.fc-event-title');
        const sticky = keepsTitleInView(top, bottom, visibleTop, band);
        if (title && title.classList.contains('fc-sticky') !== sticky) title.classList.toggle('fc-sticky', sticky);
      }
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(followScroll);
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      root.removeEventListener('scroll', onScroll, { capture: true });
      cancelAnimationFrame(frame);
    };
  }, []);

  // Taps on appointments (the layers are plain DOM): the slot under the tap and the appointments
  // (the one tapped, or those a "+N" badge counts).
  const tapAppointment = useRef((e: React.MouseEvent | React.KeyboardEvent, indexes: number[]) => {
    const all = latest.current.appointments ?? [];
    const tapped = indexes.map((i) => all[i]).filter((x): x is CalendarAppointment => x !== undefined);
    const a = tapped[0];
    if (!a || recentSwipe()) return;
    const root = rootRef.current;
    const pointer = 'clientX' in e ? e : null;
    let date = root && pointer ? slotAtPoint(root, pointer.clientX, pointer.clientY) : null;
    if (!date) date = new Date(a.start.getFullYear(), a.start.getMonth(), a.start.getDate(), a.start.getHours());
    if (!latest.current.reportBlockedTaps && isTapBlocked(date, latest.current.regions ?? [])) return;
    latest.current.onTap?.({ date, appointments: tapped, targetElement: 'appointment' });
  }).current;

  const swipeHandlers = useMemo(
    () =>
      swipeToPage
        ? {
            onPointerDown: (e: React.PointerEvent) => {
              gesture.current = { x: e.clientX, y: e.clientY, swiped: false, id: e.pointerId };
            },
            onPointerMove: (e: React.PointerEvent) => {
              const g = gesture.current;
              if (!g || g.id !== e.pointerId || g.swiped) return;
              const dx = e.clientX - g.x;
              const dy = e.clientY - g.y;
              if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 1.5 * Math.abs(dy)) g.swiped = true;
            },
            onPointerUp: (e: React.PointerEvent) => {
              const g = gesture.current;
              if (!g || g.id !== e.pointerId) return;
              if (g.swiped) {
                swipedAt.current = Date.now();
                const api = calRef.current?.getApi();
                if (e.clientX < g.x) api?.next();
                else api?.prev();
              }
              // Keep the mark until the click that follows this pointer-up has been seen.
              setTimeout(() => {
                if (gesture.current === g) gesture.current = null;
              }, 0);
            },
            onPointerCancel: () => {
              gesture.current = null;
            },
          }
        : {},
    [swipeToPage],
  );

  // The same element while its options stay: a new list of appointments (painted by the layers)
  // does not make FullCalendar go over its options and redraw.
  const calendar = useMemo(
    () => (
      <FullCalendar
        ref={calRef}
        {...options}
        slotMinTime={axis.min}
        slotMaxTime={axis.max}
        nowIndicator={showCurrentTime}
        now={now}
        events={regionEvents}
      />
    ),
    [options, axis.min, axis.max, showCurrentTime, now, regionEvents],
  );

  // FullCalendar redraws its grid only when its element changes (and on week changes, see
  // `datesSet`): the grid's roles and focusable scrollers are set again then, not on every render.
  useEffect(() => makeScrollersFocusable(rootRef.current), [calendar]);

  // The root reads its callbacks and appointments through refs: a new list of appointments (drawn
  // by the layers) re-renders none of it, nor its styles.
  return useMemo(
    () => (
      <Box
        role="region"
        aria-label={label}
        data-testid="week-calendar"
        {...swipeHandlers}
        onClick={(e) => {
          const hit = layerTarget(e.target);
          if (hit) return tapAppointment(e, hit.indexes);
          const head = e.target instanceof Element ? e.target.closest<HTMLElement>('button.cal-head[data-date]') : null;
          const m = head && /^(\d{4})-(\d{2})-(\d{2})$/.exec(head.dataset.date ?? '');
          if (!m || recentSwipe()) return;
          const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
          latest.current.onTap?.({ date, appointments: [], targetElement: 'viewHeader' });
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          const hit = layerTarget(e.target);
          if (!hit || !(e.target as Element).matches('.cal-appt, .cal-more')) return;
          e.preventDefault();
          tapAppointment(e, hit.indexes);
        }}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          touchAction: swipeToPage ? 'pan-y' : undefined,
        }}
      >
        <Box
          ref={monthRef}
          aria-live="polite"
          data-testid="calendar-month"
          sx={{
            flex: '0 0 auto',
            textAlign: 'center',
            fontWeight: 700,
            fontSize: '0.875rem',
            lineHeight: 1.3,
            color: LOOK.deepIndigo,
            py: 0.25,
          }}
        />
        <Box
          component="span"
          ref={fontProbeRef}
          aria-hidden
          sx={{ position: 'absolute', visibility: 'hidden', width: '1em', height: '1em', pointerEvents: 'none' }}
        />
        <Box
          ref={rootRef}
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            contain: 'strict',
            '--fc-bg-event-opacity': 1,
            '--fc-today-bg-color': 'transparent',
            '--fc-now-indicator-color': CALENDAR.nowLine,
            fontSize: '0.75rem',
            // the row height given for the usual text size, taller with larger text
            '& .fc-timegrid-slot': { height: `max(${hourHeight}px, ${hourHeight / 16}rem)` },
            '& .fc-col-header-cell': { p: 0 },
            '& .cal-head': {
              all: 'unset',
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              width: '100%',
              py: 0.5,
              color: LOOK.deepIndigo,
            },
            '& .cal-head-d': { fontSize: '1rem', fontWeight: 700, lineHeight: 1.1 },
            '& .cal-head-ee': { fontSize: '0.6875rem', textTransform: 'lowercase' },
            '& .cal-head:focus-visible': { outline: `2px solid ${LOOK.indigo}` },
            '& .cal-sr': {
              position: 'absolute',
              width: '1px',
              height: '1px',
              overflow: 'hidden',
              clip: 'rect(0 0 0 0)',
              whiteSpace: 'nowrap',
            },
            '& .fc-bg-event': { opacity: 1 },
            '& .fc-bg-event .fc-event-title': {
              fontStyle: 'normal',
              fontSize: '0.6875rem',
              color: LOOK.text,
              m: '2px 4px',
              overflowWrap: 'normal',
              wordBreak: 'normal',
            },
            '& .cal-layer': { fontSize: '0.6875rem' },
            '& .fc-timegrid-event': { cursor: 'pointer', borderRadius: '4px', fontSize: 'inherit' },
            // Each event paints inside its own slot: the white ring of a stacked event is clipped to
            // the slot and the text lands on the same pixels as FullCalendar's own events with their
            // per-event `content-visibility` (paint containment alone, without its visibility checks).
            '& .fc-timegrid-event-harness': { contain: 'paint' },
            // Titles wrap between words, or between syllables at their soft hyphens; never inside one.
            '& .fc-timegrid-event .fc-event-title': {
              fontSize: 'inherit',
              lineHeight: 1.2,
              overflowWrap: 'normal',
              wordBreak: 'normal',
              hyphens: 'manual',
            },
            '& .cal-more-harness': { position: 'absolute', left: 0, right: 0, pointerEvents: 'none', zIndex: 30 },
            '& .cal-more': {
              position: 'absolute',
              right: '2px',
              bottom: '3px',
              pointerEvents: 'auto',
              cursor: 'pointer',
              px: '0.45em',
              borderRadius: '999px',
              border: `1px solid ${LOOK.deepIndigo}`,
              bgcolor: LOOK.surface,
              color: LOOK.deepIndigo,
              fontWeight: 700,
              fontSize: '0.6875rem',
              lineHeight: 1.4,
              textDecoration: 'none',
            },
            '& .cal-more:focus-visible': { outline: `2px solid ${LOOK.indigo}`, outlineOffset: '1px' },
            '& .fc-timegrid-slot-label': { verticalAlign: 'top' },
            '& .fc-timegrid-slot-label-cushion': { fontSize: '0.6875rem', color: LOOK.textBody },
          }}
        >
          {calendar}
        </Box>
      </Box>
    ),
    [calendar, hourHeight, swipeToPage, label, swipeHandlers, tapAppointment, recentSwipe],
  );
}
