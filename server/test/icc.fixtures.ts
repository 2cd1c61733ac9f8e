/*
 * Builds SIM-card test data in stages: goods on sale, an order placed, the order paid, the cards
 * shipped. Each later stage calls the earlier ones, so a test asks for the state it needs and gets
 * everything before it. Placing and paying go through the real endpoints, while stocking and
 * shipping act on the database directly. Two counters in the module keep names and card numbers
 * distinct.
 */
import { Endpoints } from '@numbrella/contract';
import type { FastifyInstance } from 'fastify';
import { eq } from 'drizzle-orm';
import { iccCards, iccGoods, iccOrders, type IccGoodsRow } from '../src/db/schema';
import { shipIccOrder } from '../src/modules/icc/operate';
import type { SignedIn } from './agents';
import { call } from './build';
import { confirmSandbox, sandboxOrder } from './payments.fixtures';

/**
 * The area names and the area codes describe the same three levels in the same order, names parted
 * by spaces and codes by commas.
 */
export const RECIPIENT = {
  contactName: '李四',
  contactTel: '13800138000',
  contactArea: '北京市 北京市 东城区',
  contactCode: '110000,110100,110101',
  contactAddress: '东华门街道1号',
};

let goodsSequence = 0;
/** Goods on sale, nationwide and of 移动 unless told otherwise. */
export async function stockGoods(app: FastifyInstance, over: Partial<typeof iccGoods.$inferInsert> = {}): Promise<IccGoodsRow> {
  goodsSequence += 1;
  const [row] = await app.db
    .insert(iccGoods)
    .values({ goodsType: 1, goodsName: `测试卡${goodsSequence}`, operator: 1, saleArea: '全国', parValue: 50_00, salePrice: 10_00, rebateAmount: 60_00, ...over })
    .returning();
  return row;
}

/**
 * Returns the raw reply without judging it, so tests of refused orders can use it too; fields in
 * over replace the defaults.
 */
export const submitOrder = (app: FastifyInstance, who: SignedIn, goodsId: number, over: Record<string, unknown> = {}) =>
  call(app, Endpoints.iccGoodsOrderSubmit, { goodsId, goodsNumber: 5, ...RECIPIENT, ...over }, who.headers);

export async function placedIccOrder(app: FastifyInstance, who: SignedIn, goodsId: number, goodsNumber = 5): Promise<{ logId: number; orderSn: string }> {
  const reply = await submitOrder(app, who, goodsId, { goodsNumber });
  // Throwing here reports the server's message at once instead of a confusing failure on missing
  // data later.
  if (reply.code !== 1) throw new Error(`order refused: ${reply.msg}`);
  return reply.data;
}

export const payIcc = (app: FastifyInstance, who: SignedIn, logId: number, payType = 'appweixin') =>
  call(app, Endpoints.iccGoodsOrderPayOnline, { logId, cmd: 'paymentDo', payType, payAppId: 'wx-sandbox-app' }, who.headers);

/** Pays an order in the sandbox; fails the test when the payment is refused. */
export async function paidIccOrder(app: FastifyInstance, who: SignedIn, goodsId: number, goodsNumber = 5) {
  const order = await placedIccOrder(app, who, goodsId, goodsNumber);
  const started = await payIcc(app, who, order.logId);
  // Success of this reply is read from status, unlike the order and confirmation replies, which
  // use code.
  if (started.status !== 1) throw new Error(`payment refused: ${started.msg}`);
  // The trade number and the amount are taken from the started payment, so the confirmation
  // matches what was asked for.
  const confirmed = await confirmSandbox(app, { tradeNo: sandboxOrder(started).tradeNo, amount: sandboxOrder(started).amount });
  if (confirmed.code !== 1) throw new Error(`payment not confirmed: ${confirmed.msg}`);
  return order;
}

/**
 * The first number is 8986 followed by fifteen zeros and a 1: 4 + 16 = 20 digits. The counter
 * never goes back, so repeated calls do not overlap.
 */
let iccSequence = 0;
/** Distinct ICC numbers, 20 digits. */
export const iccIds = (n: number) => Array.from({ length: n }, () => `8986${String(++iccSequence).padStart(16, '0')}`);

/** A paid and shipped order whose cards are in the buyer's stock. */
export async function shippedCards(app: FastifyInstance, who: SignedIn, goodsId: number, n = 3) {
  // The order is for the default five items whatever n is; n sets how many card numbers are
  // shipped.
  const order = await paidIccOrder(app, who, goodsId);
  const ids = iccIds(n);
  await shipIccOrder(app.db, order.orderSn, { carrier: '顺丰速运', waybill: 'SF1234567890', iccIds: ids });
  return { ...order, iccIds: ids };
}

/**
 * Gives undefined when no order has this number, despite the indexed access.
 */
export const iccOrderRow = async (app: FastifyInstance, orderSn: string) =>
  (await app.db.select().from(iccOrders).where(eq(iccOrders.orderSn, orderSn)))[0];

export const cardRow = async (app: FastifyInstance, iccId: string) => (await app.db.select().from(iccCards).where(eq(iccCards.iccId, iccId)))[0];

/**
 * Moves the order's creation time into the past, so time limits can be tested without waiting. The
 * update is sent once the returned query is awaited.
 */
export const ageIccOrder = (app: FastifyInstance, orderSn: string, seconds: number) =>
  app.db
    .update(iccOrders)
    .set({ addTime: new Date(Date.now() - seconds * 1000) })
    .where(eq(iccOrders.orderSn, orderSn));
