import type { RegeocodeRecord } from '@numbrella/contract';

/**
 * The street address of a looked-up place: from the township and street on,
 * without the province, city and district before them. Null when the full
 * address does not hold the township directly followed by the street.
 */
export function streetAddressOf(regeocode: RegeocodeRecord): string | null {
  const prefix = regeocode.addressComponent.township + regeocode.addressComponent.streetNumber.street;
  const full = regeocode.formatted_address;
  const at = full.indexOf(prefix);
  if (at < 0) return null;
  return prefix + full.slice(at + prefix.length);
}
