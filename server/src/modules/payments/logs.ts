import type { Executor } from '../../db/client';
import { paymentLogs, type PayableKind, type PaymentLogRow } from '../../db/schema';

export interface NewPaymentLog {
  orderKind: PayableKind;
  orderId: number;
  agentId: number;
  amountFen: number;
  subject: string;
}

/** The payment log of a new order, made in the order's own transaction. */
export async function createPaymentLog(tx: Executor, log: NewPaymentLog): Promise<PaymentLogRow> {
  const [row] = await tx
    .insert(paymentLogs)
    .values({ orderKind: log.orderKind, orderId: log.orderId, agentId: log.agentId, amount: log.amountFen, subject: log.subject })
    .returning();
  return row;
}
