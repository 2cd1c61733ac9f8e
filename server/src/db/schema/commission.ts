import { integer, pgTable, primaryKey, text, timestamp } from 'drizzle-orm/pg-core';

export const COMMISSION_CLASSES = ['number', 'package', 'icc'] as const;
export type CommissionClass = (typeof COMMISSION_CLASSES)[number];

/**
 * Shares that a parent set for its child: per item class and key (a price band
 * code for numbers, a package id, a SIM-card goods id), in hundredths of a
 * percent. Without a row the child holds half its parent's share.
 */
export const commissionShares = pgTable(
  'commission_shares',
  {
    agentId: integer('agent_id').notNull(),
    itemClass: text('item_class', { enum: COMMISSION_CLASSES }).notNull(),
    itemKey: text('item_key').notNull(),
    percentBp: integer('percent_bp').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.agentId, t.itemClass, t.itemKey] })],
);

export type CommissionShareRow = typeof commissionShares.$inferSelect;
