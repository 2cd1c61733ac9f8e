import type { Settings } from '../../settings';
import { DevelopmentLogistics } from './development';
import { Kuaidi100Logistics } from './kuaidi100';
import type { LogisticsProvider } from './provider';

/** `LOGISTICS_PROVIDER`: `development` (the default outside production) traces offline from the shipping time; `kuaidi100` asks the real service. */
export function createLogisticsProvider(settings: Settings): LogisticsProvider {
  return settings.kuaidi100 ? new Kuaidi100Logistics(settings.kuaidi100) : new DevelopmentLogistics();
}

export { DevelopmentLogistics, Kuaidi100Logistics };
export type { LogisticsProvider, Shipment, TraceEvent } from './provider';
