import { and, eq } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { numberOrders, numbers, type NumberRow } from '../../db/schema';
import { refuse } from '../../http/refusal';

/** What the buyer pays: the sale price less the number's coupon. */
export const amountOf = (number: Pick<NumberRow, 'priceSale' | 'couponDiscount'>) => number.priceSale - number.couponDiscount;

/** The number as the order form names it; refuses when there is none for sale. */
export async function numberForOrder(db: Db, mobile: string): Promise<NumberRow> {
  const [number] = await db.select().from(numbers).where(eq(numbers.mobile, mobile));
  if (!number) refuse('该号码不存在');
  if (amountOf(number) <= 0) refuse('该号码暂不能下单');
  return number;
}

/** Whether the agent's own unpaid order holds the number. */
export async function holdsUnpaidOrder(db: Db, agentId: number, numberId: number): Promise<boolean> {
  const [own] = await db
    .select({ id: numberOrders.id })
    .from(numberOrders)
    .where(and(eq(numberOrders.numberId, numberId), eq(numberOrders.agentId, agentId), eq(numberOrders.state, 'unpaid')))
    .limit(1);
  return own !== undefined;
}
