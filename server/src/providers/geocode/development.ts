/*
 * Resolves a point to an address with no network call. A lookup measures the distance from the
 * point to every entry of a fixed table, takes the closest, and answers its address in the same
 * shape as the AMap geocoder, or null when even that one is out of reach.
 */
import type { RegeocodeRecord } from '@numbrella/contract';
import type { GeoPoint, ReverseGeocoder } from './types';

/** Farther than this from every known place, the development table knows no address. */
const REACH_KM = 50;
const EARTH_RADIUS_KM = 6371;

interface KnownPlace extends GeoPoint {
  formatted: string;
  township: string;
  street: string;
}

const PLACES: KnownPlace[] = [
  { longitude: 113.9436, latitude: 22.5405, formatted: '广东省深圳市南山区粤海街道科技南十二路2号', township: '粤海街道', street: '科技南十二路' },
  { longitude: 116.4806, latitude: 39.9966, formatted: '北京市朝阳区望京街道阜通东大街6号', township: '望京街道', street: '阜通东大街' },
  { longitude: 121.5055, latitude: 31.2397, formatted: '上海市浦东新区陆家嘴街道世纪大道100号', township: '陆家嘴街道', street: '世纪大道' },
  { longitude: 113.3245, latitude: 23.1195, formatted: '广东省广州市天河区冼村街道珠江东路6号', township: '冼村街道', street: '珠江东路' },
  { longitude: 120.1551, latitude: 30.2741, formatted: '浙江省杭州市西湖区北山街道保俶路1号', township: '北山街道', street: '保俶路' },
];

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in km. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  // Haversine term, from 0 for equal points to 1 for opposite ones. One degree of latitude apart
  // on one meridian gives about 111.2 km, well beyond REACH_KM.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}

/** Answers the nearest place of a small offline table, so the store form works without a map key. */
export const developmentGeocoder: ReverseGeocoder = {
  async lookup(point) {
    // The table must keep at least one entry, since the first sorted element is read unchecked.
    const nearest = PLACES.map((place) => ({ place, km: distanceKm(point, place) })).sort((a, b) => a.km - b.km)[0];
    // A place exactly 50 km away still answers.
    if (nearest.km > REACH_KM) return null;
    const { formatted, township, street } = nearest.place;
    return { formatted_address: formatted, addressComponent: { township, streetNumber: { street } } } satisfies RegeocodeRecord;
  },
};
