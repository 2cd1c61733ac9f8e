/*
 * Builds the detail reply for a number order that has already been looked up for the viewer, and
 * works out the lowest price the viewer may give it. The same floor is shown in the reply and
 * enforced when the price is changed, so the two agree as long as both use priceFloorFen. Amounts
 * stay in fen until they are written into the reply.
 */
import { fenToYuan, type NumberOrderDetail, type NumberOrderDetailReply } from '@numbrella/contract';
import type { Db } from '../../db/client';
import type { AgentRow } from '../../db/schema';
import { rebateChain } from '../commission';
import type { ViewedOrder } from './access';
import { agentProfile } from '../profile/profile';
import { numberOrderRebates, rebateStatusName, viewerPart } from './rebates';
import { numberOrderStatus } from './states';
import { formatTime, unixSeconds } from '../../http/time';
import { orderProgress } from './timeline';

/**
 * The lowest price the viewer may set: the sale price less the viewer's part of
 * this sale, so the change it pays for out of that part never takes more than
 * the part holds.
 */
export async function priceFloorFen(db: Db, viewer: AgentRow, order: ViewedOrder['order']): Promise<number> {
  // With a sale price of 10000 fen and a part of 1500, the floor is 8500. A part larger than the
  // price gives 0, not a negative floor.
  return Math.max(order.priceSale - (await viewerPart(db, viewer, order)), 0);
}

export async function numberOrderDetail(db: Db, viewer: AgentRow, viewed: ViewedOrder): Promise<NumberOrderDetailReply> {
  const { order, log, refererUid } = viewed;
  // None of these reads needs another's result, so they are started together; if one fails, the
  // whole reply fails.
  const [rebates, chain, floor, progress] = await Promise.all([
    numberOrderRebates(db, viewer, [order]),
    rebateChain(db, order.refererAgentId),
    priceFloorFen(db, viewer, order),
    orderProgress(db, 'number', order.id),
  ]);
  // The map is keyed by order id, and this order was the only one passed in.
  const rebate = rebates.get(order.id)!;
  const orderDetail: NumberOrderDetail = {
    order_sn: order.orderSn,
    order_title: order.mobile,
    order_moneys: fenToYuan(order.amount),
    areaname: order.areaName,
    operator: order.operator,
    contact_name: order.contactName,
    contact_tel: order.contactTel,
    contact_regions: order.contactRegions,
    contact_codes: order.contactCodes,
    contact_address: order.contactAddress,
    payInfo: { pay_moneys: fenToYuan(log.amount), pay_logid: log.id },
    add_time: unixSeconds(order.addTime),
    add_time_format: formatTime(order.addTime),
    user_id: order.agentId,
    referer: refererUid,
    ...numberOrderStatus(order),
    exp_no: order.expNo,
    rebateIncomeCurrent: fenToYuan(rebate.fen),
    rebateStatus: rebate.status,
    rebateStatusName: rebateStatusName(order, rebate.status),
    rebateConfig: chain.map((account) => ({ account })),
    altInfo: [{ alt_limit: fenToYuan(floor) }],
  };
  // userInfo describes the agent who is looking, who may be an ancestor of the one who placed the
  // order.
  return { orderDetail, userInfo: agentProfile(viewer), orderProgress: progress };
}
