import { z } from 'zod';
import { AdminId, AdminText, adminEndpoint, page, Paging, TimeText } from './entry';

/** 待退款 (no refund made yet), 退款中 (sent), 已退款, 退款失败 (with the provider's reason; can be retried). */
export const REFUND_STATES = { waiting: '待退款', pending: '退款中', refunded: '已退款', failed: '退款失败' } as const;
export type RefundState = keyof typeof REFUND_STATES;
/** The list filter of what waits for staff: 待退款 and 退款失败 (to retry), the dashboard's queue. */
export const REFUNDS_TO_EXECUTE = 'toExecute';
const RefundStateField = z.enum(Object.keys(REFUND_STATES) as [RefundState, ...RefundState[]], { error: '状态不正确' });

export const RefundRow = z.object({
  /** The trade to pay back: what `/refunds/execute` takes. */
  tradeId: z.number(),
  tradeNo: z.string(),
  provider: z.enum(['sandbox', 'wechat', 'alipay']),
  amount: z.string(),
  /** Why the money goes back (订单退款, 订单已关闭后付款, 重复支付 …). */
  reasonName: z.string(),
  orderKind: z.string(),
  orderSn: z.string(),
  paidAt: TimeText,
  state: RefundStateField,
  stateLabel: z.string(),
  /** The refund's own request number at the provider (idempotent); empty while none was made. */
  requestNo: z.string(),
  /** The provider's reason of a failure. */
  failure: z.string(),
  attempts: z.number(),
  sentBy: z.string(),
  refundedAt: TimeText,
});

export const adminRefundEndpoints = {
  refundList: adminEndpoint({
    path: '/refunds/list',
    perm: 'refunds:view',
    summary: 'Trades to pay back with their refunds (automatic ones too), newest money first',
    tag: '退款',
    request: z.object({ state: RefundStateField.or(z.enum(['', REFUNDS_TO_EXECUTE])).optional().default(''), orderSn: AdminText(40).optional().default(''), ...Paging }),
    reply: page(RefundRow),
  }),
  refundExecute: adminEndpoint({
    path: '/refunds/execute',
    perm: 'refunds:execute',
    stepUp: true,
    summary: 'Pays a trade back through the provider that took the money; a failed refund is retried under a new request number',
    tag: '退款',
    request: z.object({ tradeId: AdminId }),
    reply: RefundRow,
  }),
};
