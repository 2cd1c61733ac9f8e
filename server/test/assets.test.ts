/*
 * Checks the pictures and the video named in the asset manifest. The list is split by path:
 * tab-bar icons are looked up on disk among the app's public files, and the rest are requested
 * from a test server under /assets/. Files are judged by their opening bytes as well as by the
 * content type, so a wrong file under a right name fails, and they must stay within a size budget.
 * Served files must also be cacheable for at least a month.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bucketPath, listedPaths, repoRoot } from '../../assets/src/manifest';
import { build, type TestApp } from './build';

const TAB_BAR = 'static/tabbar/';

/**
 * Turns a manifest path into the URL the server answers; bucketPath gives the part after /assets/.
 */
const assetUrl = (listed: string) => `/assets/${bucketPath(listed)}`;

const KB = 1024;
/** First match wins: the video, the full-width banners and backgrounds, then every icon, flag and placeholder. */
const budgets: Array<[RegExp, number]> = [
  [/\.mp4$/, 1024 * KB],
  [/(banner@2x|\/bg|\/BG|mingxiBG|huodongbg|jianjie|fuwuTips|aboutUS\/video|numberDetail\/(yidong|liantong|dianxin))\.png$/, 150 * KB],
  [/\.png$/, 10 * KB],
];

function budgetOf(listed: string): number {
  const match = budgets.find(([pattern]) => pattern.test(listed));
  if (!match) throw new Error(`no budget for ${listed}`);
  return match[1];
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * A body shorter than eight bytes gives a shorter slice, which is not equal, so an empty file is
 * rejected without an error.
 */
const isPng = (body: Buffer) => body.subarray(0, 8).equals(PNG_SIGNATURE);
/**
 * An MP4 opens with a four-byte size followed by the type ftyp, hence bytes 4 to 8.
 */
const isMp4 = (body: Buffer) => body.subarray(4, 8).toString('latin1') === 'ftyp';

const MONTH_SECONDS = 30 * 24 * 3600;
/**
 * Reads the seconds from a header such as "public, max-age=2592000". A missing header or a missing
 * max-age gives 0, which then fails the one-month check.
 */
function maxAge(cacheControl: string | undefined): number {
  return Number(/max-age=(\d+)/.exec(cacheControl ?? '')?.[1] ?? 0);
}

/**
 * Read while the module loads, not in beforeAll: it.each needs its cases when the tests are
 * declared, before any hook runs.
 */
const listed = listedPaths();
const served = listed.filter((p) => !p.startsWith(TAB_BAR));
const packaged = listed.filter((p) => p.startsWith(TAB_BAR));

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());

describe('the picture bucket', () => {
  it('lists the pictures it must serve', () => {
    // With an empty list it.each would declare no tests and the run would still pass; this minimum
    // prevents that.
    expect(served.length).toBeGreaterThan(100);
    expect(served).toContain('video/conUs.mp4');
  });

  it.each(served)('serves %s as a real file within its budget, cached for long', async (listedPath) => {
    const res = await t.app.inject({ method: 'GET', url: assetUrl(listedPath) });
    expect(res.statusCode).toBe(200);
    const body = res.rawPayload;
    if (listedPath.endsWith('.mp4')) {
      expect(res.headers['content-type']).toBe('video/mp4');
      expect(isMp4(body)).toBe(true);
    } else {
      expect(res.headers['content-type']).toBe('image/png');
      expect(isPng(body)).toBe(true);
    }
    expect(body.length).toBeLessThanOrEqual(budgetOf(listedPath));
    // A month is 30 days here, 2,592,000 s; longer lifetimes pass as well.
    expect(maxAge(res.headers['cache-control'] as string | undefined)).toBeGreaterThanOrEqual(MONTH_SECONDS);
  });

  it('answers a range request for the video, as a browser player asks for it', async () => {
    const res = await t.app.inject({ method: 'GET', url: assetUrl('video/conUs.mp4'), headers: { range: 'bytes=0-1023' } });
    expect(res.statusCode).toBe(206);
    // Both ends of a byte range are included, so 0-1023 is 1024 bytes. The total after the slash
    // depends on the video and is left open.
    expect(res.headers['content-range']).toMatch(/^bytes 0-1023\/\d+$/);
    expect(res.rawPayload.length).toBe(1024);
  });

  it('serves the default avatar and the join-in picture that the app settings point at', async () => {
    const config = (await t.app.inject({ method: 'GET', url: '/app-config.json' })).json() as { defaultAvatar: string; joinInPicture: string };
    for (const url of [config.defaultAvatar, config.joinInPicture]) {
      const res = await t.app.inject({ method: 'GET', url });
      // The URL is passed as the message, so a failure in this loop says which of the two pictures
      // it was.
      expect(res.statusCode, url).toBe(200);
      expect(isPng(res.rawPayload), url).toBe(true);
    }
  });

  it('answers 404 for a picture that does not exist', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/numbrella/static/none.png' });
    expect(res.statusCode).toBe(404);
  });
});

describe('the tab-bar icons', () => {
  it('are the ten listed icons', () => {
    expect(packaged).toHaveLength(10);
  });

  // Reads the file from the repository without the server, because these icons ship inside the
  // app. They share one limit of 10 KB, 10,240 bytes, and do not go through budgetOf.
  it.each(packaged)('packages %s with the app as a small PNG', (listedPath) => {
    const file = path.join(repoRoot, 'app', 'public', listedPath);
    expect(fs.existsSync(file)).toBe(true);
    const body = fs.readFileSync(file);
    expect(isPng(body)).toBe(true);
    expect(body.length).toBeLessThanOrEqual(10 * KB);
  });
});
