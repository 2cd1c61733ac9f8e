/** The stock as the back office looks at it: the hall's search over any state, and its ageing. */
import { and, count, desc, eq, sql } from 'drizzle-orm';
import { fenToYuan } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, numberOrders, numbers } from '../../db/schema';
import { formatTime } from '../../http/time';
import { priceBand, PRICE_BANDS } from '../commission';
import { BAND_LABELS } from '../commission/lines';
import { patternLabel } from './patterns';
import { searchConditions, type NumberSearch } from './search';

/**
 * The state is given apart from the filter, and the page comes from `paging`, not from the page in
 * `q`. Pages count from 1: page 3 of size 50 skips 100 rows. Ordering by id keeps the pages in a
 * fixed order, highest id first.
 */
export async function searchStock(db: Executor, q: NumberSearch, state: 'available' | 'offline', paging: { page: number; size: number }) {
  const where = searchConditions(q, state);
  const rows = await db
    .select()
    .from(numbers)
    .where(where)
    .orderBy(desc(numbers.id))
    .limit(paging.size)
    .offset((paging.page - 1) * paging.size);
  // Counted with the same conditions but no limit, so a page past the end has no rows yet still
  // reports the full total.
  const [{ total }] = await db.select({ total: count() }).from(numbers).where(where);
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      mobile: r.mobile,
      operator: r.operator,
      region: `${r.provinceName} ${r.cityName}`,
      price: fenToYuan(r.priceSale),
      band: BAND_LABELS[priceBand(r.priceSale)],
      pattern: r.ruleName,
      state: r.state,
      createdAt: formatTime(r.createdAt),
    })),
  };
}

/** Days in stock, upper bounds included; the last bucket has none. */
const AGE_BUCKETS: Array<[number, string]> = [
  [7, '7天内'],
  [30, '8-30天'],
  [90, '31-90天'],
  [180, '91-180天'],
  [Infinity, '180天以上'],
];
const TOP = 20;

/** The numbers on sale by days in stock, pattern, province and price band, and the numbers unpaid orders hold. */
export async function stockAgeing(db: Executor, now: Date) {
  const onSale = eq(numbers.state, 'available');
  // Grouped by an expression without parameters: PostgreSQL tells two bound ones apart.
  const day = sql<Date>`date_trunc('day', ${numbers.createdAt})`;
  // One row per day of arrival instead of one per number, which keeps the result small however
  // large the stock is.
  const byDay = await db.select({ day, n: count() }).from(numbers).where(onSale).groupBy(day);
  // Age runs from the start of the arrival day: a number added on 1 May at 18:00 counts as 7 days
  // old on 8 May at 09:00, though only 6 days and 15 hours have passed.
  const byDays = byDay.map((d) => ({ days: Math.floor((now.getTime() - new Date(d.day).getTime()) / 86_400_000), n: d.n }));
  // Each bucket starts just above the previous bound, so a day falls into one bucket only: 30 goes
  // to the second, 31 to the third.
  const byAge = AGE_BUCKETS.map(([upTo, label], i) => ({
    label,
    count: byDays.filter((d) => d.days <= upTo && (i === 0 || d.days > AGE_BUCKETS[i - 1][0])).reduce((s, d) => s + d.n, 0),
  }));
  // A number counts once for each of its patterns and not at all without one, so these counts need
  // not add up to the stock on sale.
  const pattern = sql<string>`unnest(${numbers.patterns})`;
  const byPattern = await db.select({ code: pattern, n: count() }).from(numbers).where(onSale).groupBy(pattern).orderBy(desc(count())).limit(TOP);
  const byRegion = await db.select({ label: numbers.provinceName, n: count() }).from(numbers).where(onSale).groupBy(numbers.provinceName).orderBy(desc(count())).limit(TOP);
  // Grouped by exact price here and sorted into bands below, so priceBand stays the one place that
  // decides a band; a band without numbers shows 0.
  const prices = await db.select({ price: numbers.priceSale, n: count() }).from(numbers).where(onSale).groupBy(numbers.priceSale);
  const byBand = PRICE_BANDS.map((band) => ({ label: BAND_LABELS[band], count: prices.filter((p) => priceBand(p.price) === band).reduce((s, p) => s + p.n, 0) }));
  // Oldest orders first, so when more than 200 are held the limit drops the newest.
  const held = await db
    .select({ mobile: numbers.mobile, orderSn: numberOrders.orderSn, agentUid: agents.uid, since: numberOrders.addTime })
    .from(numberOrders)
    .innerJoin(numbers, eq(numbers.id, numberOrders.numberId))
    .innerJoin(agents, eq(agents.id, numberOrders.agentId))
    .where(and(eq(numberOrders.state, 'unpaid'), eq(numbers.state, 'locked')))
    .orderBy(numberOrders.addTime)
    .limit(200);
  return {
    byAge,
    byPattern: byPattern.map((p) => ({ label: patternLabel(p.code), count: p.n })),
    byRegion: byRegion.map((r) => ({ label: r.label, count: r.n })),
    byBand,
    heldByUnpaid: held.map((h) => ({ ...h, since: formatTime(h.since) })),
  };
}
