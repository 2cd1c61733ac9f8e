import { sql } from 'drizzle-orm';
import { boolean, index, integer, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

/** An agent's delivery addresses; at most one per agent is the default. */
export const addresses = pgTable(
  'addresses',
  {
    id: serial('id').primaryKey(),
    agentId: integer('agent_id').notNull(),
    name: text('name').notNull(),
    tel: text('tel').notNull(),
    /** Province, city and district names joined by single spaces. */
    regions: text('regions').notNull(),
    /** The three region codes joined by ",". */
    codes: text('codes').notNull(),
    address: text('address').notNull(),
    isDefault: boolean('is_default').notNull().default(false),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('addresses_agent_idx').on(t.agentId),
    uniqueIndex('addresses_one_default_idx').on(t.agentId).where(sql`${t.isDefault}`),
  ],
);

export type AddressRow = typeof addresses.$inferSelect;
