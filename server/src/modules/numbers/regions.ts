import { areaList } from '@vant/area-data';

export interface NumberRegion {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
}

/** Mainland numbers only: Taiwan, Hong Kong and Macao have no mainland operators. */
const OUTSIDE_MAINLAND = /^(71|81|82)/;

/**
 * The home region of a number from the national table behind the app's region
 * pickers; null when the codes are no mainland province and one of its cities.
 */
export function numberRegion(provinceCode: string, cityCode: string): NumberRegion | null {
  const provinceName = areaList.province_list[provinceCode];
  const cityName = areaList.city_list[cityCode];
  if (!provinceName || !cityName || OUTSIDE_MAINLAND.test(provinceCode)) return null;
  if (cityCode.slice(0, 2) !== provinceCode.slice(0, 2)) return null;
  return { provinceCode, provinceName, cityCode, cityName };
}

/** Every mainland city with a name of its own (the table's "县" groupings left out). */
export function mainlandCities(): NumberRegion[] {
  return Object.entries(areaList.city_list)
    .map(([cityCode]) => numberRegion(`${cityCode.slice(0, 2)}0000`, cityCode))
    .filter((r): r is NumberRegion => r !== null && r.cityName.length > 1 && !r.cityName.includes('直辖'));
}
