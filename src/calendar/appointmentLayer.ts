/**
 * The appointments of the week calendar, drawn as one light layer per day column over
 * FullCalendar's grid. FullCalendar draws the grid and the background regions only; drawing
 * hundreds of events through it costs two virtual-DOM passes per event and a forced layout between
 * them, which a phone feels on every week shown. Here each day gets its markup in one string, with
 * the vertical positions taken from the grid's slot rows (measured once per axis and row height)
 * and the side-by-side placement FullCalendar's time grid gives overlapping events, so the layer
 * looks and reads exactly like FullCalendar's own events (same elements and classes).
 *
 * A narrow column holds only as many events side by side as stay readable (`maxStack`, from the
 * column's width and the text size): the others of the same hours are counted in a "+N" badge
 * at the bottom right of their hours, as FullCalendar's own `eventMaxStack` does. A word of a
 * title too long for its event's width carries soft hyphens, so it wraps between syllables, never
 * inside one; the other words wrap between words.
 */
import {
  SegHierarchy,
  binarySearch,
  buildEntryKey,
  getEntrySpanEnd,
  groupIntersectingEntries,
} from '@fullcalendar/core/internal';
import { hifenizar, hifenizarOQueNaoCabe } from './hyphenate';
import type { CalendarAppointment } from './types';

/** Tops and bottoms of the grid's slot rows, relative to the top of the slots' body. */
export interface SlotRows {
  tops: number[];
  bottoms: number[];
}

/** The axis of the grid: first and last time of the day shown, and the slot length (ms). */
export interface Axis {
  minMs: number;
  maxMs: number;
  slotMs: number;
}

/** A piece of an appointment inside one day column (clipped to the axis). */
interface Segment {
  appointment: CalendarAppointment;
  index: number;
  start: number;
  end: number;
  isStart: boolean;
  isEnd: boolean;
  /** End of the whole appointment (a missing or non-positive length counts as one hour). */
  eventEnd: number;
}

/** Width an event's border and padding take from its title (px). */
const TITLE_INSET = 5;

/** FullCalendar's defaults for timed events. */
const DEFAULT_DURATION_MS = 3_600_000;
const EVENT_MIN_HEIGHT = 15;
const EVENT_SHORT_HEIGHT = 30;

/** The narrowest an event may be drawn, in widths of its text's font size. */
export const MIN_EVENT_EM = 4.6;

/** How many events fit side by side in a column of `width` px with text of `fontPx`: at least one. */
export function maxSideBySide(width: number, fontPx: number): number {
  if (!(width > 0) || !(fontPx > 0)) return 1;
  return Math.max(1, Math.floor(width / (MIN_EVENT_EM * fontPx)));
}

/** "hh:mm:ss" → milliseconds. */
export function durationMs(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return ((h || 0) * 60 + (m || 0)) * 60_000 + (s || 0) * 1000;
}

/** "yyyy-MM-dd" of a local date. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * "Now" as FullCalendar's time grid gives it to its events (past / today / future classes): the
 * start of the minute when the time line is drawn, else the start of today.
 */
export function eventClock(now: Date, withTimeLine: boolean): Date {
  return withTimeLine
    ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes())
    : new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The slot rows of a drawn grid, or null when the grid has no layout (hidden). */
export function measureSlotRows(root: HTMLElement): SlotRows | null {
  const body = root.querySelector<HTMLElement>('.fc-timegrid-slots');
  if (!body) return null;
  const rows = body.querySelectorAll<HTMLElement>('tr');
  if (rows.length === 0) return null;
  const origin = body.getBoundingClientRect().top;
  const tops: number[] = [];
  const bottoms: number[] = [];
  for (const row of rows) {
    const r = row.getBoundingClientRect();
    tops.push(r.top - origin);
    bottoms.push(r.bottom - origin);
  }
  if (bottoms[bottoms.length - 1] <= 0) return null;
  return { tops, bottoms };
}

/** The top of a time of day in the grid, as FullCalendar's time grid computes it. */
function timeTop(ms: number, axis: Axis, rows: SlotRows): number {
  const len = rows.tops.length;
  let coverage = (ms - axis.minMs) / axis.slotMs;
  coverage = Math.min(len, Math.max(0, coverage));
  const index = Math.min(Math.floor(coverage), len - 1);
  const remainder = coverage - index;
  return rows.tops[index] + (rows.bottoms[index] - rows.tops[index]) * remainder;
}

