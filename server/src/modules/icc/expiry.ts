import { and, asc, eq, inArray, lt } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { iccOrders } from '../../db/schema';
import { windowStart } from '../orders/time';
import { recordOrderEvents } from '../orders/timeline';

/** Orders cancelled per transaction; a run goes on until none are left. */
const BATCH = 200;

/**
 * Cancels one batch of SIM-card orders left unpaid past their payment window.
 * Rows are claimed with SKIP LOCKED, so several processes share the work and an
 * order a payment is settling is left to that payment. Answers how many.
 */
export async function cancelExpiredIccOrders(db: Db, now = new Date()): Promise<number> {
  return db.transaction(async (tx) => {
    const due = await tx
      .select({ id: iccOrders.id })
      .from(iccOrders)
      .where(and(eq(iccOrders.state, 'unpaid'), lt(iccOrders.addTime, windowStart(now))))
      .orderBy(asc(iccOrders.addTime))
      .limit(BATCH)
      .for('update', { skipLocked: true });
    if (!due.length) return 0;
    await tx
      .update(iccOrders)
      .set({ state: 'cancelled', closedAt: now })
      .where(inArray(iccOrders.id, due.map((o) => o.id)));
    await recordOrderEvents(
      tx,
      due.map((o) => ({ kind: 'icc' as const, orderId: o.id, event: 'cancelled' as const, actor: 'job' as const, at: now })),
    );
    return due.length;
  });
}

export async function expireUnpaidIccOrders(db: Db, now = new Date()): Promise<void> {
  let cancelled: number;
  do cancelled = await cancelExpiredIccOrders(db, now);
  while (cancelled === BATCH);
}
