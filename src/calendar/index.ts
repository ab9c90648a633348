/**
 * Calendar layer of the three week-calendar screens (student agenda, make-up booking, teacher
 * agenda).
 *
 * View
 * - `<WeekCalendar>`: FullCalendar `timeGridWeek`, Monday to Friday, 60-minute slots, "HH:mm"
 *   labels, headers "d" over "EE" (pt-BR). Props:
 *   - `startHour`, `endHour`: fractional hours of the axis, from `parseHour(inicio)` /
 *     `parseHour(termino)`; an invalid pair (NaN, start ≥ end) draws 00:00 to 23:59.
 *   - `hourHeight`: pixels per hour row (agendas: `agendaHourHeight(altura_hora)`, 100 before the
 *     load; make-up screen: 60).
 *   - `appointments`: `CalendarAppointment[]` (keep the array stable between renders: a new array
 *     re-draws every event). `regions`: `SpecialRegion[]`, drawn as background regions with text.
 *   - `showCurrentTime` (default true), `now` (clock for today / the time line, e.g. `saoPauloNow`).
 *   - `controller`: a `CalendarController`; `controller.setDisplayDate(d)` (or setting
 *     `displayDate` and `notifyPropertyChangedListeners('displayDate')`) moves the view to the week
 *     of `d`. A swipe to another week moves `displayDate` along silently (time of day kept).
 *   - `onTap(details)`: `{ date, appointments, targetElement }`; `date` is the start of the tapped
 *     slot ('calendarCell' and 'appointment'), or the day at 00:00 ('viewHeader'). Cell and
 *     appointment taps inside a region with `enablePointerInteraction` false are dropped (header
 *     taps are not), and so is the click that ends a swipe.
 *   - `onViewChanged({ visibleDates })`: on the first display and whenever the shown dates
 *     change (a new axis or row height redraws the week without reporting it again);
 *     `visibleDates` are the shown days at 00:00 (Monday..Friday).
 *   - `swipeToPage`: a horizontal swipe pages weeks (vertical scrolling stays with the grid).
 *   - `reportBlockedTaps`: cell and appointment taps inside no-tap regions are reported as well
 *     (the teacher agenda refuses holiday taps with a message of its own).
 *   The component fills its parent: give the parent a definite height (flex: 1; minHeight: 0).
 *   Above the grid, the month and year of the shown days (`monthLabel`, `[data-testid=
 *   "calendar-month"]`). The grid opens with the axis's first hour at the top and goes back there
 *   when the axis or the row height changes; paging keeps the scroll. Texts are in rem and the row
 *   height grows with the text size.
 *   DOM hooks for tests: `[data-appointment]` and `[data-region]` elements carry `data-color`
 *   ("#RRGGBB" upper-case, or "TRANSPARENT"); regions carry `data-region="tap" | "notap"`. Regions
 *   are FullCalendar background events (text as title). Appointments are drawn by the calendar's
 *   own layer (`appointmentLayer.ts`, one plain-DOM layer inside each day column) with
 *   FullCalendar's event markup and placement (`.fc-event.fc-timegrid-event` in
 *   `.fc-timegrid-col[data-date]`, subject in `.fc-event-title`, side by side when they overlap),
 *   so hundreds of them cost no virtual-DOM pass and no extra layout. A column holds as many side
 *   by side as stay readable; in a one-event column the appointments of the same hours are listed
 *   under each other; the rest is counted in a "+N" badge (`.cal-more`, `[data-more]`), a tap on
 *   which is a tap on its hours. A word too wide for its event carries soft hyphens
 *   (`hyphenate.ts`). Day headers are `button.cal-head[data-date]`, named by what they show and
 *   the full date. No React portals anywhere in the calendar.
 *
 * Rules (`rules.ts`)
 * - `parseHour`, `isWholeNumber`, `wholeNumberOr`, `agendaHourHeight`, `DEFAULT_PARAMS`.
 * - `definirFundoDiaAtual(today)`, `convertHolidaysToTimeRegions(dates, text?)`, `HOLIDAY_COLOR`,
 *   `isHoliday(date, holidays)`, `isTapBlocked(date, regions)`.
 * - `deviceToday()`, `saoPauloNow()`, `saoPauloToday()`: "today" by the device or São Paulo.
 * - `removerEventosDuplicados(list)`, `appointmentKey` (the appointments themselves are read from
 *   the answers in `@/api/compromissos`).
 * - `mondayOf(ref)`, `addWeeks(ref, n)`, `workWeekOf(ref)`, `yearsOf(dates)`, `monthLabel(dates)`,
 *   `atTime`, `sameDay`.
 * - `LoadGate`: apply an answer only when it belongs to the latest load of its kind.
 *
 * Week paging (`paging.ts`): `pageWeek(controller, ±1)` moves the display date a week (or from now
 * when it has none) and notifies; `weekOfDisplayDate(controller, days)` gives [Monday, Monday+days].
 *
 * Layout (`@/calendar/CalendarParts`): `InstructionsCard`, `CalendarCard` (fills the rest of the
 * screen), `CalendarLoadState` (progress and a failed load with "Tentar novamente"),
 * `WeekChevrons`, `ScreenFooter`, and `fillingBodySx` for a `GradientPage` with `scroll={false}`.
 *
 * Loads (`@/calendar/loads`): `useCalendarLoads()` runs a screen's loads by piece ("horas",
 * "feriados", "semana"), with progress, the failure text of a failed piece and its retry.
 * Holidays (`@/calendar/holidays`): `useFeriadosPorAno(run)` asks each year the calendar shows
 * once (`FeriadosPorAno`).
 * Start-up (`@/calendar/startup`): `useAgendaHours(run, fetchHours)` (the hours and their
 * `_carregarParametrosAgenda`), `useSpecialRegions(run)` (today and the holidays of the agendas),
 * `useShownDates(load, 'hold' | 'drop')` (the shown dates' loads, which wait for the start-up) and
 * `useCalendarStartup(steps, { afterFirstFrame })`, the screen's start-up steps in its order.
 *
 * Screen tests: `vi.mock('@/calendar/WeekCalendar', ...)` with `WeekCalendarStub` of
 * `WeekCalendar.stub.tsx`, whose `calendarStub.props` hands the test the taps and view changes.
 *
 * Loaders (`@/api/ApiAgenda`): `buscarFeriados(ano)` (the list, or what failed) /
 * `obterFeriados(date)` (that year's, empty on failure), `ApiParametrosAgenda.doAluno`,
 * `.daFranquia`, `.doProfessor` (each screen's hours: the fields to apply, and what failed).
 * `textoDaFalha(failure)` (`@/ui/failureText`) is what the screens tell of a failure.
 */
export * from './types';
export * from './rules';
export { CalendarController } from './CalendarController';
export { WeekCalendar, axisHours, textColorOn, type WeekCalendarProps } from './WeekCalendar';
export { LoadGate } from './loadGate';
export { pageWeek, weekOfDisplayDate } from './paging';