/** The appointments' pieces per day ("yyyy-MM-dd"), clipped to the axis of each day. */
export function segmentsByDay(appointments: readonly CalendarAppointment[], axis: Axis): Map<string, Segment[]> {
  const out = new Map<string, Segment[]>();
  appointments.forEach((appointment, index) => {
    const start = appointment.start.getTime();
    let end = appointment.end.getTime();
    if (!Number.isFinite(start)) return;
    if (!Number.isFinite(end) || end <= start) end = start + DEFAULT_DURATION_MS;
    const s = appointment.start;
    // a day column shows [day + min, day + max]; an appointment may touch the day before too
    for (let d = new Date(s.getFullYear(), s.getMonth(), s.getDate() - 1); d.getTime() < end;) {
      const dayStart = d.getTime();
      const from = Math.max(start, dayStart + axis.minMs);
      const to = Math.min(end, dayStart + axis.maxMs);
      if (from < to) {
        const key = dayKey(d);
        let list = out.get(key);
        if (!list) out.set(key, (list = []));
        list.push({
          appointment,
          index,
          start: from,
          end: to,
          isStart: from === start,
          isEnd: to === end,
          eventEnd: end,
        });
      }
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    }
  });
  return out;
}

/** FullCalendar's default event order: start, longer first, then title. */
function compareSegments(a: Segment, b: Segment): number {
  const as = a.appointment.start.getTime();
  const bs = b.appointment.start.getTime();
  if (as !== bs) return as - bs;
  const ad = a.eventEnd - as;
  const bd = b.eventEnd - bs;
  if (ad !== bd) return bd - ad;
  const at = a.appointment.subject;
  const bt = b.appointment.subject;
  if (!at && !bt) return 0;
  return String(at).localeCompare(String(bt));
}

interface Entry {
  index: number;
  thickness: number;
  span: { start: number; end: number };
}
interface WebNode extends Entry {
  nextLevelNodes: WebNode[];
}
interface Rect extends WebNode {
  levelCoord: number;
  stackDepth: number;
  stackForward: number;
}
type Hierarchy = {
  entriesByLevel: Entry[][];
  levelCoords: number[];
  maxStackCnt: number;
  addSegs(inputs: Entry[]): Entry[];
};
interface HiddenGroup {
  span: { start: number; end: number };
  entries: Entry[];
}

function cacheable<A extends unknown[], R>(key: (...args: A) => string, work: (...args: A) => R): (...args: A) => R {
  const cache: Record<string, R> = {};
  return (...args: A) => {
    const k = key(...args);
    return k in cache ? cache[k] : (cache[k] = work(...args));
  };
}

/**
 * Side-by-side placement of overlapping pieces (FullCalendar's time-grid placement: levels of
 * colliding entries, a web of the levels by pressure, stretched to the column's width), at most
 * `maxStack` side by side; the pieces left out come back in groups of intersecting hours.
 */
