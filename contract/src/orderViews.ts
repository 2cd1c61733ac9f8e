/*
 * Defines the requests and replies for viewing number and data-card orders: the lists, a data-card
 * order's detail, delivery tracking, and the repricing of a number order. The exported types are
 * inferred from the Zod schemas, and the endpoint table at the end pairs each request with its
 * reply, path and access level. Both list queries come from one shared builder and differ only in
 * the tabs they accept. Parsing normalises the list queries and the new price, so their parsed
 * form is stricter than what a caller may send.
 */
import { z } from 'zod';
import { idField } from './schema';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { OrderProgressEntrySchema } from './orderProgress';
import { orderListQuery } from './orderQuery';
import { OrderSn } from './orders';
import { AgentProfileSchema } from './profile';

/** Number tabs: 1 待付款, 2 待发货, 3 待开卡, 4 已完成. */
export const NUMBER_ORDER_TABS = [1, 2, 3, 4] as const;
/** Data-card tabs: 1 订单失败, 2 审核中, 3 已发货, 4 已激活. */
export const PACKAGE_ORDER_TABS = [1, 2, 3, 4] as const;

/**
 * A missing, null or blank `sectionAgent` parses to 0, which passes although 0 is not in the tab
 * list; "3" becomes 3, and 5 is refused.
 */
export const NumberOrderListQuerySchema = orderListQuery(NUMBER_ORDER_TABS);
/**
 * The shape before parsing, so a tab may still be text and the date range is one string, not the
 * two days it is split into.
 */
export type NumberOrderListQuery = z.input<typeof NumberOrderListQuerySchema>;
/**
 * Tab numbers are not the `orderStatus` codes of the rows: tab 1 is 订单失败, while status 1 is 审核中
 * and a failed order has status 2. Map between them explicitly when filtering.
 */
export const PackageOrderListQuerySchema = orderListQuery(PACKAGE_ORDER_TABS);
export type PackageOrderListQuery = z.input<typeof PackageOrderListQuerySchema>;

/**
 * The accounts of a commission chain, shared by the rows of both lists and by the data-card
 * detail, so a change here alters all three replies. An empty chain is valid.
 */
const ChainSchema = z.array(z.object({ account: z.string() }));

/** One number order of `/agentMobileOrderList/`. Amounts are yuan texts, `add_time` Unix seconds. */
export const NumberOrderRowSchema = z.object({
  order_sn: z.string(),
  order_title: z.string(),
  /** The uid of the agent credited with the sale. */
  referer: z.number(),
  rebateIncomeCurrent: z.string(),
  rebateConfig: ChainSchema,
  areaname: z.string(),
  operator: z.number(),
  status_order_name: z.string(),
  status_pay: z.number(),
  status_pay_name: z.string(),
  status_exp: z.number(),
  /** 1 while the order waits for its payment or its commission is pending, 9 credited, 0 none. */
  rebateStatus: z.number(),
  add_time: z.number(),
});
/**
 * Operator and status codes are typed as plain numbers, so a code outside the documented ones
 * still passes the schema and has to be handled where it is displayed.
 */
export type NumberOrderRow = z.output<typeof NumberOrderRowSchema>;

/**
 * The rows sit under `orderList`, without the caller's profile; the data-card list uses another
 * key and adds `userInfo`.
 */
export const NumberOrderListReplySchema = z.object({ orderList: z.array(NumberOrderRowSchema) });
export type NumberOrderListReply = z.output<typeof NumberOrderListReplySchema>;

/** One data-card order of `/agentPackageOrderList/`. */
export const PackageOrderRowSchema = z.object({
  orderSn: z.string(),
  packageThumbnail: z.string(),
  packageTitle: z.string(),
  referer: z.number(),
  /** The first-recharge amount in yuan; "0" for none. */
  rechargeTip: z.string(),
  rebateIncomeCurrent: z.string(),
  rebateConfig: ChainSchema,
  /** 1 审核中, 2 订单失败, 3 已发货, 9 已激活. */
  orderStatus: z.number(),
  orderStatusName: z.string(),
  apiOrderTip: z.string(),
  add_time_format: z.string(),
  /** 0 paid at once on activation, 1 in the month after. */
  rebateType: z.number(),
});
export type PackageOrderRow = z.output<typeof PackageOrderRowSchema>;

export const PackageOrderListReplySchema = z.object({
  packageOrderList: z.array(PackageOrderRowSchema),
  userInfo: AgentProfileSchema,
});
export type PackageOrderListReply = z.output<typeof PackageOrderListReplySchema>;

/**
 * Shared by the data-card detail and the tracking requests for number, data-card and SIM-card
 * orders, so tightening it affects all of them.
 */
export const OrderBySnSchema = z.object({ orderSn: OrderSn });

