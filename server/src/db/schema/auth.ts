import { index, integer, pgTable, primaryKey, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';
import { sessions } from './agents';

/**
 * The picture captcha of a mobile in one session: one row per session and
 * mobile, replaced by the next picture of that session. It belongs to the
 * session that fetched it, so nobody else can replace it or use it up with a
 * wrong answer. Only a hash of the answer is kept; `used_at` marks the one attempt it allows.
 */
export const captchas = pgTable(
  'captchas',
  {
    sessionId: integer('session_id')
      .notNull()
      .references(() => sessions.id, { onDelete: 'cascade' }),
    mobile: text('mobile').notNull(),
    answerHash: text('answer_hash').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    usedAt: timestamp('used_at', { withTimezone: true }),
  },
  (t) => [primaryKey({ columns: [t.sessionId, t.mobile] })],
);

/**
 * Every SMS code sent: for signing in, or for closing the account. The rows are
 * also the counters of the send limits (shared by both uses), so several server
 * processes agree on them. Only a hash of the code is kept.
 */
export const smsCodes = pgTable(
  'sms_codes',
  {
    id: serial('id').primaryKey(),
    mobile: text('mobile').notNull(),
    /** The session that asked for it: only that session may try it. */
    sessionId: integer('session_id').references(() => sessions.id, { onDelete: 'set null' }),
    purpose: text('purpose', { enum: ['login', 'close'] }).notNull().default('login'),
    codeHash: text('code_hash').notNull(),
    clientIp: text('client_ip').notNull(),
    sentAt: timestamp('sent_at', { withTimezone: true }).notNull().defaultNow(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    failedTries: smallint('failed_tries').notNull().default(0),
    usedAt: timestamp('used_at', { withTimezone: true }),
  },
  (t) => [
    index('sms_codes_mobile_idx').on(t.mobile, t.sentAt),
    index('sms_codes_ip_idx').on(t.clientIp, t.sentAt),
    index('sms_codes_session_idx').on(t.sessionId),
  ],
);

export type SmsCodeRow = typeof smsCodes.$inferSelect;
