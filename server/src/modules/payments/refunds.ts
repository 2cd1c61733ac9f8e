/**
 * Paying money back. A trade is to be paid back once it is marked
 * `refund_needed`: its order was refunded, or the money came for an order that
 * could not take it (cancelled, or paid by another attempt). Each such trade
 * gets one refund, sent through the provider that took the money under a
 * request number of its own; sending that number again refunds once, so a
 * refund whose answer was lost is simply sent again. A refund the provider
 * refused can be retried, under a new number.
 *
 * States: `pending` 退款中 (sent, or to be sent), `refunded` 已退款, `failed`
 * 退款失败 with the provider's reason (`refundList.ts` lists them).
 */
import { randomBytes } from 'node:crypto';
import { and, eq, isNull, lt, or, sql } from 'drizzle-orm';
import type { Db, Executor } from '../../db/client';
import { paymentLogs, paymentRefunds, paymentTrades, type PaymentRefundRow, type PaymentTradeRow } from '../../db/schema';
import { compactTime } from '../../http/time';
import { refuse } from '../../http/refusal';
import type { NotificationOutcome, PaymentProviders, RefundNotice, RefundOutcome } from '../../providers/payment';
import type { PaymentProviderName } from '../../settings';
import { reasonLabel, refundEntry, viewOf, type RefundEntry, type RefundView } from './refundList';

/** Who acts: `cli`, `system` (a payment no order could take), or the back office's staff. */
export type RefundActor = string;

export interface RefundLog {
  warn(details: object, message: string): void;
}

/** A change of a refund as an audit records it, written in the transaction that makes the change. */
export interface RefundChange {
  action: 'refund.execute' | 'refund.retry';
  actor: RefundActor;
  before: RefundView | null;
  after: RefundView;
}

export interface RefundContext {
  db: Db;
  providers: PaymentProviders;
  log: RefundLog;
  /** Called in the transaction that claims the refund for sending; a failure undoes the claim, and nothing is sent. */
  audit?: (tx: Executor, change: RefundChange) => Promise<void>;
}

/** A pending refund unanswered this long is sent again (same number: the provider refunds once). */
export const RESEND_AFTER_MS = 10 * 60_000;
/** Refunds a run of the job sends. */
const BATCH = 20;

/** 31 characters, within both providers' limits on a refund's request number. */
export const newRequestNo = (at: Date) => `R${compactTime(at)}${randomBytes(8).toString('hex').toUpperCase()}`;

/** The trade that paid an order, when one did. */
export async function paidTradeOf(db: Executor, orderKind: 'number' | 'icc' | 'joinIn', orderId: number): Promise<number | null> {
  const [log] = await db
    .select({ tradeId: paymentLogs.paidTradeId })
    .from(paymentLogs)
    .where(and(eq(paymentLogs.orderKind, orderKind), eq(paymentLogs.orderId, orderId)));
  return log?.tradeId ?? null;
}

/** The refund of a trade, made in the caller's transaction when there is none yet. */
export async function openRefund(tx: Executor, trade: PaymentTradeRow, actor: RefundActor, now: Date): Promise<void> {
  await tx
    .insert(paymentRefunds)
    .values({
      tradeId: trade.id,
      requestNo: newRequestNo(now),
      provider: trade.provider,
      amount: trade.notifiedAmount ?? trade.amount,
      reason: trade.refundReason,
      createdBy: actor,
      createdAt: now,
      updatedAt: now,
    })
    .onConflictDoNothing({ target: paymentRefunds.tradeId });
}

function providerOf(ctx: RefundContext, name: PaymentProviderName) {
  const provider = ctx.providers[name];
  if (!provider) refuse('该支付方式的退款通道未配置');
  return provider;
}

/**
 * Pays a trade back: makes its refund (or takes the one under way) and sends
 * it. Two staff executing at once send the same number, and the provider
 * refunds once. A refund that already failed is retried with `retryRefund`.
 */
export async function executeRefund(ctx: RefundContext, tradeId: number, actor: RefundActor, now = new Date()): Promise<RefundEntry> {
  const claimed = await ctx.db.transaction(async (tx) => {
    const [trade] = await tx.select().from(paymentTrades).where(eq(paymentTrades.id, tradeId)).for('update');
    if (!trade) refuse('支付单不存在');
    if (!trade.refundNeeded || !trade.notifiedAt) refuse('该支付单无需退款');
    providerOf(ctx, trade.provider);
    const [before] = await tx.select().from(paymentRefunds).where(eq(paymentRefunds.tradeId, trade.id)).for('update');
    if (before?.state === 'refunded') refuse('该款项已退款');
    if (before?.state === 'failed') refuse('退款失败，请重试');
    if (!before) await openRefund(tx, trade, actor, now);
    const [refund] = await tx.select().from(paymentRefunds).where(eq(paymentRefunds.tradeId, trade.id)).for('update');
    const claimed = await claim(tx, refund, trade, actor, now);
    await ctx.audit?.(tx, { action: 'refund.execute', actor, before: before ? viewOf(before) : null, after: viewOf(claimed.refund) });
    return claimed;
  });
  await send(ctx, claimed, now);
  return refundEntry(ctx.db, tradeId);
}

