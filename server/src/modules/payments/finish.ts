import { and, eq } from 'drizzle-orm';
import { fenToYuan, type PayFinishReply } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { paymentLogs } from '../../db/schema';
import { refuse } from '../../http/refusal';

/**
 * The amount of the agent's own payment for the result screen. The app reports
 * success before the provider's notification may have arrived, so an unpaid log
 * still answers its amount, with `status_pay` 0.
 */
export async function paymentResult(db: Executor, agentId: number, logId: number): Promise<PayFinishReply> {
  const [log] = await db
    .select()
    .from(paymentLogs)
    .where(and(eq(paymentLogs.id, logId), eq(paymentLogs.agentId, agentId)));
  if (!log) refuse('支付记录不存在');
  return { paylogInfo: { pay_logid: log.id, pay_moneys: fenToYuan(log.amount), status_pay: log.state === 'paid' ? 1 : 0 } };
}
