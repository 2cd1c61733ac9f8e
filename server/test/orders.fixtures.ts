/*
 * Builds the stock, orders and rows that the order tests start from, by two routes. Orders placed
 * through the API pass its checks and lock a stocked number; rows inserted directly skip all that
 * and suit tests that only read lists. Module counters give each row a phone number or order
 * number of its own, with the prefixes 186, 187 and 166 keeping the three kinds apart. The
 * counters start at zero whenever the module loads, so a second load would repeat the same values.
 */
import { Endpoints } from '@numbrella/contract';
import type { FastifyInstance } from 'fastify';
import { eq } from 'drizzle-orm';
import { numberOrders, numbers, packageOrders, packages, type NumberRow } from '../src/db/schema';
import type { SignedIn } from './agents';
import { call } from './build';

/**
 * One weight per digit, by position, as the national standard for resident identity numbers sets
 * them.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** The 17 digits completed with their check character. */
export const withCheck = (digits17: string) => digits17 + '10X98765432'[WEIGHTS.reduce((s, w, i) => s + w * Number(digits17[i]), 0) % 11];

/**
 * Worked through: the weighted digits add up to 248, 248 % 11 is 6, and the character at index 6
 * of the check string is '6'.
 */
export const IDENTITY = withCheck('44030519900307123');

/**
 * The serial wraps at 1000: the first call uses 001, the thousandth 000, and call 1001 repeats the
 * first.
 */
let holders = 0;
/** A valid identity number of its own per call: one holder may hold only five numbers. */
export const freshIdentity = () => withCheck(`44030519900307${String(++holders % 1000).padStart(3, '0')}`);

/**
 * contactArea and contactCode name the same province, city and district in the same order, so
 * change them together.
 */
export const BUYER = {
  centName: '张三',
  centNo: IDENTITY,
  contactAddress: '科技园1栋101',
  contactArea: '广东省 深圳市 南山区',
  contactCode: '440000,440300,440305',
  contactName: '张三',
  contactTel: '13800138000',
  expType: 0,
  referer: '',
};

let sequence = 0;
/** A number for sale, 100.00 yuan unless told otherwise. */
export async function stockNumber(app: FastifyInstance, over: Partial<typeof numbers.$inferInsert> = {}): Promise<NumberRow> {
  sequence += 1;
  const [row] = await app.db
    .insert(numbers)
    .values({
      mobile: `186${String(sequence).padStart(8, '0')}`,
      operator: 1,
      provinceCode: '440000',
      provinceName: '广东',
      cityCode: '440300',
      cityName: '深圳',
      priceSale: 100_00,
      ...over,
    })
    .returning();
  return row;
}

export async function placeOrder(app: FastifyInstance, who: SignedIn, mobile: string, over: Record<string, unknown> = {}) {
  // The reply comes back as it is, refusals included. over is spread last, so a caller can fix
  // centNo to reuse one holder.
  return call(app, Endpoints.mobileOrderSubmit, { ...BUYER, centNo: freshIdentity(), mobile, ...over }, who.headers);
}

/** Places an order and answers its numbers; fails the test when the order is refused. */
export async function placedOrder(app: FastifyInstance, who: SignedIn, number?: NumberRow): Promise<{ logId: number; orderSn: string; number: NumberRow }> {
  const stocked = number ?? (await stockNumber(app));
  const reply = await placeOrder(app, who, stocked.mobile);
  if (reply.code !== 1) throw new Error(`order refused: ${reply.msg}`);
  return { logId: reply.data.logId, orderSn: reply.data.order_sn, number: stocked };
}

/** Moves an order's time back instead of waiting for its payment window to pass. */
export async function ageOrder(app: FastifyInstance, orderSn: string, seconds: number): Promise<void> {
  // Counted back from now, not from the stored time, so a second call replaces the first instead
  // of adding to it.
  await app.db
    .update(numberOrders)
    .set({ addTime: new Date(Date.now() - seconds * 1000) })
    .where(eq(numberOrders.orderSn, orderSn));
}

export const numberState = async (app: FastifyInstance, id: number) =>
  (await app.db.select({ state: numbers.state }).from(numbers).where(eq(numbers.id, id)))[0].state;

/**
 * An unknown order number gives undefined here, while numberState above throws on an unknown id.
 */
export const orderRow = async (app: FastifyInstance, orderSn: string) =>
  (await app.db.select().from(numberOrders).where(eq(numberOrders.orderSn, orderSn)))[0];

let listed = 0;
/** A number order written straight into the table, for tests of what lists show. */
export async function insertNumberOrder(app: FastifyInstance, agentId: number, over: Partial<typeof numberOrders.$inferInsert> = {}) {
  listed += 1;
  // numberId is a fixed 0, so no number is stocked or locked for this order. amount does not
  // follow priceSale: override both to change the price.
  const [row] = await app.db
    .insert(numberOrders)
    .values({
      orderSn: `M2024${String(listed).padStart(8, '0')}`,
      numberId: 0,
      mobile: `187${String(listed).padStart(8, '0')}`,
      operator: 1,
      areaName: '广东 深圳',
      agentId,
      refererAgentId: agentId,
      priceSale: 100_00,
      amount: 100_00,
      centName: '张三',
      contactName: '张三',
      contactTel: BUYER.contactTel,
      contactRegions: BUYER.contactArea,
      contactCodes: BUYER.contactCode,
      contactAddress: BUYER.contactAddress,
      ...over,
    })
    .returning();
  return row;
}

let packaged = 0;
/** A data-card package and an order of it, written straight into the tables. */
export async function insertPackageOrder(app: FastifyInstance, agentId: number, over: Partial<typeof packageOrders.$inferInsert> = {}) {
  packaged += 1;
  const [pack] = await app.db.insert(packages).values({ title: `畅享卡${packaged}`, operator: 2, thumbnail: '/uploads/pack.png' }).returning();
  const [row] = await app.db
    .insert(packageOrders)
    .values({
      orderSn: `P2024${String(packaged).padStart(8, '0')}`,
      packageId: pack.id,
      agentId,
      orderMobile: `166${String(packaged).padStart(8, '0')}`,
      centName: '李四',
      centNo: IDENTITY,
      receiveName: '李四',
      receiveMobile: '13700137000',
      receiveRegionNames: '北京市 北京市 东城区',
      receiveRegionCodes: '110000,110100,110101',
      receiveAddress: '东直门1号',
      ...over,
    })
    .returning();
  return row;
}
