import { gte, ilike, lt, type SQL } from 'drizzle-orm';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';
import type { NumberOrderListQuerySchema } from '@numbrella/contract';
import type { z } from 'zod';
import { dayRangeBounds } from '../../http/time';

/** The parsed query of an order list (the kinds differ only in their tab values). */
export type OrderListQuery = z.output<typeof NumberOrderListQuerySchema>;

/** Orders per page of every order list. */
export const ORDER_PAGE_SIZE = 20;

/** The filters every order list shares: the order-date range (days in Asia/Shanghai, both included) and the searched order number. */
export function rangeAndKeywords(query: Pick<OrderListQuery, 'addTimeLimit' | 'keywords'>, addTime: AnyPgColumn, orderSn: AnyPgColumn): SQL[] {
  const filters: SQL[] = [];
  if (query.addTimeLimit) {
    const { start, end } = dayRangeBounds(query.addTimeLimit);
    filters.push(gte(addTime, start), lt(addTime, end));
  }
  // Keywords hold letters and digits only, so they carry no pattern characters.
  if (query.keywords) filters.push(ilike(orderSn, `%${query.keywords}%`));
  return filters;
}
