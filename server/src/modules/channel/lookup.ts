/**
 * The back office's look at agents: search, the channel tree one level at a
 * time, and an agent's page. Figures count as the app's channel boards do.
 */
import { and, count, desc, eq, ilike, inArray, isNull, ne, or, sql, sum } from 'drizzle-orm';
import { fenToYuan, maskAccount, ORDER_STATES, type AdminOrderKind, type AgentState } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, agentShops, EarningStatus, earnings, iccOrders, numberOrders, packageOrders, sessions, withdrawals, type AgentRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';
import { walletFigures } from '../earnings/balance';
import { STATUS_TEXT } from '../earnings/statement';
import { below, countedNumberOrders, countedPackageOrders, likePattern, type Period } from './members';

/**
 * Deleted outranks frozen: an agent that was frozen and then deleted shows as deleted, even with
 * frozenAt still set.
 */
const stateOf = (agent: AgentRow): AgentState => (agent.state === 'deleted' ? 'deleted' : agent.frozenAt ? 'frozen' : 'active');
const timeOrEmpty = (at: Date | null) => (at ? formatTime(at) : '');

interface Paged {
  page: number;
  size: number;
}

/**
 * Shapes agent rows for the lists, fetching all their parents in one query instead of one per row.
 * Twenty children of the same agent lead to a single id in that query, and a page of level-1
 * agents, whose parentId is null, skips it. The result keeps the order of `rows`; an agent with no
 * parent gets a null parentUid and an empty parentName.
 */
async function summaries(db: Executor, rows: AgentRow[]) {
  const parentIds = [...new Set(rows.map((r) => r.parentId).filter((id): id is number => id !== null))];
  const parents = parentIds.length ? await db.select().from(agents).where(inArray(agents.id, parentIds)) : [];
  const byId = new Map(parents.map((p) => [p.id, p]));
  return rows.map((r) => {
    const parent = r.parentId === null ? undefined : byId.get(r.parentId);
    return {
      id: r.id,
      uid: r.uid,
      mobile: r.mobile,
      nickname: r.nickname,
      level: r.level,
      state: stateOf(r),
      parentUid: parent?.uid ?? null,
      parentName: parent?.nickname ?? '',
      createdAt: formatTime(r.createdAt),
    };
  });
}

/** Children and all agents below each of the agents. */
async function withCounts(db: Executor, rows: AgentRow[]) {
  // Groups the counts by agent so that a page costs a fixed number of queries whatever its size.
  // An id without a group has no entry in the maps and is given 0 at the end.
  const ids = rows.map((r) => r.id);
  const children = new Map<number, number>();
  const descendants = new Map<number, number>();
  if (ids.length) {
    const direct = await db.select({ id: agents.parentId, n: count() }).from(agents).where(inArray(agents.parentId, ids)).groupBy(agents.parentId);
    for (const r of direct) children.set(r.id!, r.n);
    // Descendants are counted through the ancestor columns, without walking the tree. The `ne`
    // leaves out a row that names itself: if three rows hold 7 in level1Id and one of them is
    // agent 7, the count is 2.
    for (const column of [agents.level1Id, agents.level2Id]) {
      const all = await db
        .select({ id: column, n: count() })
        .from(agents)
        .where(and(inArray(column, ids), ne(agents.id, column)))
        .groupBy(column);
      // Adds to what the other column gave, so the second pass does not overwrite the first.
      for (const r of all) descendants.set(r.id!, (descendants.get(r.id!) ?? 0) + r.n);
    }
  }
  return (await summaries(db, rows)).map((s) => ({ ...s, children: children.get(s.id) ?? 0, descendants: descendants.get(s.id) ?? 0 }));
}

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows.
 */
const pageOf = (p: Paged) => ({ limit: p.size, offset: (p.page - 1) * p.size });

