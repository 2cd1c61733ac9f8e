import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(timezone);

/** Agents, payment providers and the operator all read times in mainland China's zone. */
export const CHINA_ZONE = 'Asia/Shanghai';

export const unixSeconds = (at: Date) => Math.floor(at.getTime() / 1000);

/** "yyyy-mm-dd hh:MM:ss" in the agents' time zone: every `*_format` field and the payment providers' times. */
export const formatTime = (at: Date) => dayjs(at).tz(CHINA_ZONE).format('YYYY-MM-DD HH:mm:ss');

/** "yyyymmddhhMMss" in the agents' time zone, for order and trade numbers. */
export const compactTime = (at: Date) => dayjs(at).tz(CHINA_ZONE).format('YYYYMMDDHHmmss');

/** Midnight in China at the start of the calendar month that `at` falls in. */
export const startOfChinaMonth = (at: Date) => dayjs(at).tz(CHINA_ZONE).startOf('month').toDate();

/** Midnight in China on a calendar day given as a UTC midnight (as `parseCalendarDate` makes it). */
export const chinaMidnightOf = (day: Date) => dayjs.tz(day.toISOString().slice(0, 10), CHINA_ZONE).toDate();

export const addDays = (at: Date, days: number) => new Date(at.getTime() + days * 86_400_000);

/** The span [from, to) of a year, or of one month of it, in China. */
export function chinaPeriod(year: number, month?: number): { from: Date; to: Date } {
  const start = dayjs.tz(`${year}-${String(month ?? 1).padStart(2, '0')}-01`, CHINA_ZONE);
  return { from: start.toDate(), to: start.add(1, month ? 'month' : 'year').toDate() };
}

/** The moments a range of calendar days in the agents' time zone begins and ends (the end excluded). */
export function dayRangeBounds(range: { from: string; to: string }): { start: Date; end: Date } {
  return {
    start: dayjs.tz(range.from, CHINA_ZONE).toDate(),
    end: dayjs.tz(range.to, CHINA_ZONE).add(1, 'day').toDate(),
  };
}
