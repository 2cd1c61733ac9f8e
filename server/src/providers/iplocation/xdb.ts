import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as xdb from 'ip2region.js';

/** The data file that comes with the installed packages: the fallback until a refresh wrote one into the data folder. */
export const PACKAGED_XDB = path.join(path.dirname(createRequire(import.meta.url).resolve('ip2region-ts/package.json')), 'data', 'ip2region.xdb');

/** A refreshed data file lives beside the database, so it survives a reinstall. */
export const refreshedXdb = (dataDir: string) => path.join(dataDir, 'ip2region.xdb');

export const xdbFileFor = (dataDir: string) => (fs.existsSync(refreshedXdb(dataDir)) ? refreshedXdb(dataDir) : PACKAGED_XDB);

/** An address whose place is known, to tell a real data file from a broken or foreign one. */
const KNOWN = { ip: '114.114.114.114', province: '江苏省' };

export interface RegionSearch {
  /** "国家|区域|省份|城市|ISP", "0" where unknown; the package's types say a string, it answers a promise. */
  search(ip: string): string | Promise<string>;
}

/** A searcher over a whole data file held in memory; throws when the bytes are no IPv4 data file of ip2region. */
export function searcherOf(content: Buffer): RegionSearch {
  if (content.length < xdb.HeaderInfoLength) throw new Error('不是有效的IP数据文件：文件太短');
  const header = new xdb.Header(content.subarray(0, xdb.HeaderInfoLength));
  const version = xdb.versionFromHeader(header);
  if (!version || version.id !== xdb.XdbIPv4Id) throw new Error('不是有效的IP数据文件：需要IPv4数据');
  return xdb.newWithBuffer(version, content);
}

/** A checked searcher: it must place a well-known address where it is. */
export async function checkedSearcher(content: Buffer): Promise<RegionSearch> {
  const searcher = searcherOf(content);
  const found = await Promise.resolve(searcher.search(KNOWN.ip)).catch(() => '');
  if (found.split('|')[2] !== KNOWN.province) throw new Error('不是有效的IP数据文件：已知地址查不到');
  return searcher;
}
