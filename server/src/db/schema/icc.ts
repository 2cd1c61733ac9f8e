import { sql } from 'drizzle-orm';
import { bigint, index, integer, jsonb, pgTable, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

/**
 * SIM-card goods. `province_code` is the sale region's province ('' for the
 * whole country); `sale_area` its text as agents read it. Money is whole fen;
 * the deposits are what an order of 5 or of 10 cards costs.
 */
export const iccGoods = pgTable('icc_goods', {
  id: serial('id').primaryKey(),
  /** 0 6元卡, 1 运营商卡, 2 实体流量卡. */
  goodsType: smallint('goods_type').notNull(),
  goodsName: text('goods_name').notNull(),
  /** 1 移动, 2 联通, 3 电信, 4 广电. */
  operator: smallint('operator').notNull(),
  image: text('image').notNull().default(''),
  /** Server-relative picture paths of the detail screen, in order. */
  gallery: jsonb('gallery').$type<string[]>().notNull().default([]),
  provinceCode: text('province_code').notNull().default(''),
  saleArea: text('sale_area').notNull(),
  saleAge: smallint('sale_age').notNull().default(16),
  parValue: bigint('par_value', { mode: 'number' }).notNull(),
  salePrice: bigint('sale_price', { mode: 'number' }).notNull(),
  /** The base of the commission booked when a card recorded with these goods is approved. */
  rebateAmount: bigint('rebate_amount', { mode: 'number' }).notNull(),
  cardMemo: text('card_memo').notNull().default(''),
  depositFor5: bigint('deposit_for_5', { mode: 'number' }).notNull().default(100_00),
  depositFor10: bigint('deposit_for_10', { mode: 'number' }).notNull().default(200_00),
  sort: integer('sort').notNull().default(0),
  state: text('state', { enum: ['online', 'offline'] }).notNull().default('online'),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

export type IccGoodsRow = typeof iccGoods.$inferSelect;

export const ICC_ORDER_STATES = ['unpaid', 'paid', 'shipped', 'completed', 'cancelled', 'refunded'] as const;
export type IccOrderState = (typeof ICC_ORDER_STATES)[number];

/** An order of SIM cards of one goods; the goods' data is copied at order time. */
export const iccOrders = pgTable(
  'icc_orders',
  {
    id: serial('id').primaryKey(),
    orderSn: text('order_sn').notNull().unique(),
    goodsId: integer('goods_id').notNull(),
    title: text('title').notNull(),
    operator: smallint('operator').notNull(),
    goodsNumber: smallint('goods_number').notNull(),
    amount: bigint('amount', { mode: 'number' }).notNull(),
    agentId: integer('agent_id').notNull(),
    contactName: text('contact_name').notNull(),
    contactTel: text('contact_tel').notNull(),
    contactRegions: text('contact_regions').notNull(),
    contactCodes: text('contact_codes').notNull(),
    contactAddress: text('contact_address').notNull(),
    state: text('state', { enum: ICC_ORDER_STATES }).notNull().default('unpaid'),
    expName: text('exp_name').notNull().default(''),
    expNo: text('exp_no').notNull().default(''),
    addTime: timestamp('add_time', { withTimezone: true }).notNull().defaultNow(),
    paidAt: timestamp('paid_at', { withTimezone: true }),
    shippedAt: timestamp('shipped_at', { withTimezone: true }),
    closedAt: timestamp('closed_at', { withTimezone: true }),
  },
  (t) => [index('icc_orders_agent_time_idx').on(t.agentId, t.addTime), index('icc_orders_state_time_idx').on(t.state, t.addTime)],
);

export type IccOrderRow = typeof iccOrders.$inferSelect;

/** Card states: 1 未使用, 2 审核中 (recorded), 3 已激活, 4 已失效. */
export const IccCardStatus = { unused: 1, reviewing: 2, activated: 3, void: 4 } as const;

/**
 * A physical SIM card in an agent's stock, by its ICC number. `goods_id` is
 * what it was shipped as; a recording adds the opening mobile and the goods it
 * was opened with.
 */
export const iccCards = pgTable(
  'icc_cards',
  {
    id: serial('id').primaryKey(),
    iccId: text('icc_id').notNull().unique(),
    agentId: integer('agent_id').notNull(),
    goodsId: integer('goods_id').notNull(),
    orderId: integer('order_id'),
    status: smallint('status').notNull().default(IccCardStatus.unused),
    mobile: text('mobile').notNull().default(''),
    recordedGoodsId: integer('recorded_goods_id'),
    recordedAt: timestamp('recorded_at', { withTimezone: true }),
    reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
    /** Why the last recording was rejected, shown to the holder until the card is recorded again. */
    rejectReason: text('reject_reason').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('icc_cards_agent_idx').on(t.agentId, t.status),
    index('icc_cards_order_idx').on(t.orderId),
    // One opening number earns once: it cannot be recorded on a second card while one stands.
    uniqueIndex('icc_cards_recorded_mobile_idx')
      .on(t.mobile)
      .where(sql`status in (2, 3)`),
  ],
);

export type IccCardRow = typeof iccCards.$inferSelect;
