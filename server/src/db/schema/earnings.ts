import { bigint, boolean, index, integer, pgTable, primaryKey, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

/** Entry types of the ledger. */
export const EarningType = { number: 2, dataCard: 3, simCard: 4, volumeReward: 5, otherReward: 6 } as const;
/** `cancelled`: the order was refunded; the entry stays for the record and counts nowhere. */
export const EarningStatus = { cancelled: 0, pending: 1, credited: 9 } as const;
/** When an entry is credited: 0 at once (on completion), 1 on the first day of next month. */
export const EarningAddType = { atOnce: 0, nextMonth: 1 } as const;
/** 0 the agent's own sale, 1 a sale of its channel. */
export const IncomeType = { own: 0, channel: 1 } as const;

/** The one ledger of every agent's income. Money is whole fen. */
export const earnings = pgTable(
  'earnings',
  {
    id: serial('id').primaryKey(),
    agentId: integer('agent_id').notNull(),
    type: smallint('type').notNull(),
    status: smallint('status').notNull().default(EarningStatus.pending),
    addType: smallint('add_type').notNull().default(EarningAddType.atOnce),
    incomeType: smallint('income_type').notNull(),
    amount: bigint('amount', { mode: 'number' }).notNull(),
    /** The order the entry comes from, when there is one. */
    orderId: integer('order_id'),
    orderSn: text('order_sn').notNull().default(''),
    title: text('title').notNull().default(''),
    /** A remark shown with the entry (a reward's reason). */
    memo: text('memo').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    creditedAt: timestamp('credited_at', { withTimezone: true }),
  },
  (t) => [
    index('earnings_agent_idx').on(t.agentId, t.createdAt),
    // An order books each agent's share once, however often its payment is reported.
    uniqueIndex('earnings_order_agent_idx').on(t.type, t.orderId, t.agentId),
  ],
);

export type EarningRow = typeof earnings.$inferSelect;

/**
 * A reward booked in the back office. It reaches the ledger (`earning_id`)
 * only when a second staff member approves it.
 */
export const rewardRequests = pgTable(
  'reward_requests',
  {
    id: serial('id').primaryKey(),
    agentId: integer('agent_id').notNull(),
    type: smallint('type').notNull(),
    amount: bigint('amount', { mode: 'number' }).notNull(),
    title: text('title').notNull(),
    memo: text('memo').notNull().default(''),
    nextMonth: boolean('next_month').notNull().default(false),
    state: text('state', { enum: ['pending', 'approved', 'rejected'] }).notNull().default('pending'),
    bookedBy: text('booked_by').notNull(),
    reviewedBy: text('reviewed_by').notNull().default(''),
    reason: text('reason').notNull().default(''),
    earningId: integer('earning_id'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
  },
  (t) => [index('reward_requests_state_idx').on(t.state, t.createdAt)],
);

export type RewardRequestRow = typeof rewardRequests.$inferSelect;

/**
 * A month whose next-month entries may be credited ("2026-12": those booked in
 * December, credited from January 1st): released by finance after its preview,
 * or automatically three days after the month's end.
 */
export const monthSettlements = pgTable('month_settlements', {
  month: text('month').primaryKey(),
  /** The staff member, or "auto". */
  releasedBy: text('released_by').notNull(),
  releasedAt: timestamp('released_at', { withTimezone: true }).notNull().defaultNow(),
});

/** An agent whose entries of a month finance holds back from the release, until the hold is lifted. */
export const monthHolds = pgTable(
  'month_holds',
  {
    month: text('month').notNull(),
    agentId: integer('agent_id').notNull(),
    heldBy: text('held_by').notNull(),
    reason: text('reason').notNull(),
    heldAt: timestamp('held_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.month, t.agentId] })],
);
