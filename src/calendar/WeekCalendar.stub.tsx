/**
 * Screen tests' stand-in for the calendar view (FullCalendar needs a real layout to report taps):
 * it shows the appointments and regions it is given and hands the tests its callbacks.
 */
import { useEffect } from 'react';
import type { WeekCalendarProps } from './WeekCalendar';

export const calendarStub: { props: WeekCalendarProps | null } = { props: null };

export function WeekCalendarStub(props: WeekCalendarProps) {
  calendarStub.props = props;
  const { onViewChanged } = props;
  // The first display reports this week's Monday to Friday, as the real view does.
  useEffect(() => {
    const now = new Date();
    const wd = now.getDay() === 0 ? 7 : now.getDay();
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - wd + 1);
    const days = [0, 1, 2, 3, 4].map((i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i));
    onViewChanged?.({ visibleDates: days });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on the first display
  }, []);
  return (
    <div
      data-testid="week-calendar"
      data-hour-height={props.hourHeight}
      data-axis={`${props.startHour}-${props.endHour}`}
    >
      {(props.appointments ?? []).map((a, i) => (
        <div key={i} data-appointment data-color={a.color}>
          {a.subject}
        </div>
      ))}
      {(props.regions ?? []).map((r, i) => (
        <div key={i} data-region={r.enablePointerInteraction ? 'tap' : 'notap'} data-color={r.color}>
          {r.text}
        </div>
      ))}
    </div>
  );
}
