import { and, eq } from 'drizzle-orm';
import type { EarningDetail, EarningOrderInfo, EarningsDetailReply } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, EarningType, earnings, numberOrders, packageOrders, packages, type EarningRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { joinPaylog } from '../channel/joinFees';
import { toRecord } from './statement';

const NOT_FOUND = '收益记录不存在';

const nicknameOf = async (db: Executor, agentId: number) =>
  (await db.select({ nickname: agents.nickname }).from(agents).where(eq(agents.id, agentId)))[0]?.nickname ?? null;

/**
 * Keeps the shape the same when there is no order to read: the order number stays, the other texts
 * are empty and the nickname is null.
 */
const emptyOrder = (orderSn: string): EarningOrderInfo => ({
  orderSn,
  packageIntro: '',
  receiveName: '',
  receiveMobile: '',
  receiveRegionNames: '',
  receiveAddress: '',
  orderMobile: '',
  userNickname: null,
});

/**
 * The order an entry was earned on, by entry type. A sale whose order lives
 * elsewhere (or is gone) shows the order number it was booked with.
 */
const orderReaders: Partial<Record<number, (db: Executor, orderId: number) => Promise<EarningOrderInfo | null>>> = {
  // A reader answers null when the order row is gone; `orderInfoOf` then falls back to the number
  // stored on the entry.
  [EarningType.number]: async (db, orderId) => {
    const [order] = await db.select().from(numberOrders).where(eq(numberOrders.id, orderId));
    if (!order) return null;
    return {
      orderSn: order.orderSn,
      packageIntro: order.areaName,
      receiveName: order.centName,
      receiveMobile: order.contactTel,
      receiveRegionNames: order.contactRegions,
      receiveAddress: order.contactAddress,
      orderMobile: order.mobile,
      userNickname: await nicknameOf(db, order.refererAgentId),
    };
  },
  [EarningType.dataCard]: async (db, orderId) => {
    // The package is left-joined so that an order whose package no longer exists is still found;
    // its intro is then null and becomes an empty text below.
    const [row] = await db
      .select({ order: packageOrders, intro: packages.intro })
      .from(packageOrders)
      .leftJoin(packages, eq(packages.id, packageOrders.packageId))
      .where(eq(packageOrders.id, orderId));
    if (!row) return null;
    const { order } = row;
    return {
      orderSn: order.orderSn,
      packageIntro: row.intro ?? '',
      receiveName: order.centName,
      receiveMobile: order.receiveMobile,
      receiveRegionNames: order.receiveRegionNames,
      receiveAddress: order.receiveAddress,
      orderMobile: order.orderMobile,
      userNickname: await nicknameOf(db, order.agentId),
    };
  },
};

async function orderInfoOf(db: Executor, row: EarningRow): Promise<EarningOrderInfo | undefined> {
  // Rewards are booked without an order, so their detail has no order info at all. The other types
  // get an object in every case: a SIM-card entry has no reader here, so it shows only its order
  // number.
  if (row.type === EarningType.volumeReward || row.type === EarningType.otherReward) return undefined;
  const read = orderReaders[row.type];
  const found = read && row.orderId !== null ? await read(db, row.orderId) : null;
  return found ?? emptyOrder(row.orderSn);
}

/** One of the agent's own entries with its order; another agent's entry reads as missing. */
async function findEarningDetail(db: Executor, agentId: number, moneyId: number): Promise<EarningDetail | null> {
  const [row] = await db
    .select()
    .from(earnings)
    .where(and(eq(earnings.id, moneyId), eq(earnings.agentId, agentId)));
  if (!row) return null;
  // `toRecord` is shared with the list, so its result is adapted here: the `cash_flg` tag is
  // dropped and the type goes out as text, 5 as '5'.
  const { cash_flg: _tags, type, ...record } = toRecord(row);
  return { ...record, type: String(type), memo: row.memo, orderInfo: await orderInfoOf(db, row) };
}

/**
 * What `/agentMoneysDetail/` answers for an id: the caller's ledger entry of
 * that id and its join-in payment record of that payment log id, whichever
 * exist; each screen reads its own.
 */
export async function moneyRecord(db: Executor, agentId: number, moneyId: number): Promise<EarningsDetailReply> {
  // The same number is looked up in two unrelated id sequences, so it may match an entry, a
  // payment record or both. It is refused only when neither is found.
  const userMoneyInfo = await findEarningDetail(db, agentId, moneyId);
  const paylogInfo = await joinPaylog(db, agentId, moneyId);
  if (!userMoneyInfo && !paylogInfo) refuse(NOT_FOUND);
  // Spreading null adds no key, so a part that was not found is left out of the reply instead of
  // being sent as null.
  return { ...(userMoneyInfo && { userMoneyInfo }), ...(paylogInfo && { paylogInfo }) };
}
