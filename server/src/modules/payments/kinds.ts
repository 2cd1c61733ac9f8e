import type { Executor } from '../../db/client';
import type { PayableKind } from '../../db/schema';
import { iccOrderPayability, settleIccOrder } from '../icc/payable';
import { joinFeePayability, settleJoinFee } from '../channel/joinFees';
import { numberOrderPayability, settleNumberOrder } from '../orders/payable';

/** What the payments need from each kind of order they collect for. */
export interface PayableOrders {
  payability(db: Executor, orderId: number, now: Date): Promise<{ refusal: string } | { payableUntil: Date }>;
  /** Marks the order paid in the payment's transaction; false when it no longer takes a payment. */
  settle(tx: Executor, orderId: number, now: Date): Promise<boolean>;
}

export const payableOrders: Record<PayableKind, PayableOrders> = {
  number: { payability: numberOrderPayability, settle: settleNumberOrder },
  icc: { payability: iccOrderPayability, settle: settleIccOrder },
  joinIn: { payability: joinFeePayability, settle: settleJoinFee },
};
