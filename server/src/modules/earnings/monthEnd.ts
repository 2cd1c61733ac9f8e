/**
 * The month-end release of next-month entries. The entries booked in a month
 * are credited from the first of the next only once the month is released:
 * by finance after its preview, or automatically three days after the month's
 * end, so no agent waits for staff who are away. Agents finance holds stay
 * pending until the hold is lifted.
 */
import dayjs from 'dayjs';
import { and, count, eq, gte, lt, sql, sum } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { agents, EarningAddType, EarningStatus, earnings, monthHolds, monthSettlements } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { CHINA_ZONE } from '../../http/time';

export const AUTO_RELEASE_DAYS = 3;
export const AUTO_RELEASER = 'auto';

/** The China month of a moment, as "YYYY-MM". */
export const monthOf = (at: Date) => dayjs(at).tz(CHINA_ZONE).format('YYYY-MM');

/** The span [from, to) of a month in China. */
export function monthSpan(month: string): { from: Date; to: Date } {
  const start = dayjs.tz(`${month}-01`, CHINA_ZONE);
  return { from: start.toDate(), to: start.add(1, 'month').toDate() };
}

/** When a month is released without staff. */
export const autoReleaseAt = (month: string) => dayjs(monthSpan(month).to).add(AUTO_RELEASE_DAYS, 'day').toDate();

const pendingOf = (month: string) => {
  const { from, to } = monthSpan(month);
  return and(eq(earnings.status, EarningStatus.pending), eq(earnings.addType, EarningAddType.nextMonth), gte(earnings.createdAt, from), lt(earnings.createdAt, to));
};

export async function settlementOf(db: Executor, month: string) {
  const [row] = await db.select().from(monthSettlements).where(eq(monthSettlements.month, month));
  return row ?? null;
}

export async function holdsOf(db: Executor, month: string) {
  return db.select().from(monthHolds).where(eq(monthHolds.month, month));
}

/** Per agent, what the month's release credits (its pending next-month entries of the month), largest first. */
export async function monthPreview(db: Executor, month: string) {
  return db
    .select({ agentId: earnings.agentId, uid: agents.uid, nickname: agents.nickname, frozenAt: agents.frozenAt, entries: count(), fen: sum(earnings.amount).mapWith(Number) })
    .from(earnings)
    .innerJoin(agents, eq(agents.id, earnings.agentId))
    .where(pendingOf(month))
    .groupBy(earnings.agentId, agents.uid, agents.nickname, agents.frozenAt)
    .orderBy(sql`sum(${earnings.amount}) desc`);
}

/** Months that have ended, as a release needs; the current one is still being booked. */
function endedMonth(month: string, now: Date): void {
  if (month >= monthOf(now)) refuse('该月尚未结束');
}

export async function releaseMonth(db: Executor, month: string, by: string, now: Date): Promise<void> {
  endedMonth(month, now);
  const released = await db.insert(monthSettlements).values({ month, releasedBy: by, releasedAt: now }).onConflictDoNothing().returning();
  if (!released.length) refuse('该月已放行');
}

export async function holdAgent(db: Executor, input: { month: string; agentId: number; by: string; reason: string }, now: Date): Promise<void> {
  const [agent] = await db.select({ id: agents.id }).from(agents).where(eq(agents.id, input.agentId));
  if (!agent) refuse('代理商不存在');
  const held = await db
    .insert(monthHolds)
    .values({ month: input.month, agentId: input.agentId, heldBy: input.by, reason: input.reason, heldAt: now })
    .onConflictDoNothing()
    .returning();
  if (!held.length) refuse('该代理商本月已暂缓');
}

export async function liftHold(db: Executor, month: string, agentId: number) {
  const [lifted] = await db
    .delete(monthHolds)
    .where(and(eq(monthHolds.month, month), eq(monthHolds.agentId, agentId)))
    .returning();
  return lifted ?? refuse('该代理商本月未暂缓');
}

/** Releases the ended months still waiting AUTO_RELEASE_DAYS after their end; answers them. */
export async function autoRelease(db: Executor, now: Date): Promise<string[]> {
  const waiting = await db
    .selectDistinct({ month: sql<string>`to_char(${earnings.createdAt} at time zone ${CHINA_ZONE}, 'YYYY-MM')` })
    .from(earnings)
    .leftJoin(monthSettlements, eq(monthSettlements.month, sql`to_char(${earnings.createdAt} at time zone ${CHINA_ZONE}, 'YYYY-MM')`))
    .where(and(eq(earnings.status, EarningStatus.pending), eq(earnings.addType, EarningAddType.nextMonth), sql`${monthSettlements.month} is null`));
  const due = waiting.map((w) => w.month).filter((month) => autoReleaseAt(month) <= now);
  for (const month of due) await db.insert(monthSettlements).values({ month, releasedBy: AUTO_RELEASER, releasedAt: now }).onConflictDoNothing();
  return due;
}
