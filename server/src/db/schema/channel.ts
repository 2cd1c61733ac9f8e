import { integer, pgTable, primaryKey, text, timestamp } from 'drizzle-orm/pg-core';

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
