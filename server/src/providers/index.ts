/*
 * Builds the full set of outside services from one settings object, so callers depend on the
 * interfaces and not on which implementation was picked. Each factory makes its own choice from
 * the settings.
 */
import type { Settings } from '../settings';
import { createCarrier, type Carrier } from './carrier';
import { createReverseGeocoder, type ReverseGeocoder } from './geocode';
import { createIpLocator, type IpLocator } from './iplocation';
import { createLogisticsProvider, type LogisticsProvider } from './logistics';
import { createPaymentProviders, type PaymentProviders } from './payment';
import { createSmsProvider, type SmsProvider } from './sms';
import { uploadStorage, type UploadStorage } from './storage';

/**
 * The outside services, each behind a small interface with an offline
 * development implementation and a production adapter chosen by the settings.
 */
export interface Providers {
  sms: SmsProvider;
  ipLocation: IpLocator;
  payment: PaymentProviders;
  logistics: LogisticsProvider;
  /**
   * Chosen by the production flag alone; the production one reports no progress.
   */
  carrier: Carrier;
  /**
   * A map key wins even in development; in production without a key each lookup answers null.
   */
  geocoder: ReverseGeocoder;
  storage: UploadStorage;
}

export function createProviders(settings: Settings): Providers {
  return {
    sms: createSmsProvider(settings),
    ipLocation: createIpLocator(settings),
    payment: createPaymentProviders(settings),
    logistics: createLogisticsProvider(settings),
    carrier: createCarrier(settings),
    geocoder: createReverseGeocoder(settings),
    storage: uploadStorage(settings),
  };
}
