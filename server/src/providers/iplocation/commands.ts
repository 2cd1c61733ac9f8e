import fs from 'node:fs/promises';
import path from 'node:path';
import type { OperatorCommand } from '../../modules/operations';
import { checkedSearcher, refreshedXdb } from './xdb';

/** The newest data files are about 11 MB; anything far beyond is no data file. */
const MAX_BYTES = 64 * 1024 * 1024;

async function fetchSource(source: string, cwd: string): Promise<Buffer> {
  if (!/^https?:\/\//i.test(source)) return fs.readFile(path.resolve(cwd, source));
  const res = await fetch(source);
  if (!res.ok) throw new Error(`下载失败：${source} 答复 ${res.status}`);
  const bytes = Buffer.from(await res.arrayBuffer());
  if (bytes.length > MAX_BYTES) throw new Error(`下载失败：${source} 超过 ${MAX_BYTES / 1024 / 1024} MB`);
  return bytes;
}

/**
 * Replaces the IP location data with a newer ip2region data file (IPv4 `.xdb`), from
 * a path or an http(s) address. The file is checked before it replaces the old one,
 * which stays in place when anything goes wrong; a server reads it at its next start.
 */
export const ipDataRefreshCommand: OperatorCommand = {
  name: 'ip-data-refresh',
  usage: 'ip-data-refresh SOURCE — replace the IP location data with the ip2region .xdb file at SOURCE (a path or an http(s) address)',
  async run(ctx, args) {
    const [source] = args;
    if (!source) throw new Error(`用法：${this.usage}`);
    const content = await fetchSource(source, ctx.cwd);
    await checkedSearcher(content);
    const target = refreshedXdb(ctx.settings.dataDir);
    await fs.mkdir(path.dirname(target), { recursive: true });
    const partial = `${target}.${process.pid}.part`;
    await fs.writeFile(partial, content);
    await fs.rename(partial, target);
    ctx.log(`IP数据已更新：${target}（${(content.length / 1024 / 1024).toFixed(1)} MB），服务重启后生效`);
  },
};
