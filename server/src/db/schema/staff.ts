import { bigint, boolean, index, integer, jsonb, pgTable, serial, text, timestamp } from 'drizzle-orm/pg-core';

/**
 * A member of the platform's staff. The password is an argon2id hash; the
 * authenticator's secret counts once `totp_confirmed` (a secret not yet
 * confirmed belongs to an enrolment under way). `totp_last_step` is the time
 * step of the last code taken, so no code is taken twice.
 */
export const staff = pgTable('staff', {
  id: serial('id').primaryKey(),
  name: text('name').notNull().unique(),
  displayName: text('display_name').notNull(),
  roles: jsonb('roles').$type<string[]>().notNull().default([]),
  passwordHash: text('password_hash'),
  totpSecret: text('totp_secret'),
  totpConfirmed: boolean('totp_confirmed').notNull().default(false),
  totpLastStep: bigint('totp_last_step', { mode: 'number' }).notNull().default(0),
  state: text('state', { enum: ['active', 'disabled'] }).notNull().default('active'),
  /** The one-time enrolment link's token (hashed) and its end. */
  enrolTokenHash: text('enrol_token_hash').unique(),
  enrolExpiresAt: timestamp('enrol_expires_at', { withTimezone: true }),
  lastSignInAt: timestamp('last_sign_in_at', { withTimezone: true }),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

export type StaffRow = typeof staff.$inferSelect;

export const staffRecoveryCodes = pgTable(
  'staff_recovery_codes',
  {
    id: serial('id').primaryKey(),
    staffId: integer('staff_id').notNull(),
    codeHash: text('code_hash').notNull(),
    usedAt: timestamp('used_at', { withTimezone: true }),
  },
  (t) => [index('staff_recovery_codes_staff_idx').on(t.staffId)],
);

/** Between the password and the code: a short-lived ticket (hashed), taken once. */
export const staffTickets = pgTable('staff_tickets', {
  tokenHash: text('token_hash').primaryKey(),
  staffId: integer('staff_id').notNull(),
  expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
});

export const staffSessions = pgTable(
  'staff_sessions',
  {
    id: serial('id').primaryKey(),
    tokenHash: text('token_hash').notNull().unique(),
    staffId: integer('staff_id').notNull(),
    address: text('address').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    lastSeenAt: timestamp('last_seen_at', { withTimezone: true }).notNull().defaultNow(),
    endedAt: timestamp('ended_at', { withTimezone: true }),
  },
  (t) => [index('staff_sessions_staff_idx').on(t.staffId)],
);

export type StaffSessionRow = typeof staffSessions.$inferSelect;

/** Wrong sign-in tries counted per key: "name:<login name>" and "address:<ip>". */
export const staffSignInTries = pgTable('staff_sign_in_tries', {
  key: text('key').primaryKey(),
  tries: integer('tries').notNull().default(0),
  lockedUntil: timestamp('locked_until', { withTimezone: true }),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});
