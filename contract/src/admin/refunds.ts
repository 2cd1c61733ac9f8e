import { z } from 'zod';
import { AdminId, adminEndpoint, page, Paging, TimeText } from './entry';

/** 待退款 (marked, not started), 退款中, 已退款, 退款失败 (retry possible). */
export const REFUND_STATES = { pending: '待退款', processing: '退款中', succeeded: '已退款', failed: '退款失败' } as const;
export type RefundState = keyof typeof REFUND_STATES;

export const RefundRow = z.object({
  id: z.number(),
  state: z.enum(Object.keys(REFUND_STATES) as [RefundState, ...RefundState[]]),
  stateLabel: z.string(),
  orderKind: z.string(),
  orderSn: z.string(),
  provider: z.string(),
  amount: z.string(),
  /** The refund's own request number (idempotent at the provider); empty before the first try. */
  requestNo: z.string(),
  /** Why the money goes back (staff refund, late payment, second payment) and the provider's reason of a failure. */
  reason: z.string(),
  createdAt: TimeText,
});

export const adminRefundEndpoints = {
  refundList: adminEndpoint({
    path: '/refunds/list',
    perm: 'refunds:view',
    summary: 'Trades to pay back and refunds under way, by state',
    tag: '退款',
    request: z.object({ state: z.enum(Object.keys(REFUND_STATES) as [RefundState, ...RefundState[]]).or(z.literal('')).optional().default(''), ...Paging }),
    reply: page(RefundRow),
  }),
  refundExecute: adminEndpoint({
    path: '/refunds/execute',
    perm: 'refunds:execute',
    stepUp: true,
    summary: 'Pays a trade back through the provider that took the money; after a failure it tries again',
    tag: '退款',
    request: z.object({ id: AdminId }),
    reply: z.object({ state: z.string() }),
  }),
};
