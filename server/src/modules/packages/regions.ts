import { areaList } from '@vant/area-data';
import type { LocatedRegion } from '@numbrella/contract';

/** A province and optionally one of its cities, by the names and codes of the national table. */
export interface ProvinceCity {
  provinceName: string;
  province: string;
  cityName: string;
  city: string;
}

/** The national table never changes while the server runs: its entries are laid out once. */
const provinces = Object.entries(areaList.province_list);
const citiesByProvince = new Map<string, Array<[string, string]>>();
for (const entry of Object.entries(areaList.city_list)) {
  const head = entry[0].slice(0, 2);
  citiesByProvince.set(head, [...(citiesByProvince.get(head) ?? []), entry]);
}

const named = (entries: Array<[string, string]>, wanted: string) =>
  (entries.find(([, n]) => n === wanted) ?? entries.find(([, n]) => n.startsWith(wanted)))?.[0];

/** "广东" and "广东省" both name 440000; a name the table does not know gives undefined. */
export function provinceCodeOf(name: string): string | undefined {
  const wanted = name.trim();
  return wanted ? named(provinces, wanted) : undefined;
}

function cityCodeOf(provinceCode: string, name: string): string | undefined {
  const wanted = name.trim();
  if (!wanted || wanted === '全部') return undefined;
  return named(citiesByProvince.get(provinceCode.slice(0, 2)) ?? [], wanted);
}

/** The region named by a province and a city name (the city may be missing or "全部"). */
export function regionByNames(provinceName: string, cityName: string | null | undefined): ProvinceCity | null {
  const province = provinceCodeOf(provinceName);
  if (!province) return null;
  const city = cityCodeOf(province, cityName ?? '');
  return {
    province,
    provinceName: areaList.province_list[province],
    city: city ?? '',
    cityName: city ? areaList.city_list[city] : '',
  };
}

/** The located region of a caller in the table's names and codes, or null when it names nothing the table knows. */
export const locatedRegion = (located: LocatedRegion) => regionByNames(located.provinceName, located.cityName);

/** A home region as the order screen shows or sends it: "广东省 深圳市", "广东省,深圳市", "广东省 " or "广东省,全部". */
export function parseMobileRegion(text: string): ProvinceCity | null {
  const [provinceName = '', cityName = ''] = text.trim().split(/[\s,]+/);
  return regionByNames(provinceName, cityName);
}
