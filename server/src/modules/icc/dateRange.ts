import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { refuse } from '../../http/refusal';

dayjs.extend(customParseFormat);
dayjs.extend(utc);
dayjs.extend(timezone);

const ZONE = 'Asia/Shanghai';
export const MAX_RANGE_DAYS = 60;
const RANGE = /^(\d{4}-\d{2}-\d{2})\s*~\s*(\d{4}-\d{2}-\d{2})$/;

export interface TimeRange {
  from: Date;
  /** Exclusive: the start of the day after the last one. */
  until: Date;
}

/**
 * "yyyy-mm-dd ~ yyyy-mm-dd" as whole days in the agents' time zone, both
 * included; at most 60 days. Empty means no limit.
 */
export function parseDayRange(text: string): TimeRange | null {
  if (text === '') return null;
  const match = RANGE.exec(text);
  const days = match ? [match[1], match[2]].map((day) => dayjs(day, 'YYYY-MM-DD', true)) : [];
  if (!match || !days.every((day) => day.isValid())) refuse('时间范围格式不正确');
  const [first, last] = [match[1], match[2]].map((day) => dayjs.tz(day, ZONE));
  if (last.isBefore(first)) refuse('开始日期不能晚于结束日期');
  if (last.diff(first, 'day') + 1 > MAX_RANGE_DAYS) refuse(`时间范围不能超过${MAX_RANGE_DAYS}天`);
  return { from: first.toDate(), until: last.add(1, 'day').toDate() };
}
