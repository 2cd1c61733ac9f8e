/*
 * Tests the liveness and readiness endpoints of a running test server, including what they leave
 * out of the log. The shared server writes its log into an array that the first test searches
 * afterwards. The case without a database builds a server of its own, since it has to break it.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_PATHS } from '../src/app';
import { notReady } from '../src/http/health';
import { build, type TestApp } from './build';

const lines: string[] = [];
/**
 * Calling done straight away lets the logger carry on; each chunk is kept as text for the later
 * search.
 */
const stream = new Writable({
  write(chunk, _encoding, done) {
    lines.push(String(chunk));
    done();
  },
});

let t: TestApp;
beforeAll(async () => {
  t = await build({ logger: { level: 'info', redact: SECRET_PATHS, stream } });
});
afterAll(async () => t.close());

describe('the health checks', () => {
  it('answer that the process is up and ready, uncached and unlogged', async () => {
    for (const url of ['/healthz', '/readyz']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'ok' });
      expect(res.headers['cache-control']).toBe('no-store');
    }
    expect(lines.filter((line) => line.includes('healthz') || line.includes('readyz'))).toEqual([]);
  });

  it('are not held back by the request limit', async () => {
    const replies = await Promise.all(Array.from({ length: 300 }, () => t.app.inject({ method: 'GET', url: '/readyz' })));
    expect(replies.every((res) => res.statusCode === 200)).toBe(true);
  });

  it('name a schema that lacks migrations', async () => {
    // Asking for 10,000 migrations, more than the schema has, makes a fully migrated database look
    // behind.
    expect(await notReady(t.database, 10_000)).toMatch(/^migrations not done \(\d+ of 10000\)$/);
  });
});

describe('readiness without a database', () => {
  it('answers 503 with the reason', async () => {
    const down = await build();
    // Closing the database alone leaves the app able to answer. For the same reason the end of the
    // test closes just the app.
    await down.database.close();
    const res = await down.app.inject({ method: 'GET', url: '/readyz' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'unavailable', reason: 'database unavailable' });
    await down.app.close();
  });
});