/** Sends a failed refund again, under a new request number (the provider closed the old one). */
export async function retryRefund(ctx: RefundContext, refundId: number, actor: RefundActor, now = new Date()): Promise<RefundEntry> {
  const claimed = await ctx.db.transaction(async (tx) => {
    const [refund] = await tx.select().from(paymentRefunds).where(eq(paymentRefunds.id, refundId)).for('update');
    if (!refund) refuse('退款不存在');
    if (refund.state !== 'failed') refuse(refund.state === 'refunded' ? '该款项已退款' : '退款处理中，请稍后再看');
    providerOf(ctx, refund.provider);
    const [trade] = await tx.select().from(paymentTrades).where(eq(paymentTrades.id, refund.tradeId));
    const [renewed] = await tx
      .update(paymentRefunds)
      .set({ requestNo: newRequestNo(now), state: 'pending', failure: '', providerRefundNo: null, updatedAt: now })
      .where(eq(paymentRefunds.id, refund.id))
      .returning();
    const claimed = await claim(tx, renewed, trade, actor, now);
    await ctx.audit?.(tx, { action: 'refund.retry', actor, before: viewOf(refund), after: viewOf(claimed.refund) });
    return claimed;
  });
  await send(ctx, claimed, now);
  return refundEntry(ctx.db, claimed.trade.id);
}

interface Claimed {
  refund: PaymentRefundRow;
  trade: PaymentTradeRow;
}

async function claim(tx: Executor, refund: PaymentRefundRow, trade: PaymentTradeRow, actor: RefundActor, now: Date): Promise<Claimed> {
  const [sent] = await tx
    .update(paymentRefunds)
    .set({ attempts: sql`${paymentRefunds.attempts} + 1`, sentAt: now, sentBy: actor, updatedAt: now })
    .where(eq(paymentRefunds.id, refund.id))
    .returning();
  return { refund: sent, trade };
}

/** Sends a claimed refund and records the answer; without an answer it stays under way, to be sent again. */
async function send(ctx: RefundContext, { refund, trade }: Claimed, now: Date): Promise<void> {
  const provider = ctx.providers[refund.provider];
  if (!provider) return;
  let outcome: RefundOutcome;
  try {
    outcome = await provider.refund({
      requestNo: refund.requestNo,
      tradeNo: trade.tradeNo,
      providerTradeNo: trade.providerTradeNo ?? '',
      amountFen: refund.amount,
      totalFen: trade.notifiedAmount ?? trade.amount,
      reason: reasonLabel(refund.reason),
    });
  } catch (err) {
    ctx.log.warn({ err, provider: refund.provider, requestNo: refund.requestNo }, 'refund sent without a clear answer; the same request goes again later');
    return;
  }
  await recordOutcome(ctx.db, refund.provider, refund.requestNo, outcome, now);
}

/** Records a provider's word on a refund still under way; a refund already ended stays as it is. */
async function recordOutcome(db: Executor, provider: PaymentProviderName, requestNo: string, outcome: RefundOutcome, now: Date): Promise<boolean> {
  const change =
    outcome.state === 'refunded'
      ? { state: 'refunded' as const, providerRefundNo: outcome.providerRefundNo, refundedAt: now, failure: '' }
      : outcome.state === 'failed'
        ? { state: 'failed' as const, failure: outcome.failure }
        : { providerRefundNo: outcome.providerRefundNo };
  const changed = await db
    .update(paymentRefunds)
    .set({ ...change, updatedAt: now })
    .where(and(eq(paymentRefunds.requestNo, requestNo), eq(paymentRefunds.provider, provider), eq(paymentRefunds.state, 'pending')))
    .returning({ id: paymentRefunds.id });
  return changed.length > 0;
}

/** A refund's notification: it ends a refund under way; a repeat, or one about a refund already ended, changes nothing. */
export async function takeRefundNotice(db: Executor, log: RefundLog, provider: PaymentProviderName, notice: RefundNotice, now = new Date()): Promise<NotificationOutcome> {
  const changed = await recordOutcome(db, provider, notice.requestNo, notice.outcome, now);
  if (!changed) {
    const [known] = await db.select({ id: paymentRefunds.id }).from(paymentRefunds).where(and(eq(paymentRefunds.requestNo, notice.requestNo), eq(paymentRefunds.provider, provider)));
    if (!known) log.warn({ provider, requestNo: notice.requestNo }, 'refund notification for a refund not made here');
  }
  return { kind: 'acknowledged', msg: '退款通知已收到' };
}

/**
 * The job's part: sends the refunds made without anyone sending them (money no
 * order could take) and sends again those long without an answer. Rows are
 * claimed with SKIP LOCKED, so processes share the work. Answers how many.
 */
export async function sendWaitingRefunds(ctx: RefundContext, now = new Date()): Promise<number> {
  const claimed = await ctx.db.transaction(async (tx) => {
    const due = await tx
      .select({ refund: paymentRefunds, trade: paymentTrades })
      .from(paymentRefunds)
      .innerJoin(paymentTrades, eq(paymentTrades.id, paymentRefunds.tradeId))
      .where(and(eq(paymentRefunds.state, 'pending'), or(isNull(paymentRefunds.sentAt), lt(paymentRefunds.sentAt, new Date(now.getTime() - RESEND_AFTER_MS)))))
      .orderBy(paymentRefunds.id)
      .limit(BATCH)
      .for('update', { of: paymentRefunds, skipLocked: true });
    const sending: Claimed[] = [];
    for (const { refund, trade } of due) sending.push(await claim(tx, refund, trade, 'system', now));
    return sending;
  });
  for (const one of claimed) await send(ctx, one, now);
  return claimed.length;
}
