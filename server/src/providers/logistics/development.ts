import type { LogisticsProvider, Shipment, TraceEvent } from './provider';

const HOUR = 3_600_000;

/** The steps of a parcel across the country, and when each happens after shipping. */
const STEPS: Array<{ afterMs: number; status: (s: Shipment) => string }> = [
  { afterMs: 0, status: (s) => `【深圳市】${s.carrier}已揽收，运单号${s.waybill}` },
  { afterMs: 2 * HOUR, status: () => '【深圳市】快件已到达深圳转运中心' },
  { afterMs: 5 * HOUR, status: () => '【深圳市】快件已从深圳转运中心发出，正在发往下一站' },
  { afterMs: 20 * HOUR, status: (s) => `【${cityOf(s)}】快件已到达${cityOf(s)}转运中心` },
  { afterMs: 26 * HOUR, status: (s) => `【${cityOf(s)}】快件正在派送中，派送员：王师傅，电话：95338` },
  { afterMs: 30 * HOUR, status: () => '快件已签收，签收人：本人。感谢使用，期待再次为您服务' },
];

function cityOf(s: Shipment): string {
  const names = s.destination.split(/\s+/).filter(Boolean);
  return names[1] ?? names[0] ?? '目的地';
}

/** An offline trace that follows the clock from the shipping time: the steps reached so far. */
export class DevelopmentLogistics implements LogisticsProvider {
  constructor(private readonly now: () => Date = () => new Date()) {}

  async trace(shipment: Shipment): Promise<TraceEvent[]> {
    const elapsed = this.now().getTime() - shipment.shippedAt.getTime();
    return STEPS.filter((step) => step.afterMs <= Math.max(elapsed, 0))
      .map((step) => ({ status: step.status(shipment), at: new Date(shipment.shippedAt.getTime() + step.afterMs) }))
      .reverse();
  }
}