/** Agents whose mobile, name or uid contains the text. */
export async function searchAgents(db: Executor, q: string, paging: Paged) {
  const pattern = likePattern(q);
  // An empty search sets no condition and lists all agents. The uid is cast to text so that a part
  // of it can match, as with the mobile and the name.
  const where = q ? or(ilike(agents.mobile, pattern), ilike(agents.nickname, pattern), sql`${agents.uid}::text like ${pattern}`) : undefined;
  const { limit, offset } = pageOf(paging);
  const rows = await db.select().from(agents).where(where).orderBy(desc(agents.id)).limit(limit).offset(offset);
  // Uses the same condition without the limit, so the total covers all pages; the two must change
  // together.
  const [{ total }] = await db.select({ total: count() }).from(agents).where(where);
  return { total, rows: await summaries(db, rows) };
}

/** One level of the tree: the level-1 agents, or the children of one agent. */
export async function treeLevel(db: Executor, parentId: number | undefined, paging: Paged) {
  // An undefined parent means the top of the tree, which needs `is null`, as SQL equality never
  // matches null.
  const where = parentId === undefined ? isNull(agents.parentId) : eq(agents.parentId, parentId);
  const { limit, offset } = pageOf(paging);
  const rows = await db.select().from(agents).where(where).orderBy(desc(agents.id)).limit(limit).offset(offset);
  const [{ total }] = await db.select({ total: count() }).from(agents).where(where);
  return { total, rows: await withCounts(db, rows) };
}

export async function agentById(db: Executor, id: number): Promise<AgentRow> {
  const [agent] = await db.select().from(agents).where(eq(agents.id, id));
  if (!agent) refuse('代理商不存在');
  return agent;
}

/**
 * Order counts are split into the agent's own and those of the agents `below` selects; the latter
 * join agents because the condition is about the seller, not the order. The period narrows orders
 * and earnings, while the wallet figures are read without it. A null period sets no date bounds on
 * earnings.
 */
async function figures(db: Executor, agent: AgentRow, period: Period | null) {
  const [ownNumbers] = await db.select({ n: count() }).from(numberOrders).where(and(eq(numberOrders.agentId, agent.id), countedNumberOrders(period)));
  const [ownPackages] = await db.select({ n: count() }).from(packageOrders).where(and(eq(packageOrders.agentId, agent.id), countedPackageOrders(period)));
  const team = below(agent);
  const [channelNumbers] = await db.select({ n: count() }).from(numberOrders).innerJoin(agents, eq(agents.id, numberOrders.agentId)).where(and(team, countedNumberOrders(period)));
  const [channelPackages] = await db.select({ n: count() }).from(packageOrders).innerJoin(agents, eq(agents.id, packageOrders.agentId)).where(and(team, countedPackageOrders(period)));
  // Cancelled earnings are left out. The period includes its start and excludes its end, so
  // adjoining periods do not count an earning twice. With no matching rows the sum is null, which
  // becomes 0 below.
  const [earned] = await db
    .select({ fen: sum(earnings.amount).mapWith(Number) })
    .from(earnings)
    .where(
      and(
        eq(earnings.agentId, agent.id),
        ne(earnings.status, EarningStatus.cancelled),
        period ? and(sql`${earnings.createdAt} >= ${period.from}`, sql`${earnings.createdAt} < ${period.to}`) : undefined,
      ),
    );
  const wallet = await walletFigures(db, agent.id);
  return {
    orders: ownNumbers.n + ownPackages.n,
    channelOrders: channelNumbers.n + channelPackages.n,
    earnings: fenToYuan(earned?.fen ?? 0),
    withdrawable: fenToYuan(wallet.cashingFen),
    pending: fenToYuan(wallet.waitingFen),
  };
}

/**
 * Loads the agent first, so an unknown id is refused before the other queries run. withCounts
 * takes a list, hence the list of one. An agent without a shop row gets a null store.
 */
