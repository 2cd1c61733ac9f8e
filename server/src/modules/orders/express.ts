/*
 * Answers where a shipped order's parcel is, for number orders and for data-card orders. Both
 * entry points load the order through a lookup scoped to the viewer, refuse when there is nothing
 * to track, then hand carrier, waybill, ship time, phone and destination to one shared call to the
 * logistics provider. The order is read first, so an order the viewer may not see never reaches
 * the provider.
 */
import type { ExpressEvent, NumberExpressReply, PackageExpressReply } from '@numbrella/contract';
import type { FastifyInstance } from 'fastify';
import type { AgentRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import type { Shipment } from '../../providers/logistics';
import { viewableOrder } from './access';
import { viewablePackageOrder } from './packageOrders';
import { formatTime } from '../../http/time';

const NO_TRACKING_MSG = '暂无物流信息';
const TRACE_FAILED_MSG = '物流信息查询失败，请稍后再试';

async function traceOf(app: FastifyInstance, shipment: Shipment): Promise<ExpressEvent[]> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // escape the catch and skip the logged refusal.
    const events = await app.providers.logistics.trace(shipment);
    return events.map((e) => ({ status: e.status, time: formatTime(e.at) }));
  } catch (err) {
    app.log.error({ err, carrier: shipment.carrier }, 'logistics trace failed');
    refuse(TRACE_FAILED_MSG);
  }
}

/** The trace of a shipped number order of the viewer's subtree. */
export async function numberOrderExpress(app: FastifyInstance, viewer: AgentRow, orderSn: string): Promise<NumberExpressReply> {
  const { order } = await viewableOrder(app.db, viewer, { orderSn });
  // State plays no part here: a refund leaves the waybill and ship time in place, so an order
  // refunded after shipping can still be traced.
  if (!order.expNo || !order.shippedAt) refuse(NO_TRACKING_MSG);
  const expressList = await traceOf(app, {
    carrier: order.expName,
    waybill: order.expNo,
    shippedAt: order.shippedAt,
    phone: order.contactTel,
    destination: order.contactRegions,
  });
  return { expressList, iccOrderInfo: { exp_name: order.expName, exp_no: order.expNo } };
}

/** The trace of a shipped data-card order of the viewer's subtree. */
export async function packageOrderExpress(app: FastifyInstance, viewer: AgentRow, orderSn: string): Promise<PackageExpressReply> {
  const { order } = await viewablePackageOrder(app.db, viewer, orderSn);
  // A waybill of '0' counts as none here, and a failed order is refused even when it carries a
  // waybill.
  if (!order.expNo || order.expNo === '0' || !order.shippedAt || order.state === 'failed') refuse(NO_TRACKING_MSG);
  const expressList = await traceOf(app, {
    carrier: order.expName,
    waybill: order.expNo,
    shippedAt: order.shippedAt,
    phone: order.receiveMobile,
    destination: order.receiveRegionNames,
  });
  // The key names differ from the number-order reply, which uses exp_name and exp_no, so the two
  // objects are not interchangeable.
  return { expressList, iccOrderInfo: { expName: order.expName, expNum: order.expNo } };
}

