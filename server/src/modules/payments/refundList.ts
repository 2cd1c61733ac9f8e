/**
 * The trades to pay back, with their refunds, as staff and the operator see
 * them: every trade marked `refund_needed`, whose refund is `waiting` (none
 * made yet), `pending`, `refunded` or `failed`.
 */
import { and, count, desc, eq, gte, isNull, lt, or, sql, type SQL } from 'drizzle-orm';
import { REFUNDS_TO_EXECUTE } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { iccOrders, joinFees, numberOrders, paymentLogs, paymentRefunds, paymentTrades, type PaymentRefundRow, type RefundState } from '../../db/schema';
import { refuse } from '../../http/refusal';
import type { PaymentProviderName } from '../../settings';

/**
 * The key type makes the compiler ask for a label whenever a refund state is added. `waiting`
 * stands for a trade that has no refund row.
 */
export const REFUND_STATE_LABELS: Record<RefundState | 'waiting', string> = {
  waiting: '待退款',
  pending: '退款中',
  refunded: '已退款',
  failed: '退款失败',
};

/** Why a trade is paid back, as the staff and the payer read it. */
export const REFUND_REASON_LABELS: Record<string, string> = {
  operator_refund: '订单退款',
  order_refunded: '订单退款',
  order_closed: '订单已关闭后付款',
  paid_twice: '重复支付',
};
/**
 * A reason without a label, an empty one included, reads as the plain `退款`. The text also goes to
 * the provider with the refund request.
 */
export const reasonLabel = (reason: string) => REFUND_REASON_LABELS[reason] ?? '退款';

/**
 * A refund without its trade, provider or amount, which the entry around it carries. `refunds.ts`
 * also hands it to the audit as the state before and after a change.
 */
export interface RefundView {
  id: number;
  requestNo: string;
  state: RefundState;
  stateName: string;
  /** The provider's reason of a failure. */
  failure: string;
  providerRefundNo: string | null;
  attempts: number;
  sentAt: Date | null;
  sentBy: string;
  refundedAt: Date | null;
  createdBy: string;
  createdAt: Date;
}

/** A trade to pay back, with its refund once one was made. */
export interface RefundEntry {
  tradeId: number;
  tradeNo: string;
  provider: PaymentProviderName;
  payType: string;
  /** Fen, what the trade took. */
  amount: number;
  reason: string;
  reasonName: string;
  orderKind: string;
  orderSn: string;
  agentId: number;
  paidAt: Date | null;
  /**
   * `waiting` exactly when `refund` is null.
   */
  state: RefundState | 'waiting';
  stateName: string;
  refund: RefundView | null;
}

/**
 * Parts left out narrow nothing; those given must all hold.
 */
export interface RefundFilter {
  state?: RefundState | 'waiting' | typeof REFUNDS_TO_EXECUTE;
  provider?: PaymentProviderName;
  /** An order number or trade number, whole. */
  orderSn?: string;
  tradeNo?: string;
  /** The money arrived in [from, to). */
  from?: Date;
  to?: Date;
  /** From 1. */
  page?: number;
  /**
   * 20 when left out, and held between 1 and 200.
   */
  size?: number;
}

export const viewOf = (r: PaymentRefundRow): RefundView => ({
  id: r.id,
  requestNo: r.requestNo,
  state: r.state,
  stateName: REFUND_STATE_LABELS[r.state],
  failure: r.failure,
  providerRefundNo: r.providerRefundNo,
  attempts: r.attempts,
  sentAt: r.sentAt,
  sentBy: r.sentBy,
  refundedAt: r.refundedAt,
  createdBy: r.createdBy,
  createdAt: r.createdAt,
});

/**
 * A log names one kind of order, so at most one of the three joins finds a row and its number is
 * taken; with none found the result is an empty string, not null. Any query using this expression
 * needs all three joins.
 */
const orderSnOf = sql<string>`coalesce(${numberOrders.orderSn}, ${iccOrders.orderSn}, ${joinFees.orderSn}, '')`;

/**
 * The join conditions are shared by the row query and the count in `listRefunds`, so that both see
 * the same trades.
 */
const LOG_OF_TRADE = eq(paymentLogs.id, paymentTrades.logId);
const REFUND_OF_TRADE = eq(paymentRefunds.tradeId, paymentTrades.id);
/**
 * The kind belongs in the condition because the order tables number their rows separately: without
 * it, a log of ICC order 7 would also match number order 7 and show the wrong order number.
 */
const NUMBER_ORDER_OF_LOG = and(eq(paymentLogs.orderKind, 'number'), eq(numberOrders.id, paymentLogs.orderId));
const ICC_ORDER_OF_LOG = and(eq(paymentLogs.orderKind, 'icc'), eq(iccOrders.id, paymentLogs.orderId));
const JOIN_FEE_OF_LOG = and(eq(paymentLogs.orderKind, 'joinIn'), eq(joinFees.id, paymentLogs.orderId));