/** `packageOrderDetail` of `/agentPackageOrderDetail/`. */
export const PackageOrderDetailReplySchema = z.object({
  packageOrderDetail: z.object({
    orderSn: z.string(),
    orderStatus: z.number(),
    orderStatusName: z.string(),
    apiOrderTip: z.string(),
    packageThumbnail: z.string(),
    packageTitle: z.string(),
    orderMobile: z.string(),
    operatorName: z.string(),
    referer: z.number(),
    receiveName: z.string(),
    receiveMobile: z.string(),
    receiveRegionNames: z.string(),
    receiveAddress: z.string(),
    addTimeFormat: z.string(),
    rebateIncomeCurrent: z.string(),
    rebateConfig: ChainSchema,
    rebateRule: z.string(),
    /** 0 not shipped, 1 shipped, 99 failed (nothing to track). */
    expStatus: z.number(),
    expNum: z.string(),
  }),
  userInfo: AgentProfileSchema,
  orderProgress: z.array(OrderProgressEntrySchema),
});
export type PackageOrderDetailReply = z.output<typeof PackageOrderDetailReplySchema>;
/**
 * Taken from the reply type by key, so it follows the schema when a field is added or removed.
 */
export type PackageOrderDetail = PackageOrderDetailReply['packageOrderDetail'];

/** `/mobileOrderAltPrice/`: the order's payment log and the new price in yuan, as typed. */
export const AltPriceSchema = z.object({
  logId: idField('订单不存在'),
  money: z
    .union([z.string(), z.number(), z.null()])
    .optional()
    .transform((v) => (v === null || v === undefined ? '' : String(v).trim()))
    .refine((v) => v !== '', '请输入价格')
    .refine((v) => /^\d{1,8}(\.\d{1,2})?$/.test(v), '价格格式不正确'),
});
/**
 * The price may be sent as text or a number, but parses to trimmed text: 12.5 becomes "12.5".
 * Null, missing and blank input all become '' and fail first as a missing price. "12.345", "-1"
 * and amounts with nine whole digits are refused, not rounded or cut.
 */
export type AltPrice = z.input<typeof AltPriceSchema>;

/** One tracking event, newest first. */
export const ExpressEventSchema = z.object({ status: z.string(), time: z.string() });
export type ExpressEvent = z.output<typeof ExpressEventSchema>;

/**
 * The SIM-card tracking endpoint replies with this schema too, which is why the carrier sits under
 * `iccOrderInfo` even for a number order.
 */
export const NumberExpressReplySchema = z.object({
  expressList: z.array(ExpressEventSchema),
  iccOrderInfo: z.object({ exp_name: z.string(), exp_no: z.string() }),
});
export type NumberExpressReply = z.output<typeof NumberExpressReplySchema>;

/**
 * Same outer keys as the number reply, but the inner ones are `expName` and `expNum` instead of
 * `exp_name` and `exp_no`, so one reader cannot serve both without mapping them.
 */
export const PackageExpressReplySchema = z.object({
  expressList: z.array(ExpressEventSchema),
  iccOrderInfo: z.object({ expName: z.string(), expNum: z.string() }),
});
export type PackageExpressReply = z.output<typeof PackageExpressReplySchema>;

/**
 * All of these need a signed-in agent. Repricing declares no reply data, so its outcome shows only
 * in the envelope's `code` and `msg`.
 */
export const orderViewEndpoints = {
  agentMobileOrderList: endpoint({
    path: Endpoints.agentMobileOrderList,
    access: 'agent',
    summary: 'Number orders of the caller and its subtree, newest first, 20 a page, by status tab, order-date range and order number.',
    request: NumberOrderListQuerySchema,
    reply: NumberOrderListReplySchema,
  }),
  agentPackageOrderList: endpoint({
    path: Endpoints.agentPackageOrderList,
    access: 'agent',
    summary: 'Data-card orders of the caller and its subtree, newest first, 20 a page, with the caller’s profile.',
    request: PackageOrderListQuerySchema,
    reply: PackageOrderListReplySchema,
  }),
  agentPackageOrderDetail: endpoint({
    path: Endpoints.agentPackageOrderDetail,
    access: 'agent',
    summary: 'One data-card order of the caller or its subtree, with its commission chain and timeline.',
    request: OrderBySnSchema,
    reply: PackageOrderDetailReplySchema,
  }),
  mobileOrderAltPrice: endpoint({
    path: Endpoints.mobileOrderAltPrice,
    access: 'agent',
    summary: 'Changes the price of an unpaid number order inside its payment window, not below the caller’s floor nor above three times the sale price (the server’s setting).',
    request: AltPriceSchema,
    reply: z.undefined(),
  }),
  mobileOrderExpress: endpoint({
    path: Endpoints.mobileOrderExpress,
    access: 'agent',
    summary: 'The carrier, waybill and tracking events of a shipped number order.',
    request: OrderBySnSchema,
    reply: NumberExpressReplySchema,
  }),
  packageOrderExpress: endpoint({
    path: Endpoints.packageOrderExpress,
    access: 'agent',
    summary: 'The carrier, waybill and tracking events of a shipped data-card order.',
    request: OrderBySnSchema,
    reply: PackageExpressReplySchema,
  }),
};
