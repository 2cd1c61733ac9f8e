/**
 * Franchise fees. The operator asks an agent for one (`join-fee-add`), which
 * makes the fee and its payment log; the agent pays it on the join-in payment
 * page opened with that log id. A fee can be paid until it is paid, once, or
 * until staff cancel it.
 */
import { and, eq } from 'drizzle-orm';
import { fenToYuan, type JoinPaylog } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { joinFees, paymentLogs, type JoinFeeRow, type PaymentLogRow } from '../../db/schema';
import { formatTime } from '../../http/time';
import { newOrderSn, ORDER_SN_ATTEMPTS } from '../orders/orderSn';
import { createPaymentLog } from '../payments/logs';

export const JOIN_FEE_TITLE = '加盟费';
/** How long a payment order made for a fee stays valid at the provider. */
const PAYMENT_ORDER_MS = 2 * 3600_000;

export async function addJoinFee(db: Db, agentId: number, amountFen: number): Promise<PaymentLogRow> {
  return db.transaction(async (tx) => {
    for (let attempt = 1; ; attempt++) {
      const [fee] = await tx.insert(joinFees).values({ orderSn: newOrderSn('J'), agentId, amount: amountFen }).onConflictDoNothing().returning();
      if (fee) return createPaymentLog(tx, { orderKind: 'joinIn', orderId: fee.id, agentId, amountFen, subject: JOIN_FEE_TITLE });
      if (attempt >= ORDER_SN_ATTEMPTS) throw new Error('could not find a free order number');
    }
  });
}

/** The caller's join-in payment record of the payment log, or null when it has none of that id. */
export async function joinPaylog(db: Executor, agentId: number, logId: number): Promise<JoinPaylog | null> {
  const [row] = await db
    .select({ log: paymentLogs, fee: joinFees })
    .from(paymentLogs)
    .innerJoin(joinFees, eq(joinFees.id, paymentLogs.orderId))
    .where(and(eq(paymentLogs.id, logId), eq(paymentLogs.agentId, agentId), eq(paymentLogs.orderKind, 'joinIn')));
  if (!row) return null;
  return {
    pay_logid: row.log.id,
    pay_sn: row.fee.orderSn,
    pay_title: row.log.subject,
    pay_moneys: fenToYuan(row.log.amount),
    status_pay: row.fee.state === 'paid' ? 1 : 0,
    add_time_format: formatTime(row.fee.createdAt),
  };
}

export async function joinFeePayability(db: Executor, feeId: number, now: Date): Promise<{ refusal: string } | { payableUntil: Date }> {
  const [fee] = await db.select({ state: joinFees.state }).from(joinFees).where(eq(joinFees.id, feeId));
  if (!fee) return { refusal: '订单不存在' };
  if (fee.state === 'paid') return { refusal: '订单已支付，请勿重复支付' };
  if (fee.state === 'cancelled') return { refusal: '订单已取消' };
  return { payableUntil: new Date(now.getTime() + PAYMENT_ORDER_MS) };
}

/** The app page that pays a fee, by its payment log. */
export const joinFeePayPath = (logId: number) => `/pages/joinIn/pay?logId=${logId}`;

/** Cancels a fee not yet paid; answers null when it is paid or cancelled already (or unknown). */
export async function cancelJoinFee(db: Executor, feeId: number): Promise<JoinFeeRow | null> {
  const [fee] = await db
    .update(joinFees)
    .set({ state: 'cancelled' })
    .where(and(eq(joinFees.id, feeId), eq(joinFees.state, 'unpaid')))
    .returning();
  return fee ?? null;
}

export async function settleJoinFee(tx: Executor, feeId: number, now: Date): Promise<boolean> {
  const [fee] = await tx
    .update(joinFees)
    .set({ state: 'paid', paidAt: now })
    .where(and(eq(joinFees.id, feeId), eq(joinFees.state, 'unpaid')))
    .returning({ id: joinFees.id });
  return Boolean(fee);
}
