import { bigint, index, integer, jsonb, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';

/**
 * The one withdrawal account of an agent, saved once. The identity number and
 * the account number are shown to their owner only and never logged.
 */
export const bankAccounts = pgTable('bank_accounts', {
  id: serial('id').primaryKey(),
  agentId: integer('agent_id').notNull().unique(),
  /** "1" a person's account, "2" a company's. */
  cardType: text('card_type').notNull(),
  holder: text('holder').notNull(),
  /** Identity number or unified social credit code. */
  certificate: text('certificate').notNull(),
  bankType: text('bank_type').notNull(),
  regionCodes: text('region_codes').notNull(),
  regionNames: text('region_names').notNull(),
  account: text('account').notNull(),
  /** Front and back of the identity card; empty for a company's account. */
  images: jsonb('images').$type<string[]>().notNull().default([]),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

export type BankAccountRow = typeof bankAccounts.$inferSelect;

/**
 * A withdrawal request. The amount is reserved from the balance while it is
 * being paid out (0) and once paid (9); a failed one (1) gives it back. The
 * account is copied at request time so the record reads the same later.
 * Money is whole fen.
 */
export const withdrawals = pgTable(
  'withdrawals',
  {
    id: serial('id').primaryKey(),
    agentId: integer('agent_id').notNull(),
    amount: bigint('amount', { mode: 'number' }).notNull(),
    tax: bigint('tax', { mode: 'number' }).notNull(),
    payout: bigint('payout', { mode: 'number' }).notNull(),
    status: smallint('status').notNull().default(0),
    payMemo: text('pay_memo').notNull().default(''),
    cardType: text('card_type').notNull(),
    holder: text('holder').notNull(),
    bankType: text('bank_type').notNull(),
    bankName: text('bank_name').notNull(),
    account: text('account').notNull(),
    receiptNo: text('receipt_no'),
    /** The back office's step: reviewing → approved → paid / failed, or rejected (status 1, the amount returned). */
    stage: text('stage', { enum: ['reviewing', 'approved', 'paid', 'failed', 'rejected'] }).notNull().default('reviewing'),
    approvedBy: text('approved_by').notNull().default(''),
    paidBy: text('paid_by').notNull().default(''),
    bankReference: text('bank_reference').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    settledAt: timestamp('settled_at', { withTimezone: true }),
  },
  (t) => [index('withdrawals_agent_idx').on(t.agentId, t.status, t.createdAt), index('withdrawals_stage_idx').on(t.stage, t.createdAt)],
);

export type WithdrawalRow = typeof withdrawals.$inferSelect;
