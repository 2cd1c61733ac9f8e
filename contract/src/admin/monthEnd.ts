/*
 * Defines the shapes of the month-end release of agents' commission. Staff preview a month, hold
 * back or free single agents, then release what is left. Month and agent together name a hold; the
 * release names the month alone and so can't pick agents.
 */
import { z } from 'zod';
import { AdminId, adminEndpoint, Reason, TimeText } from './entry';

/** The month the entries were booked in; they are credited from the first of the next. */
const Month = z.string({ error: '月份不正确' }).regex(/^20\d\d-(0[1-9]|1[0-2])$/, '月份不正确');

/**
 * `held` is the staff's decision for this month, while `frozen` and `flags` are reported beside it
 * as grounds for deciding. `total` and `amount` are text, so they have to be converted before any
 * arithmetic: adding them with + would join "10.00" and "5.00" into "10.005.00".
 */
export const MonthEndPreview = z.object({
  month: z.string(),
  released: z.boolean(),
  releasedBy: z.string(),
  releasedAt: TimeText,
  /** When it is released without staff. */
  autoReleaseAt: TimeText,
  total: z.string(),
  rows: z.array(
    z.object({
      agentId: z.number(),
      uid: z.number(),
      nickname: z.string(),
      entries: z.number(),
      amount: z.string(),
      frozen: z.boolean(),
      /** The risk flags raised on the agent. */
      flags: z.array(z.string()),
      held: z.boolean(),
      holdReason: z.string(),
    }),
  ),
});

/**
 * The release is the one call here marked `stepUp`. Lifting a hold also asks for a reason, just as
 * setting it does.
 */
export const adminMonthEndEndpoints = {
  monthEndPreview: adminEndpoint({
    path: '/monthEnd/preview',
    perm: 'monthEnd:manage',
    summary: "Per agent, what the month's release credits, with freezes, risk flags and holds",
    tag: '月结',
    request: z.object({ month: Month }),
    reply: MonthEndPreview,
  }),
  monthEndHold: adminEndpoint({
    path: '/monthEnd/hold',
    perm: 'monthEnd:manage',
    summary: "Holds an agent's entries of the month back from its release",
    tag: '月结',
    request: z.object({ month: Month, agentId: AdminId, reason: Reason }),
    reply: z.object({}),
  }),
  monthEndUnhold: adminEndpoint({
    path: '/monthEnd/unhold',
    perm: 'monthEnd:manage',
    summary: 'Lifts a hold; a released month credits the entries on the next run',
    tag: '月结',
    request: z.object({ month: Month, agentId: AdminId, reason: Reason }),
    reply: z.object({}),
  }),
  monthEndRelease: adminEndpoint({
    path: '/monthEnd/release',
    perm: 'monthEnd:manage',
    stepUp: true,
    summary: 'Releases the month: the hourly credit run credits its entries but those held',
    tag: '月结',
    request: z.object({ month: Month }),
    reply: z.object({}),
  }),
};
