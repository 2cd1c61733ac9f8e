/*
 * Describes the console's start screen: one call that answers all its figures, and the calls that
 * list agents' messages and mark one as read. Counts travel as numbers and money as text.
 */
import { z } from 'zod';
import { AdminId, adminEndpoint, page, Paging, TimeText } from './entry';

/**
 * The one list of lines: both the schema and the type come from it, and as const keeps the
 * literals that the type needs.
 */
export const PRODUCT_LINES = ['number', 'package', 'icc'] as const;
export const ProductLine = z.enum(PRODUCT_LINES);
export type ProductLineCode = (typeof PRODUCT_LINES)[number];

/**
 * Nested in sales and spread through its shape into daily, so a field added here appears in both.
 * Amounts as text avoid floating-point rounding on the way.
 */
const Figures = z.object({ orders: z.number(), amount: z.string(), commission: z.string() });

export const FeedbackRow = z.object({
  id: z.number(),
  type: z.string(),
  title: z.string(),
  content: z.string(),
  agentUid: z.number(),
  agentMobile: z.string(),
  createdAt: TimeText,
  read: z.boolean(),
});

/**
 * In the summary, daily has one entry per day and line, so 30 days of 3 lines make 90 rows; the
 * schema itself does not check that number.
 */
export const adminDashboardEndpoints = {
  dashboard: adminEndpoint({
    path: '/dashboard/summary',
    perm: 'dashboard:view',
    summary: 'Queue counts, sales per product line of today, 7 and 30 days with the daily series, and the commission owed',
    tag: '工作台',
    request: z.object({}),
    reply: z.object({
      queues: z.object({
        numberToShip: z.number(),
        packageReviewing: z.number(),
        iccToShip: z.number(),
        iccToReview: z.number(),
        withdrawalsToReview: z.number(),
        withdrawalsToPay: z.number(),
        refundsToExecute: z.number(),
        feedbackUnread: z.number(),
      }),
      /** Per line: today, the last 7 and the last 30 days (today included). */
      sales: z.array(z.object({ line: ProductLine, today: Figures, days7: Figures, days30: Figures })),
      /** 30 days, oldest first, one entry per day and line. */
      daily: z.array(z.object({ day: z.string(), line: ProductLine }).extend(Figures.shape)),
      /** Commission booked and not yet withdrawn: pending (not yet credited) and credited (in balances). */
      owed: z.object({ pending: z.string(), credited: z.string() }),
    }),
  }),
  feedbackList: adminEndpoint({
    path: '/feedback/list',
    perm: 'feedback:view',
    summary: 'What agents sent, newest first',
    tag: '工作台',
    request: z.object({ unread: z.boolean().optional().default(false), ...Paging }),
    reply: page(FeedbackRow),
  }),
  feedbackRead: adminEndpoint({
    path: '/feedback/read',
    perm: 'feedback:view',
    summary: 'Marks a message as read',
    tag: '工作台',
    request: z.object({ id: AdminId }),
    reply: z.object({}),
  }),
};
