import { integer, pgTable, text, timestamp } from 'drizzle-orm/pg-core';

/** An agent's store record, at most one per agent; picture fields are server-relative upload paths. */
export const agentShops = pgTable('agent_shops', {
  agentId: integer('agent_id').primaryKey(),
  name: text('name').notNull(),
  regionNames: text('region_names').notNull(),
  regionCodes: text('region_codes').notNull(),
  address: text('address').notNull(),
  mail: text('mail').notNull(),
  imageLicense: text('image_license').notNull(),
  imageFar: text('image_far').notNull(),
  imageNear: text('image_near').notNull(),
  imageCard1: text('image_card1').notNull(),
  imageCard2: text('image_card2').notNull(),
  imageCard3: text('image_card3').notNull(),
  imageCard4: text('image_card4').notNull(),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});

export type AgentShopRow = typeof agentShops.$inferSelect;

/** The customer-service contact an agent names for its business, at most one per agent. */
export const agentServiceContacts = pgTable('agent_service_contacts', {
  agentId: integer('agent_id').primaryKey(),
  name: text('name').notNull().default(''),
  contact: text('contact').notNull(),
  /** Server-relative path of the WeChat QR picture, '' for none. */
  qr: text('qr').notNull().default(''),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});

/** Why an agent closed its account, kept with the closing for the records. */
export const accountClosings = pgTable('account_closings', {
  agentId: integer('agent_id').primaryKey(),
  reason: text('reason').notNull(),
  closedAt: timestamp('closed_at', { withTimezone: true }).notNull().defaultNow(),
});
