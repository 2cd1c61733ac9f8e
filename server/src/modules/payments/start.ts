import { randomBytes } from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import type { PaymentOrderInfo, PayType } from '@numbrella/contract';
import type { FastifyInstance } from 'fastify';
import { paymentLogs, paymentTrades, type PayableKind } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { providerFor } from '../../providers/payment';
import { compactTime } from '../../http/time';
import { payableOrders } from './kinds';

/** 31 characters: within every provider's limit, and not to be guessed (it is the sandbox's only proof). */
const newTradeNo = (at: Date) => `T${compactTime(at)}${randomBytes(8).toString('hex').toUpperCase()}`;

/**
 * Starts one payment attempt of the agent's own order of the kind the path
 * pays for: refused for a paid, cancelled or expired order; otherwise the provider of the chosen way of
 * paying makes its payment order under a fresh trade number.
 */
export async function startPayment(
  app: FastifyInstance,
  agentId: number,
  request: { logId: number; payType: PayType },
  kind: PayableKind,
  now = new Date(),
): Promise<PaymentOrderInfo> {
  const [log] = await app.db
    .select()
    .from(paymentLogs)
    .where(and(eq(paymentLogs.id, request.logId), eq(paymentLogs.agentId, agentId), eq(paymentLogs.orderKind, kind)));
  if (!log) refuse('订单不存在');
  if (log.state === 'paid') refuse('订单已支付，请勿重复支付');
  const payable = await payableOrders[log.orderKind].payability(app.db, log.orderId, now);
  if ('refusal' in payable) refuse(payable.refusal);
  const provider = providerFor(app.providers.payment, request.payType);
  if (!provider) refuse('暂不支持该支付方式');

  const tradeNo = newTradeNo(now);
  await app.db.insert(paymentTrades).values({ tradeNo, logId: log.id, provider: provider.name, payType: request.payType, amount: log.amount });
  try {
    return await provider.createPayment({
      tradeNo,
      amountFen: log.amount,
      subject: log.subject,
      payType: request.payType,
      expiresAt: payable.payableUntil,
    });
  } catch (err) {
    app.log.error({ err, tradeNo, provider: provider.name }, 'payment order could not be made');
    refuse('支付服务暂不可用，请稍后再试');
  }
}
