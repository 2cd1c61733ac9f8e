import type { RegeocodeRecord } from '@numbrella/contract';

export interface GeoPoint {
  longitude: number;
  latitude: number;
}

/** The address of a point; null when the service knows none there. Rejects when the service cannot be reached. */
export interface ReverseGeocoder {
  lookup(point: GeoPoint): Promise<RegeocodeRecord | null>;
}
