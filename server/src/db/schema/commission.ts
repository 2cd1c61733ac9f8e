import { index, integer, pgTable, primaryKey, serial, text, timestamp } from 'drizzle-orm/pg-core';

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

/**
 * The platform's shares, those of the level-1 agents: per price band for
 * numbers (`item_key` the band code), one for every package and one for
 * every SIM-card goods (`item_key` empty). Set in the back office.
 */
export const platformShares = pgTable(
  'platform_shares',
  {
    itemClass: text('item_class', { enum: COMMISSION_CLASSES }).notNull(),
    itemKey: text('item_key').notNull(),
    percentBp: integer('percent_bp').notNull(),
    updatedBy: text('updated_by').notNull().default(''),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.itemClass, t.itemKey] })],
);

/** Every change of a platform share: who, when, from what to what, and whose settings it cut down. */
export const platformShareChanges = pgTable(
  'platform_share_changes',
  {
    id: serial('id').primaryKey(),
    itemClass: text('item_class', { enum: COMMISSION_CLASSES }).notNull(),
    itemKey: text('item_key').notNull(),
    beforeBp: integer('before_bp').notNull(),
    afterBp: integer('after_bp').notNull(),
    agentsCut: integer('agents_cut').notNull(),
    settingsCut: integer('settings_cut').notNull(),
    actor: text('actor').notNull(),
    reason: text('reason').notNull(),
    at: timestamp('at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('platform_share_changes_at_idx').on(t.at)],
);
