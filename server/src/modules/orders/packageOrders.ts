/*
 * Reads data-card orders for a viewer, as a page of a list and as a single detail. Both go through
 * the same joined select, narrowed to the viewer's subtree, and both take the viewer's commission
 * from bookedFor, which combines ledger entries with estimates. The single-order lookup is also
 * the access check for express tracking, so a change to its scope or refusal reaches that path
 * too.
 */
import { and, desc, eq, inArray, ne } from 'drizzle-orm';
import { fenToYuan, type PackageOrderDetailReply, type PackageOrderListReply, type PackageOrderRow } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { agents, EarningStatus, EarningType, earnings, packageOrders, packages, type AgentRow, type PackageOrderRow as PackageOrderRecord } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { splitSale } from '../commission';
import { agentProfile } from '../profile/profile';
import { chainsOf } from './chains';
import { ORDER_PAGE_SIZE, rangeAndKeywords, type OrderListQuery } from './listFilters';
import { OPERATOR_NAMES, PACKAGE_ORDER_STATUS, PACKAGE_TAB_STATES, REBATE_RULES } from './packageStates';
import { inSubtreeOf } from './scope';
import { formatTime } from '../../http/time';
import { orderProgress } from './timeline';

/**
 * Shared by the list and the detail so their rows have one shape; the operator is read only by the
 * detail.
 */
const columns = { order: packageOrders, uid: agents.uid, title: packages.title, thumbnail: packages.thumbnail, operator: packages.operator };

/**
 * Despite the name, no scope is applied here: a caller must add inSubtreeOf(viewer.id) to its
 * where clause, or it would read other agents' orders. The inner joins drop an order whose agent
 * or package row is missing.
 */
const fromViewable = (db: Executor) =>
  db
    .select(columns)
    .from(packageOrders)
    .innerJoin(agents, eq(agents.id, packageOrders.agentId))
    .innerJoin(packages, eq(packages.id, packageOrders.packageId));

type CommissionOrder = Pick<PackageOrderRecord, 'id' | 'agentId' | 'packageId' | 'rebateBase' | 'state'>;

/**
 * The viewer's commission on each order: what is booked once it is activated;
 * before that what the sale will bring it, worked out by the same split; nothing
 * for a failed order.
 */
async function bookedFor(db: Executor, viewer: AgentRow, orders: CommissionOrder[]): Promise<Map<number, number>> {
  // An empty page is answered without a query.
  if (!orders.length) return new Map();
  // Only the viewer's own entries count, and cancelled ones are left out, so they neither add to
  // the sum nor block an estimate below.
  const rows = await db
    .select({ orderId: earnings.orderId, amount: earnings.amount })
    .from(earnings)
    .where(
      and(
        eq(earnings.type, EarningType.dataCard),
        inArray(
          earnings.orderId,
          orders.map((o) => o.id),
        ),
        eq(earnings.agentId, viewer.id),
        ne(earnings.status, EarningStatus.cancelled),
      ),
    );
  const sums = new Map<number, number>();
  // An order may have several entries, which add up: 300 and 200 fen give 500. The orderId cannot
  // be null here, as the inArray condition matches no null.
  for (const row of rows) sums.set(row.orderId!, (sums.get(row.orderId!) ?? 0) + row.amount);
  for (const order of orders) {
    // Booked entries take precedence over an estimate. Activated and failed orders are never
    // estimated, so without entries they stay out of the map and callers read them as 0.
    if (order.state === 'activated' || order.state === 'failed' || sums.has(order.id)) continue;
    // The split starts from the agent who placed the order and uses the rebate base stored on the
    // order.
    const parts = await splitSale(db, order.agentId, { kind: 'package', packageId: order.packageId }, order.rebateBase);
    // If the split gives the seller 500 fen and the agent above it 200, that upper agent sees 200
    // as viewer; a viewer with no part gets an explicit 0.
    sums.set(order.id, parts.filter((p) => p.agentId === viewer.id).reduce((sum, p) => sum + p.amountFen, 0));
  }
  return sums;
}

