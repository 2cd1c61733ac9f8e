import { sql } from 'drizzle-orm';
import { bigint, index, integer, jsonb, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';

const AVAILABLE = sql`state = 'available'`;

/** The head of a number that the head-and-tail index keys on: its operator prefix. */
export const HEAD_DIGITS = 3;

/**
 * Codes that one number in about 500 or more has: a price-sorted page of such a
 * code is read off its own partial index. Rarer codes have few enough numbers
 * to fetch and sort from the GIN index of all codes.
 */
const FREQUENT_PATTERN_CODES = ['生日类B', 'AAA', 'ABC', 'AABB', 'AAAB', 'ABAB', 'ABBA', '生日类A', 'AAAA', 'ABCD', 'DCBA', 'AABBB', 'AAABB', 'AAAAB'];

/** An ASCII index name per pattern code ("生日类A" is not a fit for one). */
const patternSlug = (code: string) => code.replace('生日类', 'birthday_').toLowerCase();

/**
 * The stock of numbers for sale. Pattern codes, the display name and the marked
 * format are computed once at import. Money is whole fen.
 *
 * The search indexes (see modules/numbers/search.ts for the queries they serve):
 * - a trigram index for "contains", a prefix index of the number and one of its
 *   reversed copy for "ends with" (a mask with a fixed tail is checked on the
 *   reversed copy, so its ids are read from that index alone);
 * - two covering indexes of the available stock, in id order and in price
 *   order, that carry the filter columns after the sort key, so a sorted page with a text, region or
 *   operator filter is read from the index alone;
 * - the dates of "生日类A" numbers, for the birthday search;
 * - a head-and-tail index (the first three digits, then the reversed number,
 *   both read off the reversed copy so that the index alone answers) for a
 *   mask fixed at both ends: it holds only the numbers with both;
 * - a city index in id order that carries the province, operator, price and pattern
 *   codes, so a city's page is read from it alone and stops at 20 matches;
 * - a GIN index of the pattern codes, and for each frequent code a partial
 *   index in price order: a pattern query sorted by price reads its first page
 *   straight off it instead of sorting every match; several codes are a union;
 * - the numbers with any pattern (about one in eight) in id order with their
 *   codes: a page of a frequent code is found there, among eight times fewer
 *   entries than in the whole stock.
 */
export const numbers = pgTable(
  'numbers',
  {
    id: serial('id').primaryKey(),
    mobile: text('mobile').notNull().unique(),
    /** 1 移动, 2 联通, 3 电信, 4 广电. */
    operator: smallint('operator').notNull(),
    provinceCode: text('province_code').notNull(),
    provinceName: text('province_name').notNull(),
    cityCode: text('city_code').notNull(),
    cityName: text('city_name').notNull(),
    priceSale: bigint('price_sale', { mode: 'number' }).notNull(),
    expenses: text('expenses').notNull().default(''),
    /** 0: the buyer's identity number may be left out. */
    enabledCentNo: smallint('enabled_cent_no').notNull().default(1),
    freePackageId: integer('free_package_id'),
    couponDiscount: bigint('coupon_discount', { mode: 'number' }).notNull().default(0),
    /** Every pattern code whose shape the number matches, e.g. {AAAA,AAA,生日类B}. */
    patterns: text('patterns').array().notNull().default([]),
    /** Display name of the longest matched pattern, '' when none. */
    ruleName: text('rule_name').notNull().default(''),
    state: text('state', { enum: ['available', 'locked', 'sold', 'offline'] }).notNull().default('available'),
    /** When the number came into stock, for the ageing of the stock. */
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
    /** The number written backwards: "ends with" becomes an indexable prefix. */
    mobileReversed: text('mobile_reversed').notNull().default(''),
    /** The number with its longest pattern inside `<u>`. */
    mobileFormat: text('mobile_format').notNull().default(''),
    /** Every date yyyymmdd that makes the number a "生日类A". */
    birthDates: text('birth_dates').array().notNull().default([]),
  },
  (t) => [
    index('numbers_mobile_trgm_idx').using('gin', t.mobile.op('gin_trgm_ops')),
    index('numbers_available_prefix_idx').on(t.mobile.op('text_pattern_ops'), t.id).where(AVAILABLE),
    index('numbers_available_reversed_idx').on(t.mobileReversed.op('text_pattern_ops'), t.id).where(AVAILABLE),
    index('numbers_available_id_idx')
      .on(t.id, t.mobile, t.operator, t.provinceCode, t.cityCode, t.priceSale, t.patterns)
      .where(AVAILABLE),
    index('numbers_available_price_idx')
      .on(t.priceSale, t.id, t.mobile, t.operator, t.provinceCode, t.cityCode)
      .where(AVAILABLE),
    index('numbers_birth_dates_idx').using('gin', t.birthDates),
    index('numbers_available_city_idx').on(t.cityCode, t.id, t.provinceCode, t.operator, t.priceSale, t.patterns).where(AVAILABLE),
    index('numbers_available_head_tail_idx').on(sql`right(${t.mobileReversed}, ${sql.raw(String(HEAD_DIGITS))})`, t.mobileReversed.op('text_pattern_ops'), t.id).where(AVAILABLE),
    index('numbers_patterns_idx').using('gin', t.patterns),
    index('numbers_available_patterned_idx').on(t.id, t.patterns).where(sql`state = 'available' AND patterns <> '{}'::text[]`),
    ...FREQUENT_PATTERN_CODES.map((code) =>
      index(`numbers_rule_${patternSlug(code)}_price_idx`)
        .on(t.priceSale, t.id)
        .where(sql`state = 'available' AND patterns @> ARRAY[${sql.raw(`'${code}'`)}]::text[]`),
    ),
  ],
);

export type NumberRow = typeof numbers.$inferSelect;

/**
 * A stock file uploaded through the console: received in chunks into the data
 * folder, then loaded as `import-numbers` loads a file, its progress kept
 * here so that every process can answer it. `rejected` holds the first bad
 * lines, `rejected_count` all of them.
 */
export const stockUploads = pgTable('stock_uploads', {
  id: serial('id').primaryKey(),
  staff: text('staff').notNull(),
  state: text('state', { enum: ['receiving', 'loading', 'done', 'failed'] }).notNull().default('receiving'),
  receivedBytes: bigint('received_bytes', { mode: 'number' }).notNull().default(0),
  inserted: integer('inserted').notNull().default(0),
  rejectedCount: integer('rejected_count').notNull().default(0),
  rejected: jsonb('rejected').$type<Array<{ line: number; reason: string }>>().notNull().default([]),
  skippedCount: integer('skipped_count').notNull().default(0),
  skipped: jsonb('skipped').$type<Array<{ line: number; reason: string }>>().notNull().default([]),
  /** Line ends received so far; `totalLines` is set from it when the upload ends. */
  receivedLines: integer('received_lines').notNull().default(0),
  totalLines: integer('total_lines').notNull().default(0),
  /** The last line of the file loaded. */
  linesRead: integer('lines_read').notNull().default(0),
  message: text('message').notNull().default(''),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});

export type StockUploadRow = typeof stockUploads.$inferSelect;
