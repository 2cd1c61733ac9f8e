import fs from 'node:fs/promises';
import { BlockList, isIP } from 'node:net';
import type { LocatedRegion } from '@numbrella/contract';
import type { Settings } from '../../settings';
import { searcherOf, xdbFileFor, type RegionSearch } from './xdb';

/** Where a caller's network address lies, as display names. */
export interface IpLocator {
  locate(address: string): Promise<LocatedRegion>;
}

const NOT_ROUTED = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  NOT_ROUTED.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::1', 128],
  ['::', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const) {
  NOT_ROUTED.addSubnet(net, prefix, 'ipv6');
}

/** "::ffff:127.0.0.1" is an IPv4 address in IPv6 dress. */
const unmapped = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

export function isPrivateAddress(address: string): boolean {
  const ip = unmapped(address);
  const family = isIP(ip);
  if (!family) return true;
  return NOT_ROUTED.check(ip, family === 4 ? 'ipv4' : 'ipv6');
}

/** "广东省" → "广东", "深圳市" → "深圳": the short names the hall shows. */
const SUFFIXES = /(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/;
const shortName = (name: string) => (name.length > 2 ? name.replace(SUFFIXES, '') : name);

function regionOf(setting: string): LocatedRegion {
  const [provinceName = '', cityName = ''] = setting.trim().split(/\s+/);
  return { provinceName, cityName };
}

/**
 * The offline ip2region data file (IPv4), read into memory on the first lookup:
 * the one `ip-data-refresh` wrote into the data folder, else the packaged one.
 * Addresses that are not routed on the internet, IPv6 ones, and those outside
 * the mainland get the configured default region.
 */
export function createIpLocator(settings: Pick<Settings, 'defaultRegion' | 'dataDir'>): IpLocator {
  const fallback = regionOf(settings.defaultRegion);
  let searcher: Promise<RegionSearch> | undefined;
  return {
    async locate(address) {
      const ip = unmapped(address);
      if (isPrivateAddress(ip) || isIP(ip) !== 4) return fallback;
      searcher ??= fs.readFile(xdbFileFor(settings.dataDir)).then(searcherOf);
      const [country, , province = '0', city = '0'] = (await (await searcher).search(ip)).split('|');
      if (country !== '中国' || province === '0') return fallback;
      return { provinceName: shortName(province), cityName: city === '0' ? null : shortName(city) };
    },
  };
}
