import { bigint, integer, pgTable, primaryKey, serial, text, timestamp } from 'drizzle-orm/pg-core';

export const FOLLOWED_ORDER_KINDS = ['number', 'package'] as const;

/**
 * The order-following board's tags and memo of one order, kept by the agent
 * who placed it. `tip` holds `packageCheckTip` codes joined by ",".
 */
export const orderFollowMarks = pgTable(
  'order_follow_marks',
  {
    agentId: integer('agent_id').notNull(),
    orderKind: text('order_kind', { enum: FOLLOWED_ORDER_KINDS }).notNull(),
    orderId: integer('order_id').notNull(),
    tip: text('tip').notNull().default(''),
    memo: text('memo').notNull().default(''),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.agentId, t.orderKind, t.orderId] })],
);

/**
 * A franchise fee an agent is asked to pay (set by the operator); paid through
 * its payment log like an order.
 */
export const joinFees = pgTable('join_fees', {
  id: serial('id').primaryKey(),
  orderSn: text('order_sn').notNull().unique(),
  agentId: integer('agent_id').notNull(),
  amount: bigint('amount', { mode: 'number' }).notNull(),
  state: text('state', { enum: ['unpaid', 'paid', 'cancelled'] }).notNull().default('unpaid'),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  paidAt: timestamp('paid_at', { withTimezone: true }),
});

export type JoinFeeRow = typeof joinFees.$inferSelect;
