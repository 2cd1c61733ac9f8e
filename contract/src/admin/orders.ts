/*
 * Defines the order screens of the back office for three kinds of order: phone numbers, data-card
 * packages and SIM cards. One list, one detail and one export serve the kinds together, and an
 * order is named by its kind plus its order number. The steps that change an order accept just the
 * kinds they apply to, so a wrong pairing already fails on the request. Shipping can go order by
 * order or as a CSV, which is previewed first and then sent again to be applied.
 */
import { z } from 'zod';
import { AdminText, adminEndpoint, Day, FileReply, page, Paging, Reason, RequiredText, TimeText } from './entry';

/**
 * `as const` keeps the literal names; without it `z.enum` would see plain strings and
 * `AdminOrderKind` would widen to string. The order number alone isn't enough for the shared
 * calls, which ask for the kind beside it.
 */
export const ORDER_KINDS = ['number', 'package', 'icc'] as const;
export const OrderKind = z.enum(ORDER_KINDS);
/**
 * Taken from the schema, so a kind added to `ORDER_KINDS` reaches this type by itself.
 * `ORDER_STATES` isn't checked against it and needs its own entry.
 */
export type AdminOrderKind = z.output<typeof OrderKind>;

/** The states the lists filter by, per kind (the server's own names), with their labels. */
export const ORDER_STATES = {
  number: { unpaid: '待支付', paid: '待发货', in_progress: '办理中', shipped: '已发货', completed: '已完成', refunded: '已退款', cancelled: '已取消' },
  package: { reviewing: '审核中', shipped: '已发货', activated: '已激活', failed: '订单失败' },
  icc: { unpaid: '待支付', paid: '待发货', shipped: '已发货', completed: '已完成', refunded: '已退款', cancelled: '已取消' },
} as const;

/**
 * Required wherever one order is acted on. The list filter uses an optional text instead, as
 * leaving it empty there is normal.
 */
const OrderSn = RequiredText(40, '请输入订单号');
/**
 * Text is all that is checked here. `orderCarriers` gives the names the tracking service knows,
 * and a CSV row with a bad carrier gets its answer in `problem`.
 */
const Carrier = RequiredText(20, '请填写快递公司');
const Waybill = RequiredText(32, '请填写运单号');

/**
 * One row shape for every kind, which is why `state` is plain text: the kinds have different
 * states, such as `in_progress` for numbers alone and `reviewing` for packages alone. `stateLabel`
 * comes with it, so a screen can show the state without looking it up by kind.
 */
export const OrderRow = z.object({
  kind: OrderKind,
  orderSn: z.string(),
  state: z.string(),
  stateLabel: z.string(),
  productName: z.string(),
  agentUid: z.number(),
  agentMobile: z.string(),
  customerName: z.string(),
  /** Whole for staff who ship (`orders:operate`), masked for the others. */
  customerMobile: z.string(),
  amount: z.string(),
  carrier: z.string(),
  waybill: z.string(),
  createdAt: TimeText,
});

/**
 * `kind`, `from` and `to` are given no default here, while the other filters fall back to ''.
 * `state` isn't checked against `ORDER_STATES`, since the valid names depend on the kind chosen:
 * `activated` is a state of packages but not of numbers.
 */
const OrderFilters = z.object({
  kind: OrderKind,
  state: AdminText(20).optional().default(''),
  from: Day,
  to: Day,
  /** The agent's mobile or 8-digit uid. */
  agent: AdminText(11).optional().default(''),
  orderSn: AdminText(40).optional().default(''),
  customerMobile: AdminText(11).optional().default(''),
});

/**
 * The preview returns these rows as they are, and the apply call adds `applied` to each. `line`
 * ties a row to the CSV, so two rows with the same order number can still be told apart.
 */
const BatchRow = z.object({
  line: z.number(),
  orderSn: z.string(),
  carrier: z.string(),
  waybill: z.string(),
  /** Empty when the row can be applied; else why not (unknown order, wrong state, bad carrier …). */
  problem: z.string(),
});

/**
 * Both batch calls take the full CSV, so applying depends on the text sent then and not on a
 * stored preview. An order that changed meanwhile can fail although its row was ready. The limit
 * counts JavaScript characters and not bytes: a Chinese character counts as one but takes three
 * bytes in UTF-8.
 */
const BatchFile = z.object({ kind: z.enum(['number', 'package']), csv: z.string({ error: '请上传文件' }).min(1, '请上传文件').max(1_000_000, '文件过大') });

/**
 * Which kinds a step takes follows from the order's course. Numbers and packages ship through
 * `orderShip`, SIM cards through `orderShipIcc`, which also needs the list of 1 to 1000 card
 * numbers. Completing and refunding exist for numbers and SIM cards, while packages end through
 * `orderPackageState` as activated or failed. That call is a union on `state`, so a waybill is
 * demanded only for `shipped` and a reason only for `failed`; its carrier may be left out, which
 * `orderShip` doesn't allow.
 */