function placeEntries(entries: Entry[], maxStack: number): { rects: Rect[]; hidden: HiddenGroup[] } {
  const hierarchy = new SegHierarchy() as unknown as Hierarchy;
  if (maxStack > 0) hierarchy.maxStackCnt = maxStack;
  const hiddenEntries = hierarchy.addSegs(entries);
  const { entriesByLevel, levelCoords } = hierarchy;

  const nextLevel = (level: number, lateral: number) => {
    const subject = entriesByLevel[level][lateral];
    const after = levelCoords[level] + subject.thickness;
    let l = level;
    for (; l < levelCoords.length && levelCoords[l] < after; l += 1);
    for (; l < levelCoords.length; l += 1) {
      const list = entriesByLevel[l];
      const found = binarySearch(list, subject.span.start, getEntrySpanEnd) as [number, number];
      const lateralStart = found[0] + found[1];
      let lateralEnd = lateralStart;
      while (list[lateralEnd] && list[lateralEnd].span.start < subject.span.end) lateralEnd += 1;
      if (lateralStart < lateralEnd) return { level: l, lateralStart, lateralEnd };
    }
    return null;
  };
  const buildNodes = (
    range: { level: number; lateralStart: number; lateralEnd: number } | null,
    buildNode: (level: number, lateral: number) => [WebNode, number],
  ): [WebNode[], number] => {
    if (!range) return [[], 0];
    const pairs: Array<[WebNode, number]> = [];
    for (let lateral = range.lateralStart; lateral < range.lateralEnd; lateral += 1)
      pairs.push(buildNode(range.level, lateral));
    pairs.sort((a, b) => b[1] - a[1]);
    return [pairs.map((p) => p[0]), pairs[0][1]];
  };
  const buildNode = cacheable(
    (level: number, lateral: number) => level + ':' + lateral,
    (level: number, lateral: number): [WebNode, number] => {
      const next = buildNodes(nextLevel(level, lateral), buildNode);
      const entry = entriesByLevel[level][lateral];
      return [{ ...entry, nextLevelNodes: next[0] }, entry.thickness + next[1]];
    },
  );
  const web = buildNodes(
    entriesByLevel.length ? { level: 0, lateralStart: 0, lateralEnd: entriesByLevel[0].length } : null,
    buildNode,
  )[0];

  const stretchNode = cacheable<[WebNode, number, number], [number, WebNode]>(
    (node: WebNode) => buildEntryKey(node as never),
    (node: WebNode, startCoord: number, prevThickness: number): [number, WebNode] => {
      const all = node.thickness + prevThickness;
      const fraction = node.thickness / all;
      let endCoord: number | undefined;
      const children: WebNode[] = [];
      if (!node.nextLevelNodes.length) endCoord = 1;
      else
        for (const child of node.nextLevelNodes) {
          if (endCoord === undefined) {
            const res = stretchNode(child, startCoord, all);
            endCoord = res[0];
            children.push(res[1]);
          } else children.push(stretchNode(child, endCoord, 0)[1]);
        }
      const thickness = (endCoord! - startCoord) * fraction;
      return [endCoord! - thickness, { ...node, thickness, nextLevelNodes: children }];
    },
  );
  const stretched = web.map((n) => stretchNode(n, 0, 0)[1]);

  const rects: Rect[] = [];
  const processNode = cacheable<[WebNode, number, number], number>(
    (node: WebNode) => buildEntryKey(node as never),
    (node: WebNode, levelCoord: number, stackDepth: number): number => {
      const rect: Rect = { ...node, levelCoord, stackDepth, stackForward: 0 };
      rects.push(rect);
      return (rect.stackForward = processNodes(node.nextLevelNodes, levelCoord + node.thickness, stackDepth + 1) + 1);
    },
  );
  function processNodes(nodes: WebNode[], levelCoord: number, stackDepth: number): number {
    let forward = 0;
    for (const n of nodes) forward = Math.max(processNode(n, levelCoord, stackDepth), forward);
    return forward;
  }
  processNodes(stretched, 0, 0);
  const hidden = hiddenEntries.length ? (groupIntersectingEntries(hiddenEntries as never) as HiddenGroup[]) : [];
  return { rects, hidden };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

export interface LayerContext {
  axis: Axis;
  /** Null when the grid has no layout yet: the pieces are drawn hidden, as FullCalendar does. */
  rows: SlotRows | null;
  /** Now, for the past / today / future classes. */
  now: Date;
  colorClass: (color: string) => string;
  textColorOn: (color: string) => string;
  /** Events drawn side by side at most (none or 0: no limit). */
  maxStack?: number;
  /** With `maxStack` 1: the least height of a listed student's row (px; two lines of a title). */
  listRowPx?: number;
  /**
   * The column's width and how wide a word of a title is (px), to break only the words that do
   * not fit between syllables; without them every long word may be.
   */
  text?: { columnWidth: number; wordWidth: (word: string) => number };
  /**
   * The grid's visible top, in the slots' coordinates (px; 0 when not scrolled), and how far from
   * it a title is kept in view (`stickyBand`, px): the title of an event that crosses the top, or
   * would after a scroll of that much, is sticky; the others are plain boxes, as hundreds of
   * sticky boxes would each be layered on every frame.
   */
  visibleTop?: number;
  stickyBand?: number;
}

/**
 * Whether the title of an event from `top` to `bottom` (px) is kept in view: the event crosses the
 * grid's visible top, or would once the grid has scrolled by `band` px either way (the titles are
 * marked after a scroll, a frame late; the browser keeps the marked ones in place meanwhile).
 */
export function keepsTitleInView(top: number, bottom: number, visibleTop: number, band: number): boolean {
  return top < visibleTop + band && bottom > visibleTop - band;
}

/** An appointment's vertical span out of its harness's style ("top:Apx;bottom:-Bpx"). */
export function harnessSpan(el: HTMLElement): { top: number; bottom: number } {
  return { top: parseFloat(el.style.top), bottom: -parseFloat(el.style.bottom) };
}

/** A title as drawn in an event `width` px wide. */
function titleMarkup(subject: string, width: number | null, ctx: LayerContext): string {
  const text = ctx.text;
  const shown =
    text && width !== null
      ? hifenizarOQueNaoCabe(subject, (word) => text.wordWidth(word) <= width - TITLE_INSET)
      : hifenizar(subject);
  return escapeHtml(shown);
}

/** One appointment's harness and event, at `style`. */
function eventMarkup(
  seg: Segment,
  style: string,
  opts: {
    inset: boolean;
    short: boolean;
    width: number | null;
    lines?: number;
    span?: { top: number; bottom: number };
  },
  ctx: LayerContext,
  clock: { todayStart: number; todayEnd: number; nowMs: number },
): string {
  const a = seg.appointment;
  const start = a.start.getTime();
  const end = seg.eventEnd;
  const classes = ['fc-event'];
  if (seg.isStart) classes.push('fc-event-start');
  if (seg.isEnd) classes.push('fc-event-end');
  if (end <= clock.nowMs) classes.push('fc-event-past');
  if (start >= clock.todayStart && start < clock.todayEnd) classes.push('fc-event-today');
  if (start >= clock.nowMs) classes.push('fc-event-future');
  classes.push('fc-timegrid-event', 'fc-v-event');
  if (opts.short) classes.push('fc-timegrid-event-short');
  classes.push('cal-appt', ctx.colorClass(a.color));
  const color = escapeHtml(a.color);
  const c = a.color.replace(/^#/, '').toUpperCase();
  const dataColor = escapeHtml(/^[0-9A-F]{6}$/.test(c) ? '#' + c : c);
  const harnessClass = 'fc-timegrid-event-harness' + (opts.inset ? ' fc-timegrid-event-harness-inset' : '');
  const sticky =
    opts.span && keepsTitleInView(opts.span.top, opts.span.bottom, ctx.visibleTop ?? 0, ctx.stickyBand ?? 0);
  return (
    `<div class="${harnessClass}" style="${style}" data-i="${seg.index}">` +
    `<a tabindex="0" class="${classes.join(' ')}" style="border-color:${color};background-color:${color}"` +
    ` data-color="${dataColor}" data-appointment="1">` +
    `<div class="fc-event-main" style="color:${ctx.textColorOn(a.color)}">` +
    `<div class="fc-event-title${sticky ? ' fc-sticky' : ''}"${opts.lines ? ` style="${clampStyle(opts.lines)}"` : ''}>` +
    `${a.subject ? titleMarkup(a.subject, opts.width, ctx) : '&nbsp;'}</div></div></a></div>`
  );
}

/** A title cut after whole lines, with an ellipsis, where its row is short. */
function clampStyle(lines: number): string {
  return `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${lines};overflow:hidden`;
}

/** "+N" over `span`, at its bottom right: the appointments it counts are in `data-i`. */
function moreMarkup(span: { start: number; end: number }, indexes: number[]): string {
  const sortedIndexes = [...indexes].sort((x, y) => x - y);
  const n = sortedIndexes.length;
  return (
    `<div class="cal-more-harness" style="top:${span.start}px;bottom:${-span.end}px" data-more="${n}">` +
    `<a tabindex="0" role="button" class="cal-more" data-i="${sortedIndexes.join(',')}"` +
    ` aria-label="+${n} ${n === 1 ? 'compromisso' : 'compromissos'} neste horário">+${n}</a></div>`
  );
}

/**
 * The markup of one day column's appointments. Overlapping ones stand side by side, at most
 * `maxStack` of them; where a column holds only one, the appointments of the very same hours (the
 * students of one class) are listed one under the other in their hours instead, as many as keep
 * `listRowPx` each. What does not fit is counted in a "+N" badge, a tap on which is a tap on its
 * hours.
 */
export function dayMarkup(day: Date, segments: readonly Segment[] | undefined, ctx: LayerContext): string {
  if (!segments || segments.length === 0) return '';
  const { axis, rows, now } = ctx;
  const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const clock = {
    todayStart: new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(),
    todayEnd: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime(),
    nowMs: now.getTime(),
  };
  const sorted = [...segments].sort(compareSegments);
  if (!rows)
    return sorted
      .map((seg) =>
        eventMarkup(seg, 'visibility:hidden;left:0;right:0', { inset: false, short: false, width: null }, ctx, clock),
      )
      .join('');

  // the pieces, each with its span in the column; in a one-event column those of the same span
  // make one entry (sorted by start and length, they come together)
  const listing = ctx.maxStack === 1;
  const groups: Array<{ segs: Segment[]; span: { start: number; end: number } }> = [];
  for (const seg of sorted) {
    const top = timeTop(seg.start - dayStart, axis, rows);
    const bottom = Math.max(top + EVENT_MIN_HEIGHT, timeTop(seg.end - dayStart, axis, rows));
    const span = { start: Math.round(top), end: Math.round(bottom) };
    const last = groups[groups.length - 1];
    if (listing && last && last.span.start === span.start && last.span.end === span.end) last.segs.push(seg);
    else groups.push({ segs: [seg], span });
  }
  const entries: Entry[] = groups.map((g, i) => ({ index: i, thickness: 1, span: g.span }));
  const placement = placeEntries(entries, ctx.maxStack ?? 0);

  let html = '';
  for (const rect of placement.rects) {
    const { segs } = groups[rect.index];
    const horizontal =
      `left:${rect.levelCoord * 100}%;right:${(1 - (rect.levelCoord + rect.thickness)) * 100}%;` +
      `z-index:${rect.stackDepth + 1}`;
    const width = ctx.text ? rect.thickness * ctx.text.columnWidth : null;
    const height = rect.span.end - rect.span.start;
    if (segs.length === 1) {
      const style = `top:${rect.span.start}px;bottom:${-rect.span.end}px;` + horizontal;
      const span = { top: rect.span.start, bottom: rect.span.end };
      const opts = { inset: rect.stackForward > 0, short: height < EVENT_SHORT_HEIGHT, width, span };
      html += eventMarkup(segs[0], style, opts, ctx, clock);
      continue;
    }
    // one class, its students listed: as many rows as keep their least height, the rest counted
    const rowPx = ctx.listRowPx ?? EVENT_SHORT_HEIGHT;
    const fit = Math.max(1, Math.floor(height / rowPx));
    const shown = segs.length <= fit ? segs.length : Math.max(1, fit - 1);
    const rowHeight = height / (segs.length <= fit ? segs.length : fit);
    // (a row's least height holds two lines)
    const lines = Math.max(1, Math.floor((2 * (rowHeight - TITLE_INSET)) / (rowPx - TITLE_INSET)));
    segs.slice(0, shown).forEach((seg, i) => {
      const top = Math.round(rect.span.start + i * rowHeight);
      const bottom = Math.round(rect.span.start + (i + 1) * rowHeight);
      const style = `top:${top}px;bottom:${-bottom}px;` + horizontal;
      const opts = { inset: i > 0, short: bottom - top < EVENT_SHORT_HEIGHT, width, lines, span: { top, bottom } };
      html += eventMarkup(seg, style, opts, ctx, clock);
    });
    if (shown < segs.length)
      html += moreMarkup(
        rect.span,
        segs.slice(shown).map((seg) => seg.index),
      );
  }
  // the events left out of each group of hours
  for (const group of placement.hidden)
    html += moreMarkup(
      group.span,
      group.entries.flatMap((e) => groups[e.index].segs.map((seg) => seg.index)),
    );
  return html;
}
