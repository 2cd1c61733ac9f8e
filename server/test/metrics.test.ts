/*
 * Reads the Prometheus text of the operator listener over real HTTP, while the requests, SMS codes
 * and jobs that feed it run through the public app. Most checks scrape, act and scrape again, then
 * compare the difference, because the counters may already hold values from earlier work. The
 * public app must be built first, since the operator listener is started from its database and
 * settings, and the bearer token is derived from those same settings.
 */
import type { AddressInfo } from 'node:net';
import { Endpoints } from '@numbrella/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorToken, startOperatorApi } from '../src/http/operator';
import { startJobs } from '../src/jobs';
import { DevelopmentSms } from '../src/providers/sms';
import { freshSession, requestCode } from './authSteps';
import { build, call, type TestApp } from './build';

const sms = new DevelopmentSms(() => undefined);
let t: TestApp;
let op: FastifyInstance;
let metricsUrl: string;
beforeAll(async () => {
  // Port 0 gives the operator listener a free port, which is read back from its server address
  // below.
  t = await build({ env: { OPERATOR_PORT: '0' }, providers: { sms } });
  op = await startOperatorApi(t.database, t.settings);
  metricsUrl = `http://127.0.0.1:${(op.server.address() as AddressInfo).port}/metrics`;
});
afterAll(async () => {
  await op.close();
  await t.close();
});

/**
 * Fetches with the valid token and checks the status first, so a refused scrape fails here and is
 * not read as a text full of missing series.
 */
const scrape = async () => {
  const res = await fetch(metricsUrl, { headers: { authorization: `Bearer ${operatorToken(t.settings)}` } });
  expect(res.status).toBe(200);
  return res.text();
};

/** The value of one series of the scrape, 0 when it has none yet. */
const series = (text: string, name: string) => Number(text.split('\n').find((line) => line.startsWith(`${name} `))?.split(' ')[1] ?? 0);

describe('the metrics of the operator listener', () => {
  it('are refused without the operator token, and never served on the public listener', async () => {
    expect((await fetch(metricsUrl)).status).toBe(401);
    expect((await fetch(metricsUrl, { headers: { authorization: 'Bearer wrong' } })).status).toBe(401);
    // The check is on the body and not on the status: whatever the public listener answers for
    // this path, it must not contain the metrics.
    expect((await t.app.inject({ method: 'GET', url: '/metrics' })).body).not.toContain('numbrella_http_request_duration_seconds');
  });

  it('count requests by route pattern and status', async () => {
    // The labels are part of the name looked up, in the exact order and spelling of the exposition
    // text. A different order would find no line and count as 0.
    const name = 'numbrella_http_request_duration_seconds_count{route="/Apiapp/getCommonPara/",method="POST",status="200"}';
    const before = series(await scrape(), name);
    await call(t.app, Endpoints.getCommonPara, {});
    await call(t.app, Endpoints.getCommonPara, {});
    expect(series(await scrape(), name)).toBe(before + 2);
  });

  it('count SMS codes sent and refused', async () => {
    const before = await scrape();
    const session = await freshSession(t.app);
    expect((await requestCode(t.app, sms, '13900000077', session)).code).toBe(1);
    // Asking again at once for the same mobile and session is refused, so one pair of calls raises
    // both outcomes by exactly one.
    expect((await requestCode(t.app, sms, '13900000077', session)).code).toBe(0);
    const after = await scrape();
    for (const outcome of ['sent', 'refused']) {
      const name = `numbrella_sms_total{outcome="${outcome}"}`;
      expect(series(after, name)).toBe(series(before, name) + 1);
    }
  });

  it('count job runs by outcome, and carry the event loop and memory', async () => {
    const stop = startJobs(t.app, [
      { name: 'fine', everyMs: 5, run: async () => {} },
      { name: 'broken', everyMs: 5, run: async () => Promise.reject(new Error('down')) },
    ]);
    // At an interval of 5 ms, 60 ms leave room for several runs of both jobs. The checks ask for
    // more than zero and no exact count, since timers may fire late.
    await new Promise((r) => setTimeout(r, 60));
    // Stopping before the scrape keeps the jobs from running on into later tests.
    await stop();
    const text = await scrape();
    expect(series(text, 'numbrella_job_runs_total{job="fine",outcome="ok"}')).toBeGreaterThan(0);
    expect(series(text, 'numbrella_job_runs_total{job="broken",outcome="failed"}')).toBeGreaterThan(0);
    expect(text).toContain('numbrella_nodejs_eventloop_lag_seconds');
    expect(text).toContain('numbrella_process_resident_memory_bytes');
  });

  // Runs only when TEST_DATABASE_URL is set, because the series looked up carry the engine label
  // postgres.
  it.runIf(!!process.env.TEST_DATABASE_URL)('time PostgreSQL statements and show its pool', async () => {
    await call(t.app, Endpoints.getCommonPara, {});
    const text = await scrape();
    expect(series(text, 'numbrella_db_query_duration_seconds_count{engine="postgres",outcome="ok"}')).toBeGreaterThan(0);
    expect(series(text, 'numbrella_db_pool_connections')).toBeGreaterThan(0);
  });
});