export const adminOrderEndpoints = {
  orderList: adminEndpoint({
    path: '/orders/list',
    perm: 'orders:view',
    summary: 'Orders of one kind, newest first, by state, order day, agent, order number and customer mobile',
    tag: '订单管理',
    request: OrderFilters.extend(Paging),
    reply: page(OrderRow),
  }),
  orderDetail: adminEndpoint({
    path: '/orders/detail',
    perm: 'orders:view',
    summary: 'One order with its address, its SIM cards and its timeline',
    tag: '订单管理',
    request: z.object({ kind: OrderKind, orderSn: OrderSn }),
    reply: z.object({
      order: OrderRow.extend({
        address: z.string(),
        /** Always masked; `/orders/unmask` shows it whole. */
        identityNo: z.string(),
        paidAt: TimeText,
        reason: z.string(),
        iccIds: z.array(z.string()),
      }),
      /** Newest first, as the app's order screens show it. */
      timeline: z.array(z.object({ title: z.string(), by: z.string(), at: TimeText })),
    }),
  }),
  orderCarriers: adminEndpoint({
    path: '/orders/carriers',
    perm: 'orders:operate',
    summary: 'The carriers the tracking service knows, as shipping names them',
    tag: '订单管理',
    request: z.object({}),
    reply: z.object({ carriers: z.array(z.string()) }),
  }),
  orderUnmask: adminEndpoint({
    path: '/orders/unmask',
    perm: 'personal:unmask',
    stepUp: true,
    summary: "Shows an order's identity number and customer mobile whole",
    tag: '订单管理',
    request: z.object({ kind: OrderKind, orderSn: OrderSn }),
    reply: z.object({ identityNo: z.string(), customerMobile: z.string() }),
  }),
  orderShip: adminEndpoint({
    path: '/orders/ship',
    perm: 'orders:operate',
    summary: 'Ships a paid number order or a data-card order under review with carrier and waybill',
    tag: '订单管理',
    request: z.object({ kind: z.enum(['number', 'package']), orderSn: OrderSn, carrier: Carrier, waybill: Waybill }),
    reply: z.object({}),
  }),
  orderCorrectWaybill: adminEndpoint({
    path: '/orders/correctWaybill',
    perm: 'orders:operate',
    summary: 'Corrects the carrier and waybill of a shipped number or data-card order',
    tag: '订单管理',
    request: z.object({ kind: z.enum(['number', 'package']), orderSn: OrderSn, carrier: Carrier, waybill: Waybill }),
    reply: z.object({}),
  }),
  orderShipIcc: adminEndpoint({
    path: '/orders/shipIcc',
    perm: 'orders:operate',
    summary: "Ships a paid SIM-card order with its ICC list; the cards enter the buyer's stock",
    tag: '订单管理',
    request: z.object({
      orderSn: OrderSn,
      carrier: Carrier,
      waybill: Waybill,
      iccIds: z.array(RequiredText(30, 'ICC号不正确'), { error: '请填写ICC号' }).min(1, '请填写ICC号').max(1000, 'ICC号过多'),
    }),
    reply: z.object({ shipped: z.number() }),
  }),
  orderComplete: adminEndpoint({
    path: '/orders/complete',
    perm: 'orders:operate',
    summary: 'Completes a shipped number or SIM-card order',
    tag: '订单管理',
    request: z.object({ kind: z.enum(['number', 'icc']), orderSn: OrderSn }),
    reply: z.object({}),
  }),
  orderRefund: adminEndpoint({
    path: '/orders/refund',
    perm: 'orders:operate',
    summary: 'Refunds a paid number or SIM-card order; its trade joins the refunds to execute',
    tag: '订单管理',
    request: z.object({ kind: z.enum(['number', 'icc']), orderSn: OrderSn, reason: Reason }),
    reply: z.object({}),
  }),
  orderPackageState: adminEndpoint({
    path: '/orders/packageState',
    perm: 'orders:operate',
    summary: 'Moves a data-card order: 已发货 (waybill), 已激活, or 订单失败 (reason)',
    tag: '订单管理',
    request: z.discriminatedUnion(
      'state',
      [
        z.object({ orderSn: OrderSn, state: z.literal('shipped'), carrier: AdminText(20).optional().default(''), waybill: Waybill }),
        z.object({ orderSn: OrderSn, state: z.literal('activated') }),
        z.object({ orderSn: OrderSn, state: z.literal('failed'), reason: Reason }),
      ],
      { error: '请选择订单状态' },
    ),
    reply: z.object({}),
  }),
  orderBatchPreview: adminEndpoint({
    path: '/orders/batchShip/preview',
    perm: 'orders:operate',
    summary: 'Checks a CSV of order number, carrier, waybill (a header line may lead) without applying anything',
    tag: '订单管理',
    request: BatchFile,
    reply: z.object({ rows: z.array(BatchRow), ready: z.number(), failing: z.number() }),
  }),
  orderBatchApply: adminEndpoint({
    path: '/orders/batchShip/apply',
    perm: 'orders:operate',
    stepUp: true,
    summary: 'Ships the rows of a previewed CSV, each row whole or not at all; reports per row and how far it went',
    tag: '订单管理',
    request: BatchFile,
    reply: z.object({ rows: z.array(BatchRow.extend({ applied: z.boolean() })), applied: z.number(), failed: z.number() }),
  }),
  orderExport: adminEndpoint({
    path: '/orders/export',
    perm: 'orders:export',
    stepUp: true,
    summary: 'The orders of one kind placed on the given days, as CSV',
    tag: '订单管理',
    request: z.object({ kind: OrderKind, from: Day, to: Day }),
    reply: FileReply,
  }),
};

