import { lt } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { paymentNoticeNonces } from '../../db/schema';
import type { NoticeStamp, NotificationOutcome, RefusedNotice, VerifiedNotice } from '../../providers/payment';
import type { PaymentProviderName } from '../../settings';
import { takeRefundNotice, type RefundLog } from './refunds';
import { settlePayment } from './settle';

/**
 * How long a nonce is kept: a notice is accepted while its timestamp is within
 * 5 minutes of ours, so twice that covers it on either side.
 */
const NONCE_KEPT_MS = 10 * 60_000;

const REJECTED: NotificationOutcome = { kind: 'rejected', msg: '通知验证失败' };

/**
 * Takes a nonce for its notice. In the database, so a notice replayed to
 * another server process is refused there too; false when it was taken.
 */
async function firstUse(db: Db, provider: PaymentProviderName, stamp: NoticeStamp, now: Date): Promise<boolean> {
  await db.delete(paymentNoticeNonces).where(lt(paymentNoticeNonces.expiresAt, now));
  const expiresAt = new Date(Math.max(stamp.signedAt.getTime(), now.getTime()) + NONCE_KEPT_MS);
  const taken = await db
    .insert(paymentNoticeNonces)
    .values({ nonce: stamp.nonce, provider, signedAt: stamp.signedAt, expiresAt })
    .onConflictDoNothing()
    .returning({ nonce: paymentNoticeNonces.nonce });
  return taken.length > 0;
}

/** A verified notice acted on: a payment settled, a refund ended, anything else acknowledged. */
export async function takeNotice(
  db: Db,
  log: RefundLog,
  provider: PaymentProviderName,
  notice: VerifiedNotice | RefusedNotice,
  now = new Date(),
): Promise<NotificationOutcome> {
  if (notice.kind === 'refused') {
    log.warn({ provider, reason: notice.reason }, 'payment notification refused');
    return REJECTED;
  }
  if (notice.stamp && !(await firstUse(db, provider, notice.stamp, now))) {
    log.warn({ provider }, 'payment notification refused: its nonce was used before');
    return REJECTED;
  }
  if (notice.kind === 'payment') return settlePayment(db, log, provider, notice.payment, now);
  if (notice.kind === 'refund') return takeRefundNotice(db, log, provider, notice.refund, now);
  return { kind: 'acknowledged', msg: '通知已收到' };
}
