import { index, integer, pgTable, serial, text, timestamp } from 'drizzle-orm/pg-core';

/** Problem feedback ("feedback") and cooperation requests ("business") sent from the app. */
export const feedback = pgTable(
  'feedback',
  {
    id: serial('id').primaryKey(),
    type: text('type', { enum: ['feedback', 'business'] }).notNull(),
    agentId: integer('agent_id').notNull(),
    title: text('title').notNull(),
    content: text('content').notNull(),
    mobile: text('mobile').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    /** When staff read it in the back office. */
    readAt: timestamp('read_at', { withTimezone: true }),
    /** Staff's handling: new or handled, their internal note, and who handled it when. */
    state: text('state', { enum: ['new', 'handled'] }).notNull().default('new'),
    note: text('note').notNull().default(''),
    handledBy: text('handled_by').notNull().default(''),
    handledAt: timestamp('handled_at', { withTimezone: true }),
  },
  (t) => [index('feedback_type_idx').on(t.type, t.createdAt)],
);

export type FeedbackRow = typeof feedback.$inferSelect;

/** The merchant's service information; one row, id 1. */
export const merchantInfo = pgTable('merchant_info', {
  id: integer('id').primaryKey(),
  /** Server-relative path of the QR-code picture shown on the contact screen, '' for none. */
  qrPicture: text('qr_picture').notNull().default(''),
  /** The contacts the app shows; null until staff set them, when the environment's values hold. */
  phone: text('phone'),
  wxId: text('wx_id'),
  link: text('link'),
  updatedBy: text('updated_by').notNull().default(''),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});
