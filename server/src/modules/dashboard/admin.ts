/*
 * Builds one admin reply with the work waiting for staff, recent sales and the commission owed to
 * agents. For each product line it reads sales and commission grouped by China calendar day, then
 * merges both maps onto a list of day strings, so days without rows show as zero. The totals for
 * today, 7 and 30 days are cut from that merged list without further queries. Amounts are added in
 * fen and become yuan only on the way out. The queries run one after another on the handler's
 * transaction.
 */
import type { FastifyInstance } from 'fastify';
import dayjs from 'dayjs';
import { and, eq, gte, inArray, isNotNull, sql, type SQL } from 'drizzle-orm';
import { adminApi, fenToYuan, PRODUCT_LINES, type ProductLineCode as ProductLine } from '@numbrella/contract';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';
import type { Executor } from '../../db/client';
import { EarningStatus, EarningType, earnings, IccCardStatus, iccCards, iccOrders, numberOrders, packageOrders, withdrawals, feedback } from '../../db/schema';
import { CHINA_ZONE } from '../../http/time';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { RESERVING_STATES } from '../earnings/balance';
import { refundsToExecute } from '../payments/refundList';

/**
 * The days30 total takes the last 30 entries per line, so a smaller value here would make it cover
 * fewer days than its name says.
 */
const DAYS = 30;
/**
 * Must give the same text as the dayjs format in the handler, because the two meet as map keys. A
 * sale at 17:00 UTC on 1 May is 01:00 on 2 May in China and counts for 2 May.
 */
const day = (column: SQL | AnyPgColumn) => sql<string>`to_char(${column} AT TIME ZONE ${CHINA_ZONE}, 'YYYY-MM-DD')`;

interface DayFigures {
  orders: number;
  amountFen: number;
  commissionFen: number;
}

/** Orders and amounts per day of one line, from a table's moment of sale. */
async function salesByDay(db: Executor, line: ProductLine, since: Date): Promise<Map<string, { orders: number; amountFen: number }>> {
  // GROUP BY 1 names the first selected column. Repeating the day expression would bind the zone
  // as a separate parameter, and Postgres would not see the two as the same expression. Package
  // orders are dated by addTime and carry 0 fen, so that line reports order counts without
  // amounts.
  const rows =
    line === 'number'
      ? await db
          .select({ day: day(numberOrders.paidAt), orders: sql<number>`count(*)`.mapWith(Number), fen: sql<number>`coalesce(sum(${numberOrders.amount}), 0)`.mapWith(Number) })
          .from(numberOrders)
          .where(and(isNotNull(numberOrders.paidAt), gte(numberOrders.paidAt, since)))
          .groupBy(sql`1`)
      : line === 'package'
        ? await db
            .select({ day: day(packageOrders.addTime), orders: sql<number>`count(*)`.mapWith(Number), fen: sql<number>`0`.mapWith(Number) })
            .from(packageOrders)
            .where(gte(packageOrders.addTime, since))
            .groupBy(sql`1`)
        : await db
            .select({ day: day(iccOrders.paidAt), orders: sql<number>`count(*)`.mapWith(Number), fen: sql<number>`coalesce(sum(${iccOrders.amount}), 0)`.mapWith(Number) })
            .from(iccOrders)
            .where(and(isNotNull(iccOrders.paidAt), gte(iccOrders.paidAt, since)))
            .groupBy(sql`1`);
  return new Map(rows.map((r) => [r.day, { orders: r.orders, amountFen: r.fen }]));
}

const COMMISSION_TYPES: Record<ProductLine, number> = { number: EarningType.number, package: EarningType.dataCard, icc: EarningType.simCard };

/**
 * Days here follow the creation of the ledger entry, not the payment of the order, so one sale's
 * amount and commission can fall on different days. Entries that are neither pending nor credited
 * are left out.
 */
async function commissionByDay(db: Executor, line: ProductLine, since: Date): Promise<Map<string, number>> {
  const rows = await db
    .select({ day: day(earnings.createdAt), fen: sql<number>`coalesce(sum(${earnings.amount}), 0)`.mapWith(Number) })
    .from(earnings)
    .where(and(eq(earnings.type, COMMISSION_TYPES[line]), inArray(earnings.status, [EarningStatus.pending, EarningStatus.credited]), gte(earnings.createdAt, since)))
    .groupBy(sql`1`);
  return new Map(rows.map((r) => [r.day, r.fen]));
}

