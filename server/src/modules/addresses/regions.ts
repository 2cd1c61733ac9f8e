import { areaList } from '@vant/area-data';
import { refuse } from '../../http/refusal';

export interface Region {
  /** "440000,440300,440305" */
  codes: string;
  /** "广东省 深圳市 南山区" */
  names: string;
}

/**
 * A province, city and district chosen in the app's three-column picker, which
 * is built on the same national table: the codes must be a real district with its
 * own city and province, and the names exactly theirs.
 */
export function checkRegion(codes: string, names: string, refusal = '所在地区不正确'): Region {
  const [province, city, district] = codes.split(',');
  const sameBranch = province.slice(0, 2) === city.slice(0, 2) && city.slice(0, 4) === district.slice(0, 4);
  const provinceName = areaList.province_list[province];
  const cityName = areaList.city_list[city];
  const districtName = areaList.county_list[district];
  if (!sameBranch || !provinceName || !cityName || !districtName) refuse(refusal);
  const expected = `${provinceName} ${cityName} ${districtName}`;
  if (names.split(/\s+/).join(' ') !== expected) refuse(refusal);
  return { codes, names: expected };
}
