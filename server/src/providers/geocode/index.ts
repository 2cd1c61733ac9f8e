import type { Settings } from '../../settings';
import { createAmapGeocoder } from './amap';
import { developmentGeocoder } from './development';
import type { ReverseGeocoder } from './types';

export type * from './types';

/**
 * AMap when its key is set. Without one, development answers from an offline
 * table; a production server without a key knows no address (a made-up one
 * would end up in a store record).
 */
export function createReverseGeocoder(settings: Pick<Settings, 'amapKey' | 'amapHost' | 'production'>): ReverseGeocoder {
  if (settings.amapKey) return createAmapGeocoder(settings.amapHost, settings.amapKey);
  if (settings.production) return { lookup: async () => null };
  return developmentGeocoder;
}
