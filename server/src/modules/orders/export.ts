/*
 * Turns the orders of one kind placed in a range of days into a CSV text and a row count.
 * `exportOrders` resolves the days to instants and picks the exporter for the kind. Each exporter
 * reads the orders with their agent, then looks up the booked commission for all of them together,
 * and lays out one line per order. Amounts stay in fen through every sum and become yuan only when
 * text is written.
 */
import { and, asc, eq, gte, inArray, lt, ne } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import { fenToYuan, maskIdentityNo } from '@numbrella/contract';
import type { Db } from '../../db/client';
import { agents, EarningStatus, EarningType, earnings, iccCards, iccOrders, numberOrders, packageOrders, packages } from '../../db/schema';
import { userAccount } from '../auth/agents';
import { csvDocument } from '../csv';
import { numberOrderStatus } from './states';
import { OPERATOR_NAMES, PACKAGE_ORDER_STATUS } from './packageStates';
import { dayRangeBounds } from '../../http/time';
import { formatTime } from '../../http/time';
import { ICC_ORDER_STATUS } from '../icc/states';

/**
 * `ExportKind` is derived from this list and `EXPORTERS` is keyed by it, so a kind added here does
 * not compile until it has an exporter.
 */
export const EXPORT_KINDS = ['mobile', 'package', 'icc'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

/** Each order's booked commission as "account amount" pieces and their sum, for one ledger type. */
async function commissionOf(db: Db, type: number, orderIds: number[]): Promise<Map<number, { total: number; parts: string }>> {
  // Keyed by the ledger's order id; an order with no entry that counts is absent, so callers
  // supply the zero and the empty text themselves.
  const result = new Map<number, { total: number; parts: string }>();
  if (!orderIds.length) return result;
  // The type condition is essential: `orderId` points to a different table for each ledger type,
  // so the same id can occur under several. Pending and credited entries both count, cancelled
  // ones do not. Ordering by id keeps the pieces in booking order.
  const rows = await db
    .select({ orderId: earnings.orderId, amount: earnings.amount, nickname: agents.nickname, mobile: agents.mobile })
    .from(earnings)
    .innerJoin(agents, eq(agents.id, earnings.agentId))
    .where(and(eq(earnings.type, type), inArray(earnings.orderId, orderIds), ne(earnings.status, EarningStatus.cancelled)))
    .orderBy(asc(earnings.id));
  for (const row of rows) {
    // One order can have several entries, one per earning agent for instance. Entries of 1000 and
    // 250 fen give a total of 1250 and two pieces joined by "；".
    const entry = result.get(row.orderId!) ?? { total: 0, parts: '' };
    entry.total += row.amount;
    entry.parts += `${entry.parts ? '；' : ''}${userAccount(row)} ${fenToYuan(row.amount)}`;
    result.set(row.orderId!, entry);
  }
  return result;
}

/**
 * The agent an order belongs to. The commission pieces name the earning agents instead, so one
 * line can show different accounts.
 */
const seller = alias(agents, 'seller');

async function numberOrdersCsv(db: Db, start: Date, end: Date): Promise<{ csv: string; count: number }> {
  // The range is half-open: an order placed exactly at `end` is left out. The id settles ties
  // between orders of the same instant, so repeated exports list them alike.
  const rows = await db
    .select({ order: numberOrders, nickname: seller.nickname, mobile: seller.mobile })
    .from(numberOrders)
    .innerJoin(seller, eq(seller.id, numberOrders.agentId))
    .where(and(gte(numberOrders.addTime, start), lt(numberOrders.addTime, end)))
    .orderBy(asc(numberOrders.addTime), asc(numberOrders.id));
  const commission = await commissionOf(db, EarningType.number, rows.map((r) => r.order.id));
  // Titles and the values below are matched by position alone; a column added, moved or removed
  // must change in both arrays.
  const header = ['订单号', '号码', '归属地', '运营商', '下单代理', '下单时间', '订单状态', '支付状态', '发货状态', '快递公司', '运单号', '售价', '订单金额', '办卡人', '身份证号', '联系电话', '收货地址', '佣金合计', '佣金明细'];
  const lines = rows.map(({ order, nickname, mobile }) => {
    const status = numberOrderStatus(order);
    const paid = commission.get(order.id);
    return [
      order.orderSn,
      order.mobile,
      order.areaName,
      OPERATOR_NAMES[order.operator] ?? '',
      userAccount({ nickname, mobile }),
      formatTime(order.addTime),
      status.status_order_name,
      status.status_pay_name,
      status.status_exp_name,
      order.expName,
      order.expNo,
      fenToYuan(order.priceSale),
      fenToYuan(order.amount),
      order.centName,
      maskIdentityNo(order.centNo),
      order.contactTel,
      `${order.contactRegions} ${order.contactAddress}`,
      fenToYuan(paid?.total ?? 0),
      paid?.parts ?? '',
    ];
  });
  // The count leaves out the header, so a range without orders gives 0 and a document holding just
  // the titles.
  return { csv: csvDocument(header, lines), count: rows.length };
}

async function packageOrdersCsv(db: Db, start: Date, end: Date): Promise<{ csv: string; count: number }> {
  const rows = await db
    .select({ order: packageOrders, title: packages.title, nickname: seller.nickname, mobile: seller.mobile })
    .from(packageOrders)
    .innerJoin(seller, eq(seller.id, packageOrders.agentId))
    .innerJoin(packages, eq(packages.id, packageOrders.packageId))
    .where(and(gte(packageOrders.addTime, start), lt(packageOrders.addTime, end)))
    .orderBy(asc(packageOrders.addTime), asc(packageOrders.id));
  const commission = await commissionOf(db, EarningType.dataCard, rows.map((r) => r.order.id));
  const header = ['订单号', '套餐', '号码', '下单代理', '下单时间', '订单状态', '失败原因', '返佣方式', '快递公司', '运单号', '办卡人', '身份证号', '收货人', '收货电话', '收货地址', '佣金合计', '佣金明细'];
  // An empty `orderMobile` falls back to `mobile`, because `||` also skips empty strings. Any
  // rebate type other than 0 reads as 次月返.
  const lines = rows.map(({ order, title, nickname, mobile }) => {
    const paid = commission.get(order.id);
    return [
      order.orderSn,
      title,
      order.orderMobile || order.mobile,
      userAccount({ nickname, mobile }),
      formatTime(order.addTime),
      PACKAGE_ORDER_STATUS[order.state].orderStatusName,
      order.apiOrderTip,
      order.rebateType === 0 ? '秒返' : '次月返',
      order.expName,
      order.expNo,
      order.centName,
      maskIdentityNo(order.centNo),
      order.receiveName,
      order.receiveMobile,
      `${order.receiveRegionNames} ${order.receiveAddress}`,
      fenToYuan(paid?.total ?? 0),
      paid?.parts ?? '',
    ];
  });
  return { csv: csvDocument(header, lines), count: rows.length };
}

/** SIM-card commission is booked per recorded card (the entry's order is the card), so it is summed over the order's cards. */
async function iccCommissionOf(db: Db, orderIds: number[]): Promise<Map<number, { total: number; parts: string }>> {
  if (!orderIds.length) return new Map();
  const cards = await db.select({ id: iccCards.id, orderId: iccCards.orderId }).from(iccCards).where(inArray(iccCards.orderId, orderIds));
  // Card ids go in where the other exporters pass order ids, so the result is keyed by card and
  // has to be regrouped below.
  const byCard = await commissionOf(db, EarningType.simCard, cards.map((c) => c.id));
  const result = new Map<number, { total: number; parts: string }>();
  for (const card of cards) {
    const paid = byCard.get(card.id);
    // Cards without booked commission add nothing; the null check also narrows `orderId` for use
    // as a map key.
    if (!paid || card.orderId === null) continue;
    // Two cards of one order with 500 and 300 fen give 800, and an agent earning on both is listed
    // once per card.
    const entry = result.get(card.orderId) ?? { total: 0, parts: '' };
    entry.total += paid.total;
    entry.parts += `${entry.parts ? '；' : ''}${paid.parts}`;
    result.set(card.orderId, entry);
  }
  return result;
}

async function iccOrdersCsv(db: Db, start: Date, end: Date): Promise<{ csv: string; count: number }> {
  const rows = await db
    .select({ order: iccOrders, nickname: seller.nickname, mobile: seller.mobile })
    .from(iccOrders)
    .innerJoin(seller, eq(seller.id, iccOrders.agentId))
    .where(and(gte(iccOrders.addTime, start), lt(iccOrders.addTime, end)))
    .orderBy(asc(iccOrders.addTime), asc(iccOrders.id));
  // Goes through the per-card sum; calling `commissionOf` with these order ids would match them
  // against card ids.
  const commission = await iccCommissionOf(db, rows.map((r) => r.order.id));
  const header = ['订单号', '商品', '运营商', '数量', '下单代理', '下单时间', '订单状态', '支付状态', '发货状态', '快递公司', '运单号', '押金', '收货人', '联系电话', '收货地址', '佣金合计', '佣金明细'];
  const lines = rows.map(({ order, nickname, mobile }) => {
    const status = ICC_ORDER_STATUS[order.state];
    const paid = commission.get(order.id);
    return [
      order.orderSn,
      order.title,
      OPERATOR_NAMES[order.operator] ?? '',
      String(order.goodsNumber),
      userAccount({ nickname, mobile }),
      formatTime(order.addTime),
      status.order_status_name,
      status.pay_status_name,
      status.exp_status_name,
      order.expName,
      order.expNo,
      fenToYuan(order.amount),
      order.contactName,
      order.contactTel,
      `${order.contactRegions} ${order.contactAddress}`,
      fenToYuan(paid?.total ?? 0),
      paid?.parts ?? '',
    ];
  });
  return { csv: csvDocument(header, lines), count: rows.length };
}

const EXPORTERS: Record<ExportKind, (db: Db, start: Date, end: Date) => Promise<{ csv: string; count: number }>> = {
  mobile: numberOrdersCsv,
  package: packageOrdersCsv,
  icc: iccOrdersCsv,
};

/** The orders of one kind placed on the days from `from` to `to` (both included, Asia/Shanghai), as CSV. */
export async function exportOrders(db: Db, kind: ExportKind, range: { from: string; to: string }): Promise<{ csv: string; count: number }> {
  // Both days are included, so the same day as `from` and `to` covers that whole day.
  const { start, end } = dayRangeBounds(range);
  return EXPORTERS[kind](db, start, end);
}
