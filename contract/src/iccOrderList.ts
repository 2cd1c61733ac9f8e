import { z } from 'zod';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { orderListQuery } from './orderQuery';
import { NumberExpressReplySchema, OrderBySnSchema } from './orderViews';

/** SIM-card tabs: 2 已支付, 3 已发货, 4 激活返佣 (paid orders with at least one activated card). */
export const ICC_ORDER_TABS = [2, 3, 4] as const;

export const IccOrderListQuerySchema = orderListQuery(ICC_ORDER_TABS);
export type IccOrderListQuery = z.input<typeof IccOrderListQuerySchema>;

/** One SIM-card order of `/agentIccOrderList/`. */
export const IccOrderRowSchema = z.object({
  order_sn: z.string(),
  pay_id: z.union([z.number(), z.string()]),
  order_title: z.string(),
  /** Unix seconds. */
  order_time: z.number(),
  order_time_format: z.string(),
  order_moneys: z.string(),
  /** "未支付" or "已支付". */
  pay_status_name: z.string(),
  /** "待发货", "已发货", … */
  exp_status_name: z.string(),
});
export type IccOrderRow = z.output<typeof IccOrderRowSchema>;

export const IccOrderListReplySchema = z.object({ listData: z.array(IccOrderRowSchema) });
export type IccOrderListReply = z.output<typeof IccOrderListReplySchema>;

export const iccOrderListEndpoints = {
  agentIccOrderList: endpoint({
    path: Endpoints.agentIccOrderList,
    access: 'agent',
    summary: 'SIM-card orders of the caller and its subtree, newest first, by status tab and order number.',
    request: IccOrderListQuerySchema,
    reply: IccOrderListReplySchema,
  }),
  /** Read by the logistics screen; the carrier and waybill under the same keys as for numbers. */
  iccGoodsOrderExpress: endpoint({
    path: Endpoints.iccGoodsOrderExpress,
    access: 'agent',
    summary: 'The carrier, waybill and tracking events of a shipped SIM-card order.',
    request: OrderBySnSchema,
    reply: NumberExpressReplySchema,
  }),
};
