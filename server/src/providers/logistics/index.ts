import type { Settings } from '../../settings';
import { DevelopmentLogistics } from './development';
import { Kuaidi100Logistics, kuaidi100ConfigFrom } from './kuaidi100';
import type { LogisticsProvider } from './provider';

/** `LOGISTICS_PROVIDER`: `development` (the default outside production) traces offline from the shipping time; `kuaidi100` asks the real service. */
export function createLogisticsProvider(settings: Settings): LogisticsProvider {
  const name = settings.env.LOGISTICS_PROVIDER ?? (settings.production ? '' : 'development');
  switch (name) {
    case 'development':
      return new DevelopmentLogistics();
    case 'kuaidi100':
      return new Kuaidi100Logistics(kuaidi100ConfigFrom(settings.env));
    default:
      // A made-up trace must never reach real agents.
      throw new Error(settings.production ? 'NODE_ENV=production needs LOGISTICS_PROVIDER=kuaidi100' : `LOGISTICS_PROVIDER must be development or kuaidi100, not "${name}"`);
  }
}

export { DevelopmentLogistics, Kuaidi100Logistics };
export type { LogisticsProvider, Shipment, TraceEvent } from './provider';
