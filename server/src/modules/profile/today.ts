import { and, count, eq, gte, inArray, ne, or, sum, type SQL } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';
import type { AgentCenterReply } from '@numbrella/contract';
import { fenToYuan } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, earnings, IncomeType, numberOrders, packageOrders, type AgentRow } from '../../db/schema';

export type TodayFigures = Omit<AgentCenterReply, 'userInfo'>;

const DAY_MS = 24 * 3600_000;
/** China keeps one offset all year, so its calendar day is a fixed shift of UTC. */
const CHINA_OFFSET_MS = 8 * 3600_000;
export const startOfChinaDay = (now: Date) => new Date(Math.floor((now.getTime() + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS);

/**
 * Today's income and order counts of the agent: its own (`_my`) and its
 * channel's (`_ag`). Income is every ledger entry booked today, pending or
 * credited; orders are the number and data-card orders placed today by the
 * agent or by the agents below it, except cancelled or failed ones.
 */
export async function todayFigures(db: Executor, agent: AgentRow, now = new Date()): Promise<TodayFigures> {
  const since = startOfChinaDay(now);
  const income = await db
    .select({ incomeType: earnings.incomeType, fen: sum(earnings.amount).mapWith(Number) })
    .from(earnings)
    .where(and(eq(earnings.agentId, agent.id), gte(earnings.createdAt, since)))
    .groupBy(earnings.incomeType);
  const myFen = income.find((r) => r.incomeType === IncomeType.own)?.fen ?? 0;
  const agFen = income.find((r) => r.incomeType === IncomeType.channel)?.fen ?? 0;

  const below = db
    .select({ id: agents.id })
    .from(agents)
    .where(and(ne(agents.id, agent.id), or(eq(agents.level1Id, agent.id), eq(agents.level2Id, agent.id))));
  const placedToday = (table: typeof numberOrders | typeof packageOrders) => gte(table.addTime, since);
  const live = { numbers: ne(numberOrders.state, 'cancelled'), packages: ne(packageOrders.state, 'failed') };
  const my =
    (await countRows(db, numberOrders, and(eq(numberOrders.agentId, agent.id), placedToday(numberOrders), live.numbers))) +
    (await countRows(db, packageOrders, and(eq(packageOrders.agentId, agent.id), placedToday(packageOrders), live.packages)));
  const ag =
    (await countRows(db, numberOrders, and(inArray(numberOrders.agentId, below), placedToday(numberOrders), live.numbers))) +
    (await countRows(db, packageOrders, and(inArray(packageOrders.agentId, below), placedToday(packageOrders), live.packages)));

  return {
    moneyAnalysisToday: {
      moneysAllincome_all: fenToYuan(myFen + agFen),
      moneysAllincome_my: fenToYuan(myFen),
      moneysAllincome_ag: fenToYuan(agFen),
    },
    orderAnalysisToday: { orderCounts_all: my + ag, orderCounts_my: my, orderCounts_ag: ag },
  };
}

async function countRows(db: Executor, table: PgTable, where: SQL | undefined): Promise<number> {
  const [row] = await db.select({ n: count() }).from(table).where(where);
  return row.n;
}
