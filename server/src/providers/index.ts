import type { Settings } from '../settings';
import { createCarrier, type Carrier } from './carrier';
import { createIpLocator, type IpLocator } from './iplocation';
import { createPaymentProviders, type PaymentProviders } from './payment';
import { createSmsProvider, type SmsProvider } from './sms';

/**
 * The outside services, each behind a small interface with an offline
 * development implementation and a production adapter chosen by the settings.
 */
export interface Providers {
  sms: SmsProvider;
  ipLocation: IpLocator;
  payment: PaymentProviders;
  carrier: Carrier;
}

export function createProviders(settings: Settings): Providers {
  return {
    sms: createSmsProvider(settings),
    ipLocation: createIpLocator(settings),
    payment: createPaymentProviders(settings),
    carrier: createCarrier(settings),
  };
}
