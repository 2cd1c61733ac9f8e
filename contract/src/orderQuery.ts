import { z } from 'zod';
import { LooseText, Page } from './schema';

/** The longest order-date range a list accepts, both days counted. */
export const MAX_RANGE_DAYS = 60;
export const RANGE_TOO_LONG_MSG = `时间范围不能超过${MAX_RANGE_DAYS}天`;
export const BAD_RANGE_MSG = '时间范围不正确';

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day "yyyy-mm-dd", as whole days since 1970; null when it is no real day. */
function dayNumber(text: string): number | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [y, m, d] = match.slice(1).map(Number);
  const at = Date.UTC(y, m - 1, d);
  const back = new Date(at);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null;
  return at / DAY_MS;
}

export const isCalendarDay = (text: string) => dayNumber(text) !== null;

/** The two days of a range, both included. */
export interface DayRange {
  from: string;
  to: string;
}

/**
 * `addTimeLimit`: "yyyy-mm-dd ~ yyyy-mm-dd" (the first day not after the
 * second, at most 60 days together), or empty for no limit.
 */
export const AddTimeLimit = LooseText(40).transform((text, ctx): DayRange | null => {
  if (!text) return null;
  const parts = text.split('~').map((p) => p.trim());
  const days = parts.map(dayNumber);
  if (parts.length !== 2 || days[0] === null || days[1] === null || days[0] > days[1]) {
    ctx.addIssue({ code: 'custom', message: BAD_RANGE_MSG });
    return z.NEVER;
  }
  if (days[1] - days[0] + 1 > MAX_RANGE_DAYS) {
    ctx.addIssue({ code: 'custom', message: RANGE_TOO_LONG_MSG });
    return z.NEVER;
  }
  return { from: parts[0], to: parts[1] };
});

/** The typed order number of the search: letters and digits only (anything else cannot be part of one). */
export const OrderKeywords = LooseText(64).transform((text) => text.replace(/[^0-9A-Za-z]/g, '').toUpperCase().slice(0, 32));

/** A status tab value; empty means "全部" like 0. */
export const sectionAgent = (allowed: readonly number[]) =>
  z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((v) => (v === null || v === undefined || String(v).trim() === '' ? 0 : Number(v)))
    .refine((v) => v === 0 || allowed.includes(v), '订单状态不正确');

/** The query of an order list: the page, the status tab, the order-date range and the searched order number. */
export const orderListQuery = (tabs: readonly number[]) =>
  z.object({
    page: Page,
    sectionAgent: sectionAgent(tabs),
    addTimeLimit: AddTimeLimit,
    keywords: OrderKeywords,
  });
