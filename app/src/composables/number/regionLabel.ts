import type { LocatedRegion } from '@numbrella/contract';

/** The region item's title until the agent picks a region or the server locates the caller. */
export const UNSET_REGION_LABEL = '归属地';

/** Where the caller seems to be: the city, else the province; null when the server could not tell. */
export function locatedLabel(location: LocatedRegion | null | undefined): string | null {
  if (!location) return null;
  return location.cityName || location.provinceName || null;
}
