/**
 * The channel boards. Sub-agents are the level-2 agents of the caller's
 * subtree, shops its level-3 agents; customers are the buyers recorded by the
 * caller's share links. A member's figures:
 * - `orderCounts_my`: number orders (not cancelled) and data-card orders (not
 *   failed) the member placed itself; `orderCounts_ag`: those of the agents
 *   below it; `orderCounts` both together; all within the period when one is chosen;
 * - `moneysAll`: every ledger entry of the member, pending or credited, within the period;
 * - `moneysCashing`: what it could withdraw now (the period does not apply).
 * Boards are sorted in full (they are not paged); ties keep the newest member first.
 */
import { and, count, desc, eq, gte, inArray, lt, ne, or, sql, sum, type SQL } from 'drizzle-orm';
import dayjs from 'dayjs';
import type { PgColumn } from 'drizzle-orm/pg-core';
import { fenToYuan, ORDER_PERIOD, type ChannelMember, type ChannelSummary } from '@numbrella/contract';
import type { z } from 'zod';
import type { ChannelQuerySchema } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, EarningStatus, EarningType, earnings, numberOrders, packageOrders, packageShareCustomers, withdrawals, type AgentRow } from '../../db/schema';
import { CHINA_ZONE, formatTime, startOfChinaMonth } from '../../http/time';
import { maskMobile, userAccount } from '../auth/agents';
import { RESERVING_STATES } from '../earnings/balance';

export type ChannelFilter = z.output<typeof ChannelQuerySchema>;
export interface Period {
  from: Date;
  to: Date;
}

export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The caller's subtree below it, as a condition on `agents`. */
export const below = (caller: AgentRow) => and(ne(agents.id, caller.id), or(eq(agents.level1Id, caller.id), eq(agents.level2Id, caller.id)), eq(agents.state, 'active'));

/** The period as China calendar days, the end day included. */
export function periodOf(text: string): Period | null {
  const match = ORDER_PERIOD.exec(text);
  if (!match) return null;
  const from = dayjs.tz(match[1], CHINA_ZONE);
  return { from: from.toDate(), to: dayjs.tz(match[2], CHINA_ZONE).add(1, 'day').toDate() };
}

const within = (column: PgColumn, period: Period | null) =>
  period ? and(gte(column, period.from), lt(column, period.to)) : undefined;

export async function channelSummary(db: Executor, caller: AgentRow, now = new Date()): Promise<ChannelSummary> {
  const month = startOfChinaMonth(now);
  const levels = await db
    .select({ level: agents.level, all: count(), fresh: sql<number>`count(*) filter (where ${agents.createdAt} >= ${month})`.mapWith(Number) })
    .from(agents)
    .where(below(caller))
    .groupBy(agents.level);
  const [customers] = await db
    .select({ all: count(), fresh: sql<number>`count(*) filter (where ${packageShareCustomers.firstOrderAt} >= ${month})`.mapWith(Number) })
    .from(packageShareCustomers)
    .where(eq(packageShareCustomers.agentId, caller.id));
  const of = (level: number) => levels.find((l) => l.level === level) ?? { all: 0, fresh: 0 };
  return {
    myAgentAnalysis: { count_agent2_all: of(2).all, count_agent2_new: of(2).fresh, count_agent3_all: of(3).all, count_agent3_new: of(3).fresh },
    myUserAnalysis: { count_all: customers?.all ?? 0, count_new: customers?.fresh ?? 0 },
  };
}

type Tally = Map<number, number>;
const tally = (rows: Array<{ id: number | null; n: number }>): Tally => {
  const map: Tally = new Map();
  for (const row of rows) if (row.id !== null) map.set(row.id, (map.get(row.id) ?? 0) + row.n);
  return map;
};

/** The orders a member's figures count: number orders not cancelled and data-card orders not failed, placed within the period. */
export const countedNumberOrders = (period: Period | null) => and(ne(numberOrders.state, 'cancelled'), within(numberOrders.addTime, period));
export const countedPackageOrders = (period: Period | null) => and(ne(packageOrders.state, 'failed'), within(packageOrders.addTime, period));

/** Orders placed by each member, and by the agents below each level-2 member. */
async function orderTallies(db: Executor, ids: number[], period: Period | null): Promise<{ own: Tally; channel: Tally }> {
  const liveNumbers = countedNumberOrders(period);
  const livePackages = countedPackageOrders(period);
  const ownNumbers = await db.select({ id: numberOrders.agentId, n: count() }).from(numberOrders).where(and(inArray(numberOrders.agentId, ids), liveNumbers)).groupBy(numberOrders.agentId);
  const ownPackages = await db.select({ id: packageOrders.agentId, n: count() }).from(packageOrders).where(and(inArray(packageOrders.agentId, ids), livePackages)).groupBy(packageOrders.agentId);
  const underMember = and(inArray(agents.level2Id, ids), ne(agents.id, agents.level2Id));
  const channelNumbers = await db
    .select({ id: agents.level2Id, n: count() })
    .from(numberOrders)
    .innerJoin(agents, eq(agents.id, numberOrders.agentId))
    .where(and(underMember, liveNumbers))
    .groupBy(agents.level2Id);
  const channelPackages = await db
    .select({ id: agents.level2Id, n: count() })
    .from(packageOrders)
    .innerJoin(agents, eq(agents.id, packageOrders.agentId))
    .where(and(underMember, livePackages))
    .groupBy(agents.level2Id);
  return { own: tally([...ownNumbers, ...ownPackages]), channel: tally([...channelNumbers, ...channelPackages]) };
}

