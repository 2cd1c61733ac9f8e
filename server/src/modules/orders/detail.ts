import { fenToYuan, type NumberOrderDetail, type NumberOrderDetailReply } from '@numbrella/contract';
import type { Db } from '../../db/client';
import { EarningType, type AgentRow } from '../../db/schema';
import { numberPriceFor, rebateChain, splitSale } from '../commission';
import { ledgerOfOrder } from '../earnings/ledger';
import type { ViewedOrder } from './access';
import { agentProfile } from '../profile/profile';
import { NUMBER_ORDER_STATUS } from './states';
import { formatTime, unixSeconds } from '../../http/time';

const REBATE_STATUS_NAMES: Record<number, string> = { 0: '未生效', 1: '待结算', 9: '已结算' };

interface Rebate {
  rebateIncomeCurrent: string;
  rebateStatus: number;
  rebateStatusName: string;
}

/**
 * The viewer's commission on the order: booked entries once paid; before that
 * what the sale would bring it; nothing for a cancelled order.
 */
async function viewerRebate(db: Db, viewer: AgentRow, { order }: ViewedOrder): Promise<Rebate> {
  if (order.state === 'cancelled') return { rebateIncomeCurrent: fenToYuan(0), rebateStatus: 0, rebateStatusName: '已失效' };
  if (order.state === 'unpaid') {
    const parts = await splitSale(db, order.refererAgentId, { kind: 'number', priceSaleFen: order.priceSale }, order.priceSale);
    const mine = parts.filter((p) => p.agentId === viewer.id).reduce((sum, p) => sum + p.amountFen, 0);
    return { rebateIncomeCurrent: fenToYuan(mine), rebateStatus: 0, rebateStatusName: REBATE_STATUS_NAMES[0] };
  }
  const entries = (await ledgerOfOrder(db, EarningType.number, order.id)).filter((e) => e.agentId === viewer.id);
  const status = entries[0]?.status ?? 0;
  return {
    rebateIncomeCurrent: fenToYuan(entries.reduce((sum, e) => sum + e.amount, 0)),
    rebateStatus: status,
    rebateStatusName: REBATE_STATUS_NAMES[status] ?? '',
  };
}

export async function numberOrderDetail(db: Db, viewer: AgentRow, viewed: ViewedOrder): Promise<NumberOrderDetailReply> {
  const { order, log, refererUid } = viewed;
  const [rebate, chain, price] = await Promise.all([
    viewerRebate(db, viewer, viewed),
    rebateChain(db, order.refererAgentId),
    numberPriceFor(db, viewer, order.priceSale),
  ]);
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
    ...NUMBER_ORDER_STATUS[order.state],
    exp_no: order.expNo,
    ...rebate,
    rebateConfig: chain.map((account) => ({ account })),
    altInfo: [{ alt_limit: fenToYuan(Math.max(price.priceAgentLowerFen, 0)) }],
  };
  return { orderDetail, userInfo: agentProfile(viewer) };
}
