import { sql } from 'drizzle-orm';
import { bigint, index, integer, pgTable, primaryKey, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

export const NUMBER_ORDER_STATES = ['unpaid', 'paid', 'in_progress', 'shipped', 'completed', 'cancelled', 'refunded'] as const;
export type NumberOrderState = (typeof NUMBER_ORDER_STATES)[number];

/**
 * An order of one telephone number. The number's sale data is copied at order
 * time so the order reads the same after the stock changes. Money is whole fen.
 */
export const numberOrders = pgTable(
  'number_orders',
  {
    id: serial('id').primaryKey(),
    orderSn: text('order_sn').notNull().unique(),
    numberId: integer('number_id').notNull(),
    mobile: text('mobile').notNull(),
    operator: smallint('operator').notNull(),
    areaName: text('area_name').notNull(),
    /** The placing agent. */
    agentId: integer('agent_id').notNull(),
    /** The agent credited with the sale. */
    refererAgentId: integer('referer_agent_id').notNull(),
    /** The number's sale price, the base of the commission. */
    priceSale: bigint('price_sale', { mode: 'number' }).notNull(),
    couponDiscount: bigint('coupon_discount', { mode: 'number' }).notNull().default(0),
    amount: bigint('amount', { mode: 'number' }).notNull(),
    centName: text('cent_name').notNull(),
    /** The buyer's identity number; masked wherever it is shown, never logged. */
    centNo: text('cent_no').notNull().default(''),
    contactName: text('contact_name').notNull(),
    contactTel: text('contact_tel').notNull(),
    contactRegions: text('contact_regions').notNull(),
    contactCodes: text('contact_codes').notNull(),
    contactAddress: text('contact_address').notNull(),
    state: text('state', { enum: NUMBER_ORDER_STATES }).notNull().default('unpaid'),
    /** The carrier's name as the operator gave it ("顺丰速运"). */
    expName: text('exp_name').notNull().default(''),
    expNo: text('exp_no').notNull().default(''),
    /**
     * A price change: what the buyer pays differs from the sale price less the
     * coupon by `altAdjust` fen, which is added to (or taken from) the commission
     * of the agent who changed it last.
     */
    altAdjust: bigint('alt_adjust', { mode: 'number' }).notNull().default(0),
    altAgentId: integer('alt_agent_id'),
    addTime: timestamp('add_time', { withTimezone: true }).notNull().defaultNow(),
    paidAt: timestamp('paid_at', { withTimezone: true }),
    shippedAt: timestamp('shipped_at', { withTimezone: true }),
    completedAt: timestamp('completed_at', { withTimezone: true }),
    cancelledAt: timestamp('cancelled_at', { withTimezone: true }),
    refundedAt: timestamp('refunded_at', { withTimezone: true }),
  },
  (t) => [
    index('number_orders_agent_idx').on(t.agentId),
    index('number_orders_state_time_idx').on(t.state, t.addTime),
    index('number_orders_cent_no_idx').on(t.centNo),
  ],
);

export type NumberOrderRow = typeof numberOrders.$inferSelect;

export const PACKAGE_ORDER_STATES = ['reviewing', 'shipped', 'activated', 'failed'] as const;
export type PackageOrderState = (typeof PACKAGE_ORDER_STATES)[number];

/**
 * An order of a data-card package. A free package ordered with a number
 * (`mobile` set) is placed with that number's order and fails with it.
 */
export const packageOrders = pgTable(
  'package_orders',
  {
    id: serial('id').primaryKey(),
    orderSn: text('order_sn').notNull().unique(),
    packageId: integer('package_id').notNull(),
    agentId: integer('agent_id').notNull(),
    /** The number whose free package this is. */
    mobile: text('mobile').notNull().default(''),
    numberOrderId: integer('number_order_id'),
    /** The new card's number chosen from the package's pool. */
    orderMobile: text('order_mobile').notNull().default(''),
    centName: text('cent_name').notNull(),
    centNo: text('cent_no').notNull(),
    receiveName: text('receive_name').notNull(),
    receiveMobile: text('receive_mobile').notNull(),
    receiveRegionNames: text('receive_region_names').notNull(),
    receiveRegionCodes: text('receive_region_codes').notNull(),
    receiveAddress: text('receive_address').notNull(),
    mobileRegionNames: text('mobile_region_names').notNull().default(''),
    mobileRegionCodes: text('mobile_region_codes').notNull().default(''),
    /** How the agent takes the package's commission: 0 at once, 1 next month. */
    rebateType: smallint('rebate_type').notNull().default(0),
    /** The package's top commission for `rebateType` when the order was placed, the base of every share. */
    rebateBase: bigint('rebate_base', { mode: 'number' }).notNull().default(0),
    /** 'app' placed by the agent, 'share' by a customer through the agent's link. */
    source: text('source', { enum: ['app', 'share'] }).notNull().default('app'),
    shareCustomerId: integer('share_customer_id'),
    /** For a customer's order: the hashed address it came from, for the page's captcha. */
    clientKey: text('client_key'),
    state: text('state', { enum: PACKAGE_ORDER_STATES }).notNull().default('reviewing'),
    /** Why a failed order failed, for the agent. */
    apiOrderTip: text('api_order_tip').notNull().default(''),
    expName: text('exp_name').notNull().default(''),
    expNo: text('exp_no').notNull().default(''),
    addTime: timestamp('add_time', { withTimezone: true }).notNull().defaultNow(),
    shippedAt: timestamp('shipped_at', { withTimezone: true }),
    activatedAt: timestamp('activated_at', { withTimezone: true }),
    failedAt: timestamp('failed_at', { withTimezone: true }),
  },
  (t) => [
    index('package_orders_agent_idx').on(t.agentId),
    index('package_orders_cent_no_idx').on(t.centNo),
    index('package_orders_state_time_idx').on(t.state, t.addTime),
    index('package_orders_number_order_idx').on(t.numberOrderId),
    index('package_orders_mobile_idx').on(t.mobile),
    index('package_orders_client_key_idx').on(t.clientKey, t.addTime),
  ],
);

export type PackageOrderRow = typeof packageOrders.$inferSelect;

/**
 * The free package form an agent sends just before ordering the number it
 * comes with. It is no order: the number order takes it into its own
 * transaction and places the package order beside itself, so a refused or
 * repeated number order leaves no package order behind.
 */
export const freePackageRequests = pgTable(
  'free_package_requests',
  {
    agentId: integer('agent_id').notNull(),
    mobile: text('mobile').notNull(),
    packageId: integer('package_id').notNull(),
    centName: text('cent_name').notNull(),
    centNo: text('cent_no').notNull(),
    receiveName: text('receive_name').notNull(),
    receiveMobile: text('receive_mobile').notNull(),
    receiveRegionNames: text('receive_region_names').notNull(),
    receiveRegionCodes: text('receive_region_codes').notNull(),
    receiveAddress: text('receive_address').notNull(),
    sentAt: timestamp('sent_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.agentId, t.mobile] })],
);

export const ORDER_KINDS = ['number', 'package', 'icc'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];

export const ORDER_EVENTS = ['placed', 'paid', 'shipped', 'activated', 'completed', 'failed', 'refunded', 'cancelled', 'price_changed'] as const;
export type OrderEvent = (typeof ORDER_EVENTS)[number];

export const ORDER_ACTORS = ['agent', 'operator', 'carrier', 'job'] as const;
export type OrderActor = (typeof ORDER_ACTORS)[number];

/**
 * The timeline of every order of the three kinds: each change of state once,
 * with who caused it. A price may change several times; every other event is
 * recorded at most once per order.
 */
export const orderEvents = pgTable(
  'order_events',
  {
    id: serial('id').primaryKey(),
    orderKind: text('order_kind', { enum: ORDER_KINDS }).notNull(),
    orderId: integer('order_id').notNull(),
    event: text('event', { enum: ORDER_EVENTS }).notNull(),
    actor: text('actor', { enum: ORDER_ACTORS }).notNull(),
    /** The agent who caused it, when the actor is an agent. */
    agentId: integer('agent_id'),
    /** What the event carries: the carrier and waybill, a failure reason, a new price. */
    note: text('note').notNull().default(''),
    at: timestamp('at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('order_events_order_idx').on(t.orderKind, t.orderId, t.at),
    uniqueIndex('order_events_once_idx').on(t.orderKind, t.orderId, t.event).where(sql`${t.event} <> 'price_changed'`),
  ],
);

export type OrderEventRow = typeof orderEvents.$inferSelect;

/** When a confirmed carrier activation report last named a data-card order; shipped orders named by none for long are stale. */
export const carrierReportMentions = pgTable('carrier_report_mentions', {
  orderId: integer('order_id').primaryKey(),
  mentionedAt: timestamp('mentioned_at', { withTimezone: true }).notNull(),
});
