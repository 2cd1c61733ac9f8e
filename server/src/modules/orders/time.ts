import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

const ZONE = 'Asia/Shanghai';

/** An unpaid order can be paid, and changed, this long after it was placed. */
export const PAYMENT_WINDOW_SECONDS = 300;

export const unixSeconds = (at: Date) => Math.floor(at.getTime() / 1000);

/** "yyyy-mm-dd hh:MM:ss" in the agents' time zone. */
export const formatTime = (at: Date) => dayjs(at).tz(ZONE).format('YYYY-MM-DD HH:mm:ss');

export const compactTime = (at: Date) => dayjs(at).tz(ZONE).format('YYYYMMDDHHmmss');

/** Orders placed before this moment are past their payment window. */
export const windowStart = (now: Date) => new Date(now.getTime() - PAYMENT_WINDOW_SECONDS * 1000);

export const paymentDeadline = (addTime: Date) => new Date(addTime.getTime() + PAYMENT_WINDOW_SECONDS * 1000);

export const isPastWindow = (addTime: Date, now: Date) => now.getTime() >= paymentDeadline(addTime).getTime();

/** The moments a range of calendar days in the agents' time zone begins and ends (the end excluded). */
export function dayRangeBounds(range: { from: string; to: string }): { start: Date; end: Date } {
  return {
    start: dayjs.tz(range.from, ZONE).toDate(),
    end: dayjs.tz(range.to, ZONE).add(1, 'day').toDate(),
  };
}
