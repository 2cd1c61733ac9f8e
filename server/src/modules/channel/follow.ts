/**
 * The order-following board: the caller's own orders (number orders not
 * cancelled, every data-card order) with the tags and memo it keeps on them.
 * Tags must be codes of `packageCheckTip`; an order of another agent is
 * "订单不存在", like an unknown one.
 */
import { and, desc, eq, ilike, ne, or, sql, type SQL } from 'drizzle-orm';
import { fenToYuan, type FollowedNumberOrder, type FollowedPackageOrder } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { dictionary, numberOrders, orderFollowMarks, packageOrders, packages, type AgentRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { PACKAGE_STATE_NAMES } from '../packages/states';

type Kind = 'number' | 'package';
export const ORDER_NOT_FOUND_MSG = '订单不存在';

/**
 * Escapes the LIKE wildcards and the backslash, so typed text matches literally: `5%_a` becomes
 * `%5\%\_a%`.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * These conditions belong in the join and not in the WHERE clause: there they would drop every
 * order that has no mark yet. The kind is needed because number orders and package orders have
 * separate ids that may coincide.
 */
const markJoin = (kind: Kind, agentId: number, orderId: typeof numberOrders.id | typeof packageOrders.id) =>
  and(eq(orderFollowMarks.agentId, agentId), eq(orderFollowMarks.orderKind, kind), eq(orderFollowMarks.orderId, orderId));

/** Orders whose tags hold the code. */
const taggedWith = (code: string) => sql`(',' || ${orderFollowMarks.tip} || ',') like ${`%,${code},%`}`;

export async function followedPackageOrders(db: Executor, caller: AgentRow, filter: { checkTip: string; keywords: string }): Promise<FollowedPackageOrder[]> {
  const where: SQL[] = [eq(packageOrders.agentId, caller.id)];
  // An order without a mark has a null `tip`, which matches no pattern, so this filter leaves only
  // marked orders despite the left join.
  if (filter.checkTip) where.push(taggedWith(filter.checkTip));
  // Keywords match any one of order number, receiver name, receiver mobile or package title, and
  // this combines with the tag filter by AND.
  if (filter.keywords) {
    const pattern = likePattern(filter.keywords);
    where.push(
      or(ilike(packageOrders.orderSn, pattern), ilike(packageOrders.receiveName, pattern), ilike(packageOrders.receiveMobile, pattern), ilike(packages.title, pattern))!,
    );
  }
  // The inner join makes `packages.title` available to the keyword filter. The id breaks ties
  // between orders of the same time, which keeps the order stable, and only the newest 500 are
  // returned.
  const rows = await db
    .select({ order: packageOrders, pack: packages, tip: orderFollowMarks.tip, memo: orderFollowMarks.memo })
    .from(packageOrders)
    .innerJoin(packages, eq(packages.id, packageOrders.packageId))
    .leftJoin(orderFollowMarks, markJoin('package', caller.id, packageOrders.id))
    .where(and(...where))
    .orderBy(desc(packageOrders.addTime), desc(packageOrders.id))
    .limit(500);
  return rows.map(({ order, pack, tip, memo }) => ({
    orderSn: order.orderSn,
    orderStatusName: PACKAGE_STATE_NAMES[order.state],
    packageThumbnail: pack.thumbnail,
    packageTitle: pack.title,
    packageIntro: pack.intro,
    apiOrderTip: order.apiOrderTip,
    receiveName: order.receiveName,
    receiveMobile: order.receiveMobile,
    check_tip: tip ?? '',
    check_memo: memo ?? '',
  }));
}

/**
 * Takes no filters, unlike the package list; cancelled orders are left out and the newest 500 are
 * returned.
 */
export async function followedNumberOrders(db: Executor, caller: AgentRow): Promise<FollowedNumberOrder[]> {
  const rows = await db
    .select({ order: numberOrders, tip: orderFollowMarks.tip, memo: orderFollowMarks.memo })
    .from(numberOrders)
    .leftJoin(orderFollowMarks, markJoin('number', caller.id, numberOrders.id))
    .where(and(eq(numberOrders.agentId, caller.id), ne(numberOrders.state, 'cancelled')))
    .orderBy(desc(numberOrders.addTime), desc(numberOrders.id))
    .limit(500);
  // The ordered mobile serves as the title, and the amount is stored in fen but shown in yuan.
  // Orders without a mark get empty strings in place of nulls.
  return rows.map(({ order, tip, memo }) => ({
    order_sn: order.orderSn,
    order_title: order.mobile,
    order_moneys: fenToYuan(order.amount),
    contact_name: order.contactName,
    contact_tel: order.contactTel,
    contact_regions: order.contactRegions,
    check_tip: tip ?? '',
    check_memo: memo ?? '',
  }));
}

/**
 * Resolves an order number to the id that marks are stored under. The agent is part of the lookup,
 * so a foreign order and a missing one give the same refusal and the caller cannot tell them
 * apart.
 */
async function ownOrderId(db: Executor, caller: AgentRow, kind: Kind, orderSn: string): Promise<number> {
  const table = kind === 'number' ? numberOrders : packageOrders;
  const [row] = await db
    .select({ id: table.id })
    .from(table)
    .where(and(eq(table.orderSn, orderSn), eq(table.agentId, caller.id)));
  if (!row) refuse(ORDER_NOT_FOUND_MSG);
  return row.id;
}

/** The codes in dictionary order, each once; a code the dictionary does not know is refused. */
async function checkedTip(db: Executor, tip: string): Promise<string> {
  // An empty string clears the tags; without this return it would split into one empty code and be
  // looked up in the dictionary.
  if (tip === '') return '';
  const known = await db.select({ code: dictionary.code }).from(dictionary).where(eq(dictionary.groupName, 'packageCheckTip')).orderBy(dictionary.sort);
  const wanted = new Set(tip.split(','));
  if ([...wanted].some((code) => !known.some((k) => k.code === code))) refuse('订单标签不正确');
  // Filtering the sorted dictionary, not the input, gives both the order and the uniqueness: with
  // codes 1, 2, 3 the input `3,1,3` is stored as `1,3`. Commas must remain the only separator,
  // because `taggedWith` searches for `,code,`.
  return known
    .map((k) => k.code)
    .filter((code) => wanted.has(code))
    .join(',');
}

/** Saves the order's tags or its memo, the other one kept. */
export async function saveFollowMark(db: Db, caller: AgentRow, kind: Kind, input: { orderSn: string; tip?: string; memo?: string }): Promise<void> {
  // The ownership check, the tag check and the write share one transaction, and a refusal in
  // either check leaves the mark untouched.
  await db.transaction(async (tx) => {
    const orderId = await ownOrderId(tx, caller, kind, input.orderSn);
    // `tip` wins when both are given, and the memo is then ignored. An empty `tip` still counts as
    // given; with neither field, the memo is emptied.
    const set = input.tip !== undefined ? { tip: await checkedTip(tx, input.tip) } : { memo: input.memo ?? '' };
    // The first mark on an order inserts a row and later ones update it. Since `set` holds just
    // one of the two columns, the other keeps its stored value on conflict.
    await tx
      .insert(orderFollowMarks)
      .values({ agentId: caller.id, orderKind: kind, orderId, ...set })
      .onConflictDoUpdate({ target: [orderFollowMarks.agentId, orderFollowMarks.orderKind, orderFollowMarks.orderId], set: { ...set, updatedAt: sql`now()` } });
  });
}
