import { bigint, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';

/** Data-card packages. Money is whole fen; `thumbnail` is a server-relative path. */
export const packages = pgTable('packages', {
  id: serial('id').primaryKey(),
  title: text('title').notNull(),
  intro: text('intro').notNull().default(''),
  thumbnail: text('thumbnail').notNull().default(''),
  /** 1 移动, 2 联通, 3 电信, 4 广电. */
  operator: smallint('operator').notNull(),
  monthlyFee: bigint('monthly_fee', { mode: 'number' }).notNull().default(0),
  state: text('state', { enum: ['online', 'offline'] }).notNull().default('online'),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

export type PackageRow = typeof packages.$inferSelect;
