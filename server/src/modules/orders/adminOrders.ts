/**
 * The orders of the three kinds as the back office reads them: one row shape
 * for every kind, filtered by state, order day, agent, order number and the
 * customer's mobile. Customer mobiles and identity numbers are masked for
 * staff who may not see them whole.
 */
import { and, desc, eq, gte, lt, sql, type SQL } from 'drizzle-orm';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';
import { fenToYuan, maskIdentityNo, ORDER_STATES, type AdminOrderKind } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, iccCards, iccOrders, numberOrders, packageOrders, packages } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { dayRangeBounds, formatTime } from '../../http/time';
import { agentCondition } from '../auth/agentNamed';
import { maskMobile } from '../auth/agents';
import { orderProgress } from './timeline';

/**
 * An empty string in a field means no filter on it. The fields that are set must all hold, since
 * adminOrderList joins their conditions with `and`.
 */
export interface OrderFilter {
  state: string;
  /**
   * First and last order day, both included. Either may be given alone, leaving the other side
   * open.
   */
  from: string;
  to: string;
  agent: string;
  orderSn: string;
  /**
   * Compared for equality, so part of a number finds nothing.
   */
  customerMobile: string;
}

/**
 * The shape the three queries share. They do not select `kind`; the caller adds it before
 * publicRow. The personal values are still whole here, so a row must be masked before it goes out
 * in a list or detail.
 */
interface Plain {
  kind: AdminOrderKind;
  /**
   * The id within the table of the order's own kind, so it identifies an order only together with
   * `kind`.
   */
  id: number;
  orderSn: string;
  state: string;
  productName: string;
  agentUid: number;
  agentMobile: string;
  customerName: string;
  customerMobile: string;
  /**
   * In fen; publicRow converts it to yuan. Package orders have 0 here.
   */
  amountFen: number;
  carrier: string;
  waybill: string;
  addTime: Date;
  address: string;
  identityNo: string;
  /**
   * Null while no payment time is stored, and for every package order.
   */
  paidAt: Date | null;
  /**
   * Filled from package orders only; the other two queries select an empty string.
   */
  reason: string;
}

/**
 * Builds the conditions on the columns of the kind being listed, so one function serves the three
 * tables. An empty result means no restriction.
 */
function conditions(filter: OrderFilter, kind: AdminOrderKind, cols: Record<'state' | 'orderSn' | 'addTime' | 'customerMobile', AnyPgColumn>): SQL[] {
  const where: SQL[] = [];
  if (filter.state) {
    // A state is valid per kind, so one that exists for another kind only is refused instead of
    // quietly giving an empty list.
    if (!(filter.state in ORDER_STATES[kind])) refuse('订单状态不正确');
    where.push(eq(cols.state, filter.state));
  }
  // Each day is turned into bounds by itself, which lets one be given without the other. The start
  // is included and the end, below, excluded: the same day in both fields selects that whole day.
  if (filter.from) where.push(gte(cols.addTime, dayRangeBounds({ from: filter.from, to: filter.from }).start));
  if (filter.to) where.push(lt(cols.addTime, dayRangeBounds({ from: filter.to, to: filter.to }).end));
  if (filter.agent) where.push(agentCondition(filter.agent));
  if (filter.orderSn) where.push(eq(cols.orderSn, filter.orderSn));
  if (filter.customerMobile) where.push(eq(cols.customerMobile, filter.customerMobile));
  return where;
}

/**
 * These columns come from agents, so a query that spreads them must join that table, as the three
 * below do.
 */
const agentFields = { agentUid: agents.uid, agentMobile: agents.mobile };

/**
 * Like the package and icc queries, it sets no order or limit, so the same query can serve the
 * list, the count and the lookup of one order. A field added to one of them is needed in all
 * three, or the rows stop fitting Plain.
 */
