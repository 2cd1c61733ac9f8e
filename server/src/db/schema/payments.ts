import { bigint, boolean, index, integer, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

export const PAYABLE_KINDS = ['number', 'icc', 'joinIn'] as const;
export type PayableKind = (typeof PAYABLE_KINDS)[number];

/** What an order asks to be paid: one log per order, the `logId` of the app. */
export const paymentLogs = pgTable(
  'payment_logs',
  {
    id: serial('id').primaryKey(),
    orderKind: text('order_kind', { enum: PAYABLE_KINDS }).notNull(),
    orderId: integer('order_id').notNull(),
    /** The agent who pays. */
    agentId: integer('agent_id').notNull(),
    amount: bigint('amount', { mode: 'number' }).notNull(),
    subject: text('subject').notNull(),
    state: text('state', { enum: ['unpaid', 'paid'] }).notNull().default('unpaid'),
    /** The trade that paid it. */
    paidTradeId: integer('paid_trade_id'),
    paidAt: timestamp('paid_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('payment_logs_agent_idx').on(t.agentId), uniqueIndex('payment_logs_order_idx').on(t.orderKind, t.orderId)],
);

export type PaymentLogRow = typeof paymentLogs.$inferSelect;

/**
 * One payment attempt at a provider. Every attempt keeps its own trade number,
 * so a late notification of an earlier attempt still finds its log.
 */
export const paymentTrades = pgTable(
  'payment_trades',
  {
    id: serial('id').primaryKey(),
    tradeNo: text('trade_no').notNull().unique(),
    logId: integer('log_id').notNull(),
    provider: text('provider', { enum: ['sandbox', 'wechat', 'alipay'] }).notNull(),
    payType: text('pay_type').notNull(),
    amount: bigint('amount', { mode: 'number' }).notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    /** Set by the first verified notification; repeats find it set and change nothing. */
    notifiedAt: timestamp('notified_at', { withTimezone: true }),
    notifiedAmount: bigint('notified_amount', { mode: 'number' }),
    providerTradeNo: text('provider_trade_no'),
    /** Money arrived that no order took (cancelled order, paid twice, wrong amount): to be refunded. */
    refundNeeded: boolean('refund_needed').notNull().default(false),
    refundReason: text('refund_reason').notNull().default(''),
    /** When the expiry job closed the checkout at its provider, so it can no longer be paid. */
    closedAt: timestamp('closed_at', { withTimezone: true }),
  },
  (t) => [index('payment_trades_log_idx').on(t.logId), index('payment_trades_refund_idx').on(t.refundNeeded)],
);

export type PaymentTradeRow = typeof paymentTrades.$inferSelect;

export const REFUND_STATES = ['pending', 'refunded', 'failed'] as const;
export type RefundState = (typeof REFUND_STATES)[number];

/**
 * The money of one trade going back through the provider that took it.
 * `request_no` is the number the provider knows the refund by: sending it again
 * refunds once; a retry after a failure takes a new one.
 */
export const paymentRefunds = pgTable(
  'payment_refunds',
  {
    id: serial('id').primaryKey(),
    tradeId: integer('trade_id')
      .notNull()
      .unique('payment_refunds_trade_unique')
      .references(() => paymentTrades.id),
    requestNo: text('request_no').notNull().unique('payment_refunds_request_no_unique'),
    provider: text('provider', { enum: ['sandbox', 'wechat', 'alipay'] }).notNull(),
    amount: bigint('amount', { mode: 'number' }).notNull(),
    /** Why the money goes back, as the trade recorded it (`operator_refund`, `order_closed`, `paid_twice` …). */
    reason: text('reason').notNull(),
    state: text('state', { enum: REFUND_STATES }).notNull().default('pending'),
    /** The provider's reason of a failure. */
    failure: text('failure').notNull().default(''),
    providerRefundNo: text('provider_refund_no'),
    attempts: integer('attempts').notNull().default(0),
    /** When the request number was last sent; a pending refund never sent (or long unanswered) is sent again. */
    sentAt: timestamp('sent_at', { withTimezone: true }),
    /** Who sent it last. */
    sentBy: text('sent_by').notNull().default(''),
    refundedAt: timestamp('refunded_at', { withTimezone: true }),
    /** Who asked for it first: `system` for a payment no order could take, else the actor. */
    createdBy: text('created_by').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('payment_refunds_state_idx').on(t.state)],
);

export type PaymentRefundRow = typeof paymentRefunds.$inferSelect;

/** Nonces of signed notices, kept while their timestamp is accepted: a second use within it is a replay. */
export const paymentNoticeNonces = pgTable(
  'payment_notice_nonces',
  {
    nonce: text('nonce').primaryKey(),
    provider: text('provider').notNull(),
    signedAt: timestamp('signed_at', { withTimezone: true }).notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('payment_notice_nonces_expires_idx').on(t.expiresAt)],
);
