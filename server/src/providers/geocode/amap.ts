import type { RegeocodeRecord } from '@numbrella/contract';
import type { GeoPoint, ReverseGeocoder } from './types';

const TIMEOUT_MS = 5000;

/** AMap answers `[]` for a field it has no value for. */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The part of an AMap reverse-geocoding reply the app reads, or null when it holds no address. */
export function readRegeo(body: unknown): RegeocodeRecord | null {
  if (!isRecord(body) || body.status !== '1' || !isRecord(body.regeocode)) return null;
  const { formatted_address, addressComponent } = body.regeocode;
  const component = isRecord(addressComponent) ? addressComponent : {};
  const streetNumber = isRecord(component.streetNumber) ? component.streetNumber : {};
  const formatted = textOf(formatted_address);
  if (!formatted) return null;
  return {
    formatted_address: formatted,
    addressComponent: { township: textOf(component.township), streetNumber: { street: textOf(streetNumber.street) } },
  };
}

/** The web service's `/v3/geocode/regeo`; the key is sent from the server only and never logged. */
export function createAmapGeocoder(host: string, key: string): ReverseGeocoder {
  return {
    async lookup(point: GeoPoint) {
      const url = new URL('/v3/geocode/regeo', host);
      url.searchParams.set('key', key);
      url.searchParams.set('location', `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`);
      const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (!res.ok) throw new Error(`AMap answered HTTP ${res.status}`);
      return readRegeo(await res.json());
    },
  };
}
