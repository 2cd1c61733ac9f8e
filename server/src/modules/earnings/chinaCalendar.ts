import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

const ZONE = 'Asia/Shanghai';

/** Midnight in China at the start of the calendar month that `at` falls in. */
export const startOfChinaMonth = (at: Date) => dayjs(at).tz(ZONE).startOf('month').toDate();

/** Midnight in China on a calendar day given as a UTC midnight (as `parseCalendarDate` makes it). */
export const chinaMidnightOf = (day: Date) => dayjs.tz(day.toISOString().slice(0, 10), ZONE).toDate();

export const addDays = (at: Date, days: number) => new Date(at.getTime() + days * 86_400_000);

/** The span [from, to) of a year, or of one month of it, in China. */
export function chinaPeriod(year: number, month?: number): { from: Date; to: Date } {
  const start = dayjs.tz(`${year}-${String(month ?? 1).padStart(2, '0')}-01`, ZONE);
  return { from: start.toDate(), to: start.add(1, month ? 'month' : 'year').toDate() };
}
