import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { PaymentOrderInfo, PayType } from '@numbrella/contract';
import { paymentLogs } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { startPayment } from '../payments/start';

/** Starts paying the caller's join-in record of the payment log; the payments refuse what cannot be paid. */
export async function startJoinFeePayment(app: FastifyInstance, agentId: number, logId: number, payType: PayType): Promise<PaymentOrderInfo> {
  const [log] = await app.db
    .select({ id: paymentLogs.id })
    .from(paymentLogs)
    .where(and(eq(paymentLogs.id, logId), eq(paymentLogs.agentId, agentId), eq(paymentLogs.orderKind, 'joinIn')));
  if (!log) refuse('订单不存在');
  return startPayment(app, agentId, { logId, payType });
}
