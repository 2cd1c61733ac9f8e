import { and, asc, eq, inArray, lt } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { numberOrders, numbers, packageOrders } from '../../db/schema';
import { dropStaleFreePackageRequests } from './freePackage';
import { expireUnpaidIccOrders } from '../icc/expiry';
import { windowStart } from './time';
import { recordOrderEvents } from './timeline';

const NUMBER_ORDER_CANCELLED_TIP = '号码订单已取消';

/** Orders cancelled per transaction; a run goes on until none are left. */
const BATCH = 200;

/**
 * Cancels one batch of number orders left unpaid past their payment window and
 * puts their numbers back on sale; their free packages fail with them. Rows are
 * claimed with SKIP LOCKED, so several processes share the work and an order a
 * payment is settling is left to that payment. Answers how many were cancelled.
 */
export async function cancelExpiredOrders(db: Db, now = new Date()): Promise<number> {
  return db.transaction(async (tx) => {
    const due = await tx
      .select({ id: numberOrders.id, numberId: numberOrders.numberId })
      .from(numberOrders)
      .where(and(eq(numberOrders.state, 'unpaid'), lt(numberOrders.addTime, windowStart(now))))
      .orderBy(asc(numberOrders.addTime))
      .limit(BATCH)
      .for('update', { skipLocked: true });
    if (!due.length) return 0;
    const orderIds = due.map((o) => o.id);
    await tx.update(numberOrders).set({ state: 'cancelled', cancelledAt: now }).where(inArray(numberOrders.id, orderIds));
    await tx
      .update(numbers)
      .set({ state: 'available', updatedAt: now })
      .where(and(inArray(numbers.id, due.map((o) => o.numberId)), eq(numbers.state, 'locked')));
    const failed = await tx
      .update(packageOrders)
      .set({ state: 'failed', apiOrderTip: NUMBER_ORDER_CANCELLED_TIP })
      .where(and(inArray(packageOrders.numberOrderId, orderIds), eq(packageOrders.state, 'reviewing')))
      .returning({ id: packageOrders.id });
    await recordOrderEvents(tx, [
      ...orderIds.map((orderId) => ({ kind: 'number' as const, orderId, event: 'cancelled' as const, actor: 'job' as const, note: '超时未支付', at: now })),
      ...failed.map((p) => ({ kind: 'package' as const, orderId: p.id, event: 'failed' as const, actor: 'job' as const, note: NUMBER_ORDER_CANCELLED_TIP, at: now })),
    ]);
    return due.length;
  });
}

export async function expireUnpaidOrders(db: Db, now = new Date()): Promise<void> {
  let cancelled: number;
  do cancelled = await cancelExpiredOrders(db, now);
  while (cancelled === BATCH);
  await dropStaleFreePackageRequests(db, now);
  await expireUnpaidIccOrders(db, now);
}
