import { Endpoints, type ExpressEvent } from '@numbrella/contract';
import { call, type CallResult } from './request';

export interface Tracking {
  carrier: string;
  waybill: string;
  events: ExpressEvent[];
}

/** Each kind's call, and where its reply keeps the carrier and the waybill. */
const KINDS = new Map<string, (orderSn: string) => Promise<CallResult<Tracking>>>(
  Object.entries({
  icc: async (orderSn) => {
    const reply = await call(Endpoints.iccGoodsOrderExpress, { orderSn });
    if (!reply.ok) return reply;
    const data = reply.data;
    return { ...reply, data: { carrier: data.iccOrderInfo.exp_name, waybill: data.iccOrderInfo.exp_no, events: data.expressList } };
  },
  liuliangka: async (orderSn) => {
    const reply = await call(Endpoints.packageOrderExpress, { orderSn });
    if (!reply.ok) return reply;
    const data = reply.data;
    return { ...reply, data: { carrier: data.iccOrderInfo.expName, waybill: data.iccOrderInfo.expNum, events: data.expressList } };
  },
  lianghao: async (orderSn) => {
    const reply = await call(Endpoints.mobileOrderExpress, { orderSn });
    if (!reply.ok) return reply;
    const data = reply.data;
    return { ...reply, data: { carrier: data.iccOrderInfo.exp_name, waybill: data.iccOrderInfo.exp_no, events: data.expressList } };
  },
  }),
);

/** The tracking of an order of a kind (`icc`, `liuliangka`, `lianghao`); null for a kind there is none of. */
export function trackOrder(kind: string, orderSn: string): Promise<CallResult<Tracking>> | null {
  // A Map, so that a query value such as "constructor" names no kind.
  return KINDS.get(kind)?.(orderSn) ?? null;
}
