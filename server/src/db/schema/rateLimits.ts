import { integer, pgTable, text, timestamp } from 'drizzle-orm/pg-core';

/**
 * The request counters of the rate limits when the server runs on PostgreSQL,
 * so that every server process behind one proxy counts against the same limit.
 * One row per key and window; rows past `expires_at` are stale and swept.
 */
export const rateLimits = pgTable('rate_limits', {
  key: text('key').primaryKey(),
  hits: integer('hits').notNull(),
  expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
});
