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
  },
  (t) => [index('payment_trades_log_idx').on(t.logId), index('payment_trades_refund_idx').on(t.refundNeeded)],
);

export type PaymentTradeRow = typeof paymentTrades.$inferSelect;
