import type { Settings } from '../settings';

/**
 * The outside services, each behind a small interface with an offline
 * development implementation and a production adapter chosen by the settings.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Providers {}

export function createProviders(_settings: Settings): Providers {
  return {};
}