async function moneyTallies(db: Executor, ids: number[], period: Period | null): Promise<{ all: Tally; cashing: Tally }> {
  const earned = await db
    .select({ id: earnings.agentId, status: earnings.status, fen: sum(earnings.amount).mapWith(Number) })
    .from(earnings)
    .where(inArray(earnings.agentId, ids))
    .groupBy(earnings.agentId, earnings.status);
  const inPeriod = period
    ? await db
        .select({ id: earnings.agentId, n: sum(earnings.amount).mapWith(Number) })
        .from(earnings)
        .where(and(inArray(earnings.agentId, ids), within(earnings.createdAt, period)))
        .groupBy(earnings.agentId)
    : earned.map((r) => ({ id: r.id, n: r.fen }));
  const reserved = await db
    .select({ id: withdrawals.agentId, n: sum(withdrawals.amount).mapWith(Number) })
    .from(withdrawals)
    .where(and(inArray(withdrawals.agentId, ids), inArray(withdrawals.status, RESERVING_STATES)))
    .groupBy(withdrawals.agentId);
  const cashing = tally(earned.filter((r) => r.status === EarningStatus.credited).map((r) => ({ id: r.id, n: r.fen })));
  for (const r of reserved) cashing.set(r.id, (cashing.get(r.id) ?? 0) - r.n);
  return { all: tally(inPeriod), cashing };
}

/** One board of the caller's subtree: its level-2 (sub-agents) or level-3 (shops) agents. */
export async function channelBoard(db: Executor, caller: AgentRow, level: 2 | 3, filter: ChannelFilter): Promise<ChannelMember[]> {
  const conditions: SQL[] = [below(caller)!, eq(agents.level, level)];
  if (filter.keywords) {
    const pattern = likePattern(filter.keywords);
    const account = sql`${agents.nickname} || '(' || left(${agents.mobile}, 3) || '****' || right(${agents.mobile}, 4) || ')'`;
    conditions.push(or(sql`${agents.nickname} ilike ${pattern}`, sql`${agents.mobile} like ${pattern}`, sql`${account} ilike ${pattern}`)!);
  }
  const members = await db
    .select()
    .from(agents)
    .where(and(...conditions))
    .orderBy(desc(agents.createdAt), desc(agents.id));
  if (!members.length) return [];
  const ids = members.map((m) => m.id);
  const period = periodOf(filter.orderTimeLimit);
  const orders = await orderTallies(db, ids, period);
  const money = await moneyTallies(db, ids, period);
  const rows = members.map((m) => {
    const my = orders.own.get(m.id) ?? 0;
    const ag = orders.channel.get(m.id) ?? 0;
    return { member: m, my, ag, moneyFen: money.all.get(m.id) ?? 0, cashingFen: money.cashing.get(m.id) ?? 0 };
  });
  const key = (r: (typeof rows)[number]) => (filter.sortFiled === 'moneyAll' ? r.moneyFen : r.my + r.ag);
  const direction = filter.sortOrder === 'asc' ? 1 : -1;
  // Array sort is stable, so equal figures keep the newest member first.
  rows.sort((a, b) => direction * (key(a) - key(b)));
  return rows.map(
    (r): ChannelMember => ({
      uid: r.member.uid,
      user_account: userAccount(r.member),
      user_mobile: r.member.mobile,
      user_nickname: r.member.nickname,
      reg_time_format: formatTime(r.member.createdAt),
      moneyAnalysis: { moneysAll: fenToYuan(r.moneyFen), moneysCashing: fenToYuan(r.cashingFen) },
      orderCounts_ag: r.ag,
      orderCounts_my: r.my,
      orderCounts: r.my + r.ag,
    }),
  );
}

/**
 * The caller's customers, the latest buyer first. `moneysAll` is what the caller
 * earned on the customer's orders; a customer holds no balance and no channel.
 */
export async function shareCustomers(db: Executor, caller: AgentRow): Promise<ChannelMember[]> {
  const customers = await db
    .select()
    .from(packageShareCustomers)
    .where(eq(packageShareCustomers.agentId, caller.id))
    .orderBy(desc(packageShareCustomers.lastOrderAt), desc(packageShareCustomers.id));
  if (!customers.length) return [];
  const earned = await db
    .select({ id: packageOrders.shareCustomerId, n: sum(earnings.amount).mapWith(Number) })
    .from(earnings)
    .innerJoin(packageOrders, and(eq(earnings.type, EarningType.dataCard), eq(earnings.orderId, packageOrders.id)))
    .where(and(eq(earnings.agentId, caller.id), eq(packageOrders.agentId, caller.id), inArray(packageOrders.shareCustomerId, customers.map((c) => c.id))))
    .groupBy(packageOrders.shareCustomerId);
  const byCustomer = tally(earned);
  return customers.map(
    (c): ChannelMember => ({
      uid: c.id,
      user_account: `${c.name}(${maskMobile(c.mobile)})`,
      user_mobile: c.mobile,
      user_nickname: c.name,
      reg_time_format: formatTime(c.firstOrderAt),
      moneyAnalysis: { moneysAll: fenToYuan(byCustomer.get(c.id) ?? 0), moneysCashing: '0.00' },
      orderCounts_ag: 0,
      orderCounts_my: c.orderCount,
      orderCounts: c.orderCount,
    }),
  );
}