function numberQuery(db: Executor, where: SQL | undefined) {
  return db
    .select({
      id: numberOrders.id,
      orderSn: numberOrders.orderSn,
      state: numberOrders.state,
      productName: sql<string>`${numberOrders.mobile} || ' ' || ${numberOrders.areaName}`,
      ...agentFields,
      customerName: numberOrders.centName,
      customerMobile: numberOrders.contactTel,
      amountFen: numberOrders.amount,
      carrier: numberOrders.expName,
      waybill: numberOrders.expNo,
      addTime: numberOrders.addTime,
      address: sql<string>`${numberOrders.contactRegions} || ' ' || ${numberOrders.contactAddress}`,
      identityNo: numberOrders.centNo,
      paidAt: numberOrders.paidAt,
      reason: sql<string>`''`,
    })
    .from(numberOrders)
    .innerJoin(agents, eq(agents.id, numberOrders.agentId))
    .where(where);
}

/**
 * The left join keeps an order whose package row is not found, with an empty product name; an
 * inner join would drop it from both list and count. Amount and payment time are constants here,
 * to fit the shared shape.
 */
function packageQuery(db: Executor, where: SQL | undefined) {
  return db
    .select({
      id: packageOrders.id,
      orderSn: packageOrders.orderSn,
      state: packageOrders.state,
      productName: sql<string>`coalesce(${packages.title}, '')`,
      ...agentFields,
      customerName: packageOrders.centName,
      customerMobile: packageOrders.receiveMobile,
      amountFen: sql<number>`0`.mapWith(Number),
      carrier: packageOrders.expName,
      waybill: packageOrders.expNo,
      addTime: packageOrders.addTime,
      address: sql<string>`${packageOrders.receiveRegionNames} || ' ' || ${packageOrders.receiveAddress}`,
      identityNo: packageOrders.centNo,
      paidAt: sql<Date | null>`null`,
      reason: packageOrders.apiOrderTip,
    })
    .from(packageOrders)
    .innerJoin(agents, eq(agents.id, packageOrders.agentId))
    .leftJoin(packages, eq(packages.id, packageOrders.packageId))
    .where(where);
}

/**
 * The product name carries the quantity: title 'Card' with goodsNumber 3 reads 'Card ×3'. The
 * identity number is a constant empty string, so the detail shows it blank.
 */
function iccQuery(db: Executor, where: SQL | undefined) {
  return db
    .select({
      id: iccOrders.id,
      orderSn: iccOrders.orderSn,
      state: iccOrders.state,
      productName: sql<string>`${iccOrders.title} || ' ×' || ${iccOrders.goodsNumber}`,
      ...agentFields,
      customerName: iccOrders.contactName,
      customerMobile: iccOrders.contactTel,
      amountFen: iccOrders.amount,
      carrier: iccOrders.expName,
      waybill: iccOrders.expNo,
      addTime: iccOrders.addTime,
      address: sql<string>`${iccOrders.contactRegions} || ' ' || ${iccOrders.contactAddress}`,
      identityNo: sql<string>`''`,
      paidAt: iccOrders.paidAt,
      reason: sql<string>`''`,
    })
    .from(iccOrders)
    .innerJoin(agents, eq(agents.id, iccOrders.agentId))
    .where(where);
}

/**
 * Pairs each kind's query with the columns to filter and sort it by. The columns must belong to
 * the table that query reads, because the conditions are placed inside it.
 */
const TABLES = {
  number: { cols: { state: numberOrders.state, orderSn: numberOrders.orderSn, addTime: numberOrders.addTime, customerMobile: numberOrders.contactTel }, query: numberQuery },
  package: { cols: { state: packageOrders.state, orderSn: packageOrders.orderSn, addTime: packageOrders.addTime, customerMobile: packageOrders.receiveMobile }, query: packageQuery },
  icc: { cols: { state: iccOrders.state, orderSn: iccOrders.orderSn, addTime: iccOrders.addTime, customerMobile: iccOrders.contactTel }, query: iccQuery },
} as const;

/** `wholeMobile`: staff who ship see the customer's mobile whole; identity numbers are always masked here. */
function publicRow(row: Plain, wholeMobile: boolean) {
  // Widened to plain string keys so that any stored state can be looked up; one without a label is
  // shown as its raw value.
  const labels: Record<string, string> = ORDER_STATES[row.kind];
  return {
    kind: row.kind,
    orderSn: row.orderSn,
    state: row.state,
    stateLabel: labels[row.state] ?? row.state,
    productName: row.productName,
    agentUid: row.agentUid,
    agentMobile: row.agentMobile,
    customerName: row.customerName,
    customerMobile: wholeMobile || !row.customerMobile ? row.customerMobile : maskMobile(row.customerMobile),
    amount: fenToYuan(row.amountFen),
    carrier: row.carrier,
    waybill: row.waybill,
    createdAt: formatTime(row.addTime),
  };
}