const sum = (days: DayFigures[]) => ({
  orders: days.reduce((a, d) => a + d.orders, 0),
  amount: fenToYuan(days.reduce((a, d) => a + d.amountFen, 0)),
  commission: fenToYuan(days.reduce((a, d) => a + d.commissionFen, 0)),
});

const counted = { n: sql<number>`count(*)`.mapWith(Number) };

async function queues(db: Executor) {
  // Reading row 0 holds because a count without GROUP BY returns one row even for an empty table.
  const one = async (query: Promise<Array<{ n: number }>>) => (await query)[0].n;
  return {
    numberToShip: await one(db.select(counted).from(numberOrders).where(inArray(numberOrders.state, ['paid', 'in_progress']))),
    packageReviewing: await one(db.select(counted).from(packageOrders).where(eq(packageOrders.state, 'reviewing'))),
    iccToShip: await one(db.select(counted).from(iccOrders).where(eq(iccOrders.state, 'paid'))),
    iccToReview: await one(db.select(counted).from(iccCards).where(eq(iccCards.status, IccCardStatus.reviewing))),
    withdrawalsToReview: await one(db.select(counted).from(withdrawals).where(eq(withdrawals.stage, 'reviewing'))),
    withdrawalsToPay: await one(db.select(counted).from(withdrawals).where(eq(withdrawals.stage, 'approved'))),
    refundsToExecute: await refundsToExecute(db),
    // The inbox's own measure: a message stays waiting until someone handles it.
    feedbackUnread: await one(db.select(counted).from(feedback).where(eq(feedback.state, 'new'))),
  };
}

/** Commission booked and not yet withdrawn: pending entries, and credited ones less what withdrawals hold. */
async function owed(db: Executor) {
  const [figures] = await db
    .select({
      pending: sql<number>`coalesce(sum(${earnings.amount}) filter (where ${earnings.status} = ${EarningStatus.pending}), 0)`.mapWith(Number),
      credited: sql<number>`coalesce(sum(${earnings.amount}) filter (where ${earnings.status} = ${EarningStatus.credited}), 0)`.mapWith(Number),
    })
    .from(earnings);
  // Uses the same reserving states as an agent's wallet, but over all agents. With 50000 fen
  // credited, 20000 paid out, 5000 being paid and 3000 failed, 25000 fen is still owed.
  const [held] = await db
    .select({ fen: sql<number>`coalesce(sum(${withdrawals.amount}), 0)`.mapWith(Number) })
    .from(withdrawals)
    .where(inArray(withdrawals.status, RESERVING_STATES));
  return { pending: fenToYuan(figures.pending), credited: fenToYuan(figures.credited - held.fen) };
}

/** The dashboard: the queues that wait for staff, sales of the last 30 days per line, and the commission owed to agents. */
export async function dashboardAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.dashboard, async ({ tx, now }) => {
    const today = dayjs(now).tz(CHINA_ZONE).startOf('day');
    // Oldest day first, today last: i = 0 goes back 29 days and i = 29 goes back none, so on 30
    // March the list starts at 1 March.
    const days = Array.from({ length: DAYS }, (_, i) => today.subtract(DAYS - 1 - i, 'day').format('YYYY-MM-DD'));
    const since = today.subtract(DAYS - 1, 'day').toDate();
    const daily: Array<{ day: string; line: ProductLine } & DayFigures> = [];
    for (const line of PRODUCT_LINES) {
      const sales = await salesByDay(tx, line, since);
      const commission = await commissionByDay(tx, line, since);
      for (const d of days) daily.push({ day: d, line, orders: sales.get(d)?.orders ?? 0, amountFen: sales.get(d)?.amountFen ?? 0, commissionFen: commission.get(d) ?? 0 });
    }
    // Taking the tail works because each line's days were pushed in ascending order; n = 1 is
    // today alone.
    const last = (line: ProductLine, n: number) => daily.filter((d) => d.line === line).slice(-n);
    return {
      data: {
        queues: await queues(tx),
        sales: PRODUCT_LINES.map((line) => ({ line, today: sum(last(line, 1)), days7: sum(last(line, 7)), days30: sum(last(line, 30)) })),
        daily: daily.map((d) => ({ day: d.day, line: d.line, orders: d.orders, amount: fenToYuan(d.amountFen), commission: fenToYuan(d.commissionFen) })),
        owed: await owed(tx),
      },
      audit: 'read',
    };
  });
}
