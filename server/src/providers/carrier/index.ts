import type { PackageOrderRow } from '../../db/schema';
import type { Settings } from '../../settings';

/** A state a data-card order moves to, with what the carrier tells about it. */
export type CarrierUpdate =
  | { state: 'shipped'; expNo: string; expName?: string }
  | { state: 'activated' }
  | { state: 'failed'; reason: string };

/**
 * The operator network that reviews, ships and activates data cards. `progress`
 * answers the next state of an order in review or shipped, or null while
 * nothing has changed.
 */
export interface Carrier {
  progress(order: Pick<PackageOrderRow, 'orderSn' | 'state' | 'receiveName' | 'addTime'>, now: Date): Promise<CarrierUpdate | null>;
}

export const DEV_SHIP_AFTER_MS = 60_000;
export const DEV_ACTIVATE_AFTER_MS = 5 * 60_000;
/** The courier named on the development carrier's waybills, which start with its "SF". */
export const DEV_CARRIER_NAME = '顺丰速运';
/** The recipient name that makes the development carrier refuse an order. */
export const DEV_FAILING_NAME = '测试失败';

/** Offline stand-in: ships a minute after the order, activates five minutes after it, refuses one test name. */
export const developmentCarrier: Carrier = {
  async progress(order, now) {
    const age = now.getTime() - order.addTime.getTime();
    if (order.state === 'reviewing') {
      if (order.receiveName === DEV_FAILING_NAME) return { state: 'failed', reason: '实名信息审核未通过' };
      if (age >= DEV_SHIP_AFTER_MS) return { state: 'shipped', expName: DEV_CARRIER_NAME, expNo: `SF${order.orderSn.replace(/\D/g, '').slice(-12)}` };
    }
    if (order.state === 'shipped' && age >= DEV_ACTIVATE_AFTER_MS) return { state: 'activated' };
    return null;
  },
};

/** In production, until an operator network is connected, orders are moved by the operator command. */
export const manualCarrier: Carrier = { progress: async () => null };

export const createCarrier = (settings: Pick<Settings, 'production'>): Carrier => (settings.production ? manualCarrier : developmentCarrier);