/**
 * Newest orders first. Pages count from 1: page 3 of size 20 skips 40 rows.
 */
export async function adminOrderList(db: Executor, kind: AdminOrderKind, filter: OrderFilter, page: { page: number; size: number }, wholeMobile: boolean) {
  const { cols, query } = TABLES[kind];
  const where = conditions(filter, kind, cols);
  // Undefined leaves the query without a where clause, so all orders of the kind are listed.
  const filterSql = where.length ? and(...where) : undefined;
  const rows = await query(db, filterSql)
    .orderBy(desc(cols.addTime))
    .limit(page.size)
    .offset((page.page - 1) * page.size);
  // Counts the same filtered query without limit and offset, so the total covers all pages and
  // rests on the same joins and conditions as the rows.
  const [{ total }] = await db.select({ total: sql<number>`count(*)`.mapWith(Number) }).from(query(db, filterSql).as('filtered'));
  return { total, rows: rows.map((r) => publicRow({ ...r, kind }, wholeMobile)) };
}

/**
 * The lookup shared by the detail and the unmasking. It returns the row with its personal values
 * whole; masking is left to the caller.
 */
async function orderBySn(db: Executor, kind: AdminOrderKind, orderSn: string) {
  const { cols, query } = TABLES[kind];
  const [row] = await query(db, eq(cols.orderSn, orderSn));
  if (!row) refuse('订单不存在');
  return row;
}

/** The personal numbers of an order, whole (the caller checks the permission and step-up, and audits). */
export async function orderPersonalNumbers(db: Executor, kind: AdminOrderKind, orderSn: string) {
  const row = await orderBySn(db, kind, orderSn);
  return { identityNo: row.identityNo, customerMobile: row.customerMobile };
}

export async function adminOrderDetail(db: Executor, kind: AdminOrderKind, orderSn: string, wholeMobile: boolean) {
  const row = await orderBySn(db, kind, orderSn);
  // Only icc orders have cards to look up; for the other kinds no query runs. Sorting by iccId
  // keeps the list in the same order between calls.
  const iccIds = kind === 'icc' ? (await db.select({ iccId: iccCards.iccId }).from(iccCards).where(eq(iccCards.orderId, row.id)).orderBy(iccCards.iccId)).map((c) => c.iccId) : [];
  // The kind goes along with the id, since orders of different kinds can have the same id.
  const timeline = await orderProgress(db, kind, row.id);
  return {
    order: {
      ...publicRow({ ...row, kind }, wholeMobile),
      address: row.address,
      identityNo: row.identityNo ? maskIdentityNo(row.identityNo) : '',
      paidAt: row.paidAt ? formatTime(new Date(row.paidAt)) : '',
      reason: row.reason,
      iccIds,
    },
    timeline: timeline.map((e) => ({ title: e.title, by: e.by, at: e.time })),
  };
}

/** Locks an order of a kind for an action and answers its state; refuses when it is not in one the action starts from. */
export async function lockOrderIn(db: Executor, kind: AdminOrderKind, orderSn: string, from: readonly string[], changed: string): Promise<{ id: number; state: string; carrier: string; waybill: string }> {
  const table = kind === 'number' ? numberOrders : kind === 'package' ? packageOrders : iccOrders;
  // Call this inside a transaction: the row lock lasts until that ends, and so covers the change
  // that follows. Of two refunds of one paid order, the second waits here, then reads refunded and
  // is turned away. Carrier and waybill are the values before the change, for the audit.
  const [row] = await db
    .select({ id: table.id, state: table.state, carrier: table.expName, waybill: table.expNo })
    .from(table)
    .where(eq(table.orderSn, orderSn))
    .for('update');
  if (!row) refuse('订单不存在');
  // `changed` is the caller's message for an order that exists but has moved on; a missing order
  // gets its own message above.
  if (!from.includes(row.state)) refuse(changed);
  return row;
}