export async function agentPage(db: Executor, id: number, period: Period | null) {
  const agent = await agentById(db, id);
  const [node] = await withCounts(db, [agent]);
  const [shop] = await db.select().from(agentShops).where(eq(agentShops.agentId, agent.id));
  return {
    agent: node,
    avatar: agent.avatar,
    frozenAt: timeOrEmpty(agent.frozenAt),
    store: shop ? { name: shop.name, regionNames: shop.regionNames, address: shop.address } : null,
    figures: await figures(db, agent, period),
  };
}

/**
 * An agent id that matches nothing gives a total of 0 and no rows, not a refusal as agentPage
 * does.
 */
export async function agentLedger(db: Executor, agentId: number, paging: Paged) {
  const { limit, offset } = pageOf(paging);
  const where = eq(earnings.agentId, agentId);
  const rows = await db.select().from(earnings).where(where).orderBy(desc(earnings.id)).limit(limit).offset(offset);
  const [{ total }] = await db.select({ total: count() }).from(earnings).where(where);
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      type: r.type,
      title: r.title,
      amount: fenToYuan(r.amount),
      status: STATUS_TEXT[r.status] ?? '已取消',
      orderSn: r.orderSn,
      createdAt: formatTime(r.createdAt),
      creditedAt: timeOrEmpty(r.creditedAt),
    })),
  };
}

/**
 * Shows the bank account only through maskAccount; the full number in the row must not be passed
 * on.
 */
export async function agentWithdrawals(db: Executor, agentId: number, paging: Paged) {
  const { limit, offset } = pageOf(paging);
  const where = eq(withdrawals.agentId, agentId);
  const rows = await db.select().from(withdrawals).where(where).orderBy(desc(withdrawals.id)).limit(limit).offset(offset);
  const [{ total }] = await db.select({ total: count() }).from(withdrawals).where(where);
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      stage: r.stage,
      amount: fenToYuan(r.amount),
      payout: fenToYuan(r.payout),
      bankName: r.bankName,
      account: maskAccount(r.account),
      createdAt: formatTime(r.createdAt),
      settledAt: timeOrEmpty(r.settledAt),
    })),
  };
}

/**
 * Gives the three order tables one shape for agentOrders. Package orders are given a constant
 * amount of 0.
 */
const ORDER_TABLES = {
  number: { table: numberOrders, amount: numberOrders.amount },
  package: { table: packageOrders, amount: sql<number>`0` },
  icc: { table: iccOrders, amount: iccOrders.amount },
} as const;

export async function agentOrders(db: Executor, agentId: number, kind: AdminOrderKind, paging: Paged) {
  const { table, amount } = ORDER_TABLES[kind];
  const { limit, offset } = pageOf(paging);
  const where = eq(table.agentId, agentId);
  // The amount may be a column or the literal 0, so it is wrapped in `sql` and mapped to a number,
  // which fenToYuan then receives for each kind.
  const rows = await db
    .select({ orderSn: table.orderSn, state: table.state, amount: sql<number>`${amount}`.mapWith(Number), addTime: table.addTime })
    .from(table)
    .where(where)
    .orderBy(desc(table.id))
    .limit(limit)
    .offset(offset);
  const [{ total }] = await db.select({ total: count() }).from(table).where(where);
  // Widened to string keys so that a state without a label can be looked up and falls back to its
  // raw name.
  const labels: Record<string, string> = ORDER_STATES[kind];
  return {
    total,
    rows: rows.map((r) => ({ orderSn: r.orderSn, state: r.state, stateLabel: labels[r.state] ?? r.state, amount: fenToYuan(r.amount), createdAt: formatTime(r.addTime) })),
  };
}

/**
 * Unpaged, most recently used first. Of each session row only the id and the two times are handed
 * out.
 */
export async function agentSessions(db: Executor, agentId: number) {
  const rows = await db.select().from(sessions).where(eq(sessions.agentId, agentId)).orderBy(desc(sessions.lastUsedAt));
  return { rows: rows.map((r) => ({ id: r.id, createdAt: formatTime(r.createdAt), lastUsedAt: formatTime(r.lastUsedAt) })) };
}
