import { bigint, index, integer, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';

/**
 * The stock of numbers for sale. Pattern codes are computed once at import.
 * Money is whole fen.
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
    state: text('state', { enum: ['available', 'locked', 'sold'] }).notNull().default('available'),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('numbers_state_idx').on(t.state)],
);

export type NumberRow = typeof numbers.$inferSelect;