/** The data-card orders placed by the viewer and its subtree, newest first, with the viewer's profile. */
export async function packageOrderList(db: Db, viewer: AgentRow, query: OrderListQuery): Promise<PackageOrderListReply> {
  const filters = [inSubtreeOf(viewer.id), ...rangeAndKeywords(query, packageOrders.addTime, packageOrders.orderSn)];
  const state = PACKAGE_TAB_STATES[query.sectionAgent];
  // Tab 2, for example, keeps only orders in 'reviewing'; a tab value missing from the table
  // leaves the state open.
  if (state) filters.push(eq(packageOrders.state, state));
  const rows = await fromViewable(db)
    .where(and(...filters))
    .orderBy(desc(packageOrders.addTime), desc(packageOrders.id))
    .limit(ORDER_PAGE_SIZE)
    .offset((query.page - 1) * ORDER_PAGE_SIZE);
  // Neither lookup depends on the other, so they run together once the page's rows are known.
  const [booked, chains] = await Promise.all([
    bookedFor(db, viewer, rows.map((r) => r.order)),
    chainsOf(db, rows.map((r) => r.order.agentId)),
  ]);
  const packageOrderList = rows.map(({ order, uid, title, thumbnail }): PackageOrderRow => {
    const status = PACKAGE_ORDER_STATUS[order.state];
    return {
      orderSn: order.orderSn,
      packageThumbnail: thumbnail,
      packageTitle: title,
      referer: uid,
      rechargeTip: '0',
      rebateIncomeCurrent: fenToYuan(booked.get(order.id) ?? 0),
      rebateConfig: chains.get(order.agentId) ?? [],
      orderStatus: status.orderStatus,
      orderStatusName: status.orderStatusName,
      apiOrderTip: order.apiOrderTip,
      add_time_format: formatTime(order.addTime),
      rebateType: order.rebateType,
    };
  });
  // The profile is the viewer's, while the referer in each row is the uid of the agent who placed
  // that order.
  return { packageOrderList, userInfo: agentProfile(viewer) };
}

/** One data-card order of the viewer's subtree; any other reads exactly like a missing one. */
export async function viewablePackageOrder(db: Executor, viewer: AgentRow, orderSn: string) {
  // Order number and subtree are tested in the same query, so nothing in the result tells an order
  // out of scope from one that does not exist.
  const [row] = await fromViewable(db)
    .where(and(eq(packageOrders.orderSn, orderSn), inSubtreeOf(viewer.id)))
    .limit(1);
  if (!row) refuse('订单不存在');
  return row;
}

/**
 * Gives one order in full, with its progress. The scoped lookup must finish first: it refuses
 * orders outside the subtree and supplies the ids the other three reads need.
 */
export async function packageOrderDetail(db: Db, viewer: AgentRow, orderSn: string): Promise<PackageOrderDetailReply> {
  const { order, uid, title, thumbnail, operator } = await viewablePackageOrder(db, viewer, orderSn);
  const [booked, chains, progress] = await Promise.all([
    bookedFor(db, viewer, [order]),
    chainsOf(db, [order.agentId]),
    orderProgress(db, 'package', order.id),
  ]);
  const status = PACKAGE_ORDER_STATUS[order.state];
  // The order's orderMobile is shown when filled, and an empty string falls back to mobile just as
  // null does. An unlisted operator reads as an empty name, and an unlisted rebate type falls back
  // to the text of rule 1.
  return {
    packageOrderDetail: {
      orderSn: order.orderSn,
      orderStatus: status.orderStatus,
      orderStatusName: status.orderStatusName,
      apiOrderTip: order.apiOrderTip,
      packageThumbnail: thumbnail,
      packageTitle: title,
      orderMobile: order.orderMobile || order.mobile,
      operatorName: OPERATOR_NAMES[operator] ?? '',
      referer: uid,
      receiveName: order.receiveName,
      receiveMobile: order.receiveMobile,
      receiveRegionNames: order.receiveRegionNames,
      receiveAddress: order.receiveAddress,
      addTimeFormat: formatTime(order.addTime),
      rebateIncomeCurrent: fenToYuan(booked.get(order.id) ?? 0),
      rebateConfig: chains.get(order.agentId) ?? [],
      rebateRule: REBATE_RULES[order.rebateType] ?? REBATE_RULES[1],
      expStatus: status.expStatus,
      expNum: order.expNo,
    },
    userInfo: agentProfile(viewer),
    orderProgress: progress,
  };
}
