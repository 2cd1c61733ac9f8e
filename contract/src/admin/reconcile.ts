/*
 * Defines how a carrier's activation report is checked against the data-card orders. The preview
 * and the confirmation take the same CSV text, so the confirmation matches it anew instead of
 * relying on what was previewed. A third call lists shipped orders that no confirmed report has
 * named lately.
 */
import { z } from 'zod';
import { adminEndpoint, page, Paging, TimeText } from './entry';
import { ORDER_STATES } from './orders';

/** The carrier's activation report as CSV text: order number or phone number, state (已激活 / 订单失败), time, reason. */
const Report = z.object({ csv: z.string({ error: '请上传报表' }).min(1, '请上传报表').max(1_000_000, '报表过大，请分批上传') });

/**
 * These keys are written out again in `ReconcileLine.kind` and `Counts`; change them together.
 */
export const RECONCILE_KINDS = { matched: '已匹配', contradicting: '有冲突', unmatched: '未匹配' } as const;

/**
 * `reported` is what the carrier says and `current` the order's own state; either can be null. The
 * cast on `current` is needed because `Object.keys` returns string[], which would lose the state
 * names.
 */
export const ReconcileLine = z.object({
  line: z.number(),
  key: z.string(),
  reported: z.enum(['activated', 'failed']).nullable(),
  time: z.string(),
  reason: z.string(),
  kind: z.enum(['matched', 'contradicting', 'unmatched']),
  orderSn: z.string(),
  current: z.enum(Object.keys(ORDER_STATES.package) as [keyof typeof ORDER_STATES.package]).nullable(),
  /** Confirming moves this order. */
  moves: z.boolean(),
  problem: z.string(),
});

/**
 * `moves` is counted apart from the three kinds, so don't add it to them for the number of lines.
 */
const Counts = z.object({ matched: z.number(), contradicting: z.number(), unmatched: z.number(), moves: z.number() });

export const adminReconcileEndpoints = {
  reconcilePreview: adminEndpoint({
    path: '/reconcile/preview',
    perm: 'orders:operate',
    summary: "Matches a carrier's activation report to the data-card orders; nothing changes",
    tag: '对账',
    request: Report,
    reply: z.object({ counts: Counts, lines: z.array(ReconcileLine) }),
  }),
  reconcileConfirm: adminEndpoint({
    path: '/reconcile/confirm',
    perm: 'orders:operate',
    stepUp: true,
    summary: 'Moves the matched orders to 已激活 or 订单失败 in one batch, commission booked as each move books it',
    tag: '对账',
    request: Report,
    reply: z.object({ counts: Counts, moved: z.array(z.object({ orderSn: z.string(), state: z.enum(['activated', 'failed']) })) }),
  }),
  reconcileStale: adminEndpoint({
    path: '/reconcile/stale',
    perm: 'orders:view',
    summary: 'Shipped data-card orders no confirmed report has named for 15 days',
    tag: '对账',
    request: z.object(Paging),
    reply: page(z.object({ orderSn: z.string(), orderMobile: z.string(), agentId: z.number(), shippedAt: TimeText, lastNamedAt: TimeText })),
  }),
};
