import type { IccOrderRow } from '../../db/schema';
import { formatTime } from '../../http/time';

const HOUR_MS = 3600_000;

/**
 * The development carrier's trace of a shipment: fixed steps at fixed times
 * after shipping, of which those already reached are shown, latest first.
 */
const STEPS: Array<{ afterMs: number; status: (carrier: string) => string }> = [
  { afterMs: 0, status: (carrier) => `【${carrier}】已揽收，快件已从发货仓发出` },
  { afterMs: 6 * HOUR_MS, status: () => '快件已到达转运中心，正在分拣' },
  { afterMs: 20 * HOUR_MS, status: () => '快件已到达收件城市营业点' },
  { afterMs: 26 * HOUR_MS, status: () => '快递员正在派送，请保持电话畅通' },
  { afterMs: 30 * HOUR_MS, status: () => '快件已签收，感谢使用' },
];

export function developmentTrace(order: Pick<IccOrderRow, 'shippedAt' | 'expName'>, now = new Date()): Array<{ status: string; time: string }> {
  if (!order.shippedAt) return [];
  const shipped = order.shippedAt.getTime();
  return STEPS.filter((step) => shipped + step.afterMs <= now.getTime())
    .map((step) => ({ status: step.status(order.expName), time: formatTime(new Date(shipped + step.afterMs)) }))
    .reverse();
}
