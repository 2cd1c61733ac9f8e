import { sql } from 'drizzle-orm';
import { bigint, index, integer, jsonb, pgTable, primaryKey, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

/**
 * Data-card packages. Money is whole fen; `thumbnail` is a server-relative path.
 * The `limit*` texts are what the catalogue shows; `ageMin`/`ageMax`,
 * `blockedProvinceCodes` and `onePersonFive` are the conditions the server checks.
 */
export const packages = pgTable('packages', {
  id: serial('id').primaryKey(),
  title: text('title').notNull(),
  intro: text('intro').notNull().default(''),
  thumbnail: text('thumbnail').notNull().default(''),
  /** 1 移动, 2 联通, 3 电信, 4 广电. */
  operator: smallint('operator').notNull(),
  monthlyFee: bigint('monthly_fee', { mode: 'number' }).notNull().default(0),
  state: text('state', { enum: ['online', 'offline'] }).notNull().default('online'),
  /** 1: the buyer picks the number from the pool; otherwise the carrier assigns one. */
  checkNumber: smallint('check_number').notNull().default(0),
  limitRecharge: text('limit_recharge').notNull().default(''),
  limitAge: text('limit_age').notNull().default(''),
  limitRegionNames: text('limit_region_names').notNull().default(''),
  limitReceiveNo: text('limit_receive_no').notNull().default(''),
  ageMin: smallint('age_min'),
  ageMax: smallint('age_max'),
  /** Province codes (6 digits, comma-separated) the card is not delivered to. */
  blockedProvinceCodes: text('blocked_province_codes').notNull().default(''),
  /** At most five numbers per identity number across the platform. */
  onePersonFive: smallint('one_person_five').notNull().default(1),
  /** The top commission of a sale paid next month, and at once (0: not offered). */
  rebateNextMonth: bigint('rebate_next_month', { mode: 'number' }).notNull().default(0),
  rebateImmediate: bigint('rebate_immediate', { mode: 'number' }).notNull().default(0),
  /** Server-relative picture paths of the detail page. */
  gallery: jsonb('gallery').$type<string[]>().notNull().default(sql`'[]'::jsonb`),
  sort: integer('sort').notNull().default(0),
  /** 0 for a package that is only given away with numbers and not sold on its own. */
  inCatalogue: smallint('in_catalogue').notNull().default(1),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

export type PackageRow = typeof packages.$inferSelect;

/** Poster templates offered for every package: `key` is what the app sends back. */
export const posterTemplates = pgTable('poster_templates', {
  key: text('key').primaryKey(),
  name: text('name').notNull(),
  /** Background and accent colours of the drawn poster ("#rrggbb"). */
  background: text('background').notNull(),
  accent: text('accent').notNull(),
});

export type PosterTemplateRow = typeof posterTemplates.$inferSelect;

/** How an agent takes a package's commission: 0 at once, 1 next month (the default without a row). */
export const agentPackageRebateTypes = pgTable(
  'agent_package_rebate_types',
  {
    agentId: integer('agent_id').notNull(),
    packageId: integer('package_id').notNull(),
    rebateType: smallint('rebate_type').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.agentId, t.packageId] })],
);

/** The short link `/s/<code>` of one agent for one package. */
export const packageShortLinks = pgTable(
  'package_short_links',
  {
    code: text('code').primaryKey(),
    agentId: integer('agent_id').notNull(),
    packageId: integer('package_id').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('package_short_links_agent_package_idx').on(t.agentId, t.packageId)],
);

/**
 * Numbers the carrier offers for new data cards. A number is offered to one
 * agent for one package at a time; an order takes it for good.
 */
export const packageNumberPool = pgTable(
  'package_number_pool',
  {
    mobile: text('mobile').primaryKey(),
    operator: smallint('operator').notNull(),
    provinceCode: text('province_code').notNull(),
    cityCode: text('city_code').notNull(),
    state: text('state', { enum: ['free', 'taken'] }).notNull().default('free'),
    offeredTo: integer('offered_to'),
    offeredPackageId: integer('offered_package_id'),
    offeredAt: timestamp('offered_at', { withTimezone: true }),
  },
  (t) => [index('package_number_pool_region_idx').on(t.operator, t.provinceCode, t.cityCode, t.state)],
);

/** Buyers who ordered through an agent's share link, one row per agent and buyer's mobile. */
export const packageShareCustomers = pgTable(
  'package_share_customers',
  {
    id: serial('id').primaryKey(),
    agentId: integer('agent_id').notNull(),
    name: text('name').notNull(),
    mobile: text('mobile').notNull(),
    /** The package of the latest order. */
    packageId: integer('package_id').notNull(),
    orderCount: integer('order_count').notNull().default(1),
    firstOrderAt: timestamp('first_order_at', { withTimezone: true }).notNull().defaultNow(),
    lastOrderAt: timestamp('last_order_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('package_share_customers_agent_mobile_idx').on(t.agentId, t.mobile)],
);

export type PackageShareCustomerRow = typeof packageShareCustomers.$inferSelect;

/** One counted visit of an agent's customer page; a visitor counts once an hour. */
export const packageShareVisits = pgTable(
  'package_share_visits',
  {
    id: serial('id').primaryKey(),
    agentId: integer('agent_id').notNull(),
    packageId: integer('package_id').notNull(),
    visitorKey: text('visitor_key').notNull(),
    /** The hashed address of the visit: an address counts once an hour too, whatever browser it claims. */
    addressKey: text('address_key'),
    visitedAt: timestamp('visited_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('package_share_visits_agent_package_idx').on(t.agentId, t.packageId, t.visitorKey, t.visitedAt),
    index('package_share_visits_address_idx').on(t.agentId, t.packageId, t.addressKey, t.visitedAt),
  ],
);