/**
 * Left joins keep a trade that has no refund yet. A trade has at most one refund and one order, so
 * no join repeats it and the page size counts trades.
 */
function entryQuery(db: Executor) {
  return db
    .select({ trade: paymentTrades, log: paymentLogs, refund: paymentRefunds, orderSn: orderSnOf })
    .from(paymentTrades)
    .innerJoin(paymentLogs, LOG_OF_TRADE)
    .leftJoin(paymentRefunds, REFUND_OF_TRADE)
    .leftJoin(numberOrders, NUMBER_ORDER_OF_LOG)
    .leftJoin(iccOrders, ICC_ORDER_OF_LOG)
    .leftJoin(joinFees, JOIN_FEE_OF_LOG);
}

/**
 * Derived from the query, so a change of its selection reaches `entryOf` at compile time.
 */
type EntryRow = Awaited<ReturnType<ReturnType<typeof entryQuery>['execute']>>[number];

/**
 * The amount is what the provider reported, else what was asked: 1000 fen asked and 990 reported
 * gives 990. `openRefund` picks the refund's amount by the same rule.
 */
function entryOf({ trade, log, refund, orderSn }: EntryRow): RefundEntry {
  const state = refund?.state ?? 'waiting';
  return {
    tradeId: trade.id,
    tradeNo: trade.tradeNo,
    provider: trade.provider,
    payType: trade.payType,
    amount: trade.notifiedAmount ?? trade.amount,
    reason: trade.refundReason,
    reasonName: reasonLabel(trade.refundReason),
    orderKind: log.orderKind,
    orderSn,
    agentId: log.agentId,
    paidAt: trade.notifiedAt,
    state,
    stateName: REFUND_STATE_LABELS[state],
    refund: refund ? viewOf(refund) : null,
  };
}

function filterOf(filter: RefundFilter): SQL | undefined {
  const conditions: Array<SQL | undefined> = [eq(paymentTrades.refundNeeded, true)];
  // Finds trades without a refund through the left join, where the missing row's id is null.
  if (filter.state === 'waiting') conditions.push(isNull(paymentRefunds.id));
  else if (filter.state === REFUNDS_TO_EXECUTE) conditions.push(or(isNull(paymentRefunds.id), eq(paymentRefunds.state, 'failed')));
  else if (filter.state) conditions.push(eq(paymentRefunds.state, filter.state));
  if (filter.provider) conditions.push(eq(paymentTrades.provider, filter.provider));
  if (filter.tradeNo) conditions.push(eq(paymentTrades.tradeNo, filter.tradeNo));
  if (filter.orderSn) conditions.push(sql`${orderSnOf} = ${filter.orderSn}`);
  if (filter.from) conditions.push(gte(paymentTrades.notifiedAt, filter.from));
  if (filter.to) conditions.push(lt(paymentTrades.notifiedAt, filter.to));
  return and(...conditions);
}

/** The trades to pay back, newest money first, with their refunds. */
export async function listRefunds(db: Executor, filter: RefundFilter = {}): Promise<{ rows: RefundEntry[]; total: number }> {
  // A size of 0 becomes 1 and 500 becomes 200; a page below 1 becomes 1. Page 3 at size 20 skips
  // 40 rows.
  const size = Math.min(Math.max(filter.size ?? 20, 1), 200);
  const page = Math.max(filter.page ?? 1, 1);
  const where = filterOf(filter);
  // The id settles the order of trades paid at the same moment, so that pages neither repeat nor
  // skip one.
  const rows = await entryQuery(db)
    .where(where)
    .orderBy(desc(paymentTrades.notifiedAt), desc(paymentTrades.id))
    .limit(size)
    .offset((page - 1) * size);
  // The joins are needed for the count too, as the filter may test the refund or the order number.
  const [{ total }] = await db
    .select({ total: count() })
    .from(paymentTrades)
    .innerJoin(paymentLogs, LOG_OF_TRADE)
    .leftJoin(paymentRefunds, REFUND_OF_TRADE)
    .leftJoin(numberOrders, NUMBER_ORDER_OF_LOG)
    .leftJoin(iccOrders, ICC_ORDER_OF_LOG)
    .leftJoin(joinFees, JOIN_FEE_OF_LOG)
    .where(where);
  return { rows: rows.map(entryOf), total };
}

/** How many refunds wait for staff, as the list filtered to them counts them. */
export const refundsToExecute = async (db: Executor) => (await listRefunds(db, { state: REFUNDS_TO_EXECUTE, size: 1 })).total;

/** One trade to pay back, as the list shows it. */
export async function refundEntry(db: Executor, tradeId: number): Promise<RefundEntry> {
  // Looked up by id alone, without the list's `refund_needed` condition; `executeRefund` makes
  // that check itself.
  const [row] = await entryQuery(db).where(eq(paymentTrades.id, tradeId));
  if (!row) refuse('支付单不存在');
  return entryOf(row);
}
