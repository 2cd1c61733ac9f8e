/*
 * Runs the IP data refresh command against a local HTTP server that serves the packaged data file,
 * then checks what lies in a temporary data folder. The first test installs a refreshed file
 * there. The refusal cases compare the size of that same file before and after a failed run, so
 * they need the first test to have succeeded. The log lines of the runs gather in one shared
 * array, of which the first test reads the last.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createIpLocator } from '../src/providers/iplocation';
import { ipDataRefreshCommand } from '../src/providers/iplocation/commands';
import { PACKAGED_XDB, refreshedXdb } from '../src/providers/iplocation/xdb';
import { readSettings } from '../src/settings';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-ipdata-'));
const settings = readSettings({ NODE_ENV: 'test', DATA_DIR: dataDir });
const lines: string[] = [];
/**
 * The command gets null for its database, so it has to manage with the settings, the log and the
 * folder. Since cwd is the data folder, the junk case can name its file as plain junk.xdb.
 */
const refresh = (source: string) => ipDataRefreshCommand.run({ db: null as never, settings, log: (l) => lines.push(l), cwd: dataDir }, [source]);

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/ip2region.xdb') fs.createReadStream(PACKAGED_XDB).pipe(res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('refreshing the IP location data', () => {
  it('takes a data file from an address, and the locator of the folder reads it', async () => {
    await refresh(`${base}/ip2region.xdb`);
    expect(fs.statSync(refreshedXdb(dataDir)).size).toBe(fs.statSync(PACKAGED_XDB).size);
    expect(lines.at(-1)).toMatch(/^IP数据已更新：/);
    expect(await createIpLocator({ defaultRegion: '广东 深圳', dataDir }).locate('114.114.114.114')).toEqual({ provinceName: '江苏', cityName: '南京' });
  });

  it.each([
    ['a missing page', () => `${base}/missing.xdb`, '下载失败'],
    ['a file that is no data file', () => (fs.writeFileSync(path.join(dataDir, 'junk.xdb'), 'x'.repeat(1000)), 'junk.xdb'), '不是有效的IP数据文件'],
  ])('refuses %s and keeps the data it had', async (_case, source, message) => {
    const before = fs.statSync(refreshedXdb(dataDir)).size;
    await expect(refresh(source())).rejects.toThrow(message);
    expect(fs.statSync(refreshedXdb(dataDir)).size).toBe(before);
  });
});
