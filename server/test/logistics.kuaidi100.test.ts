/*
 * Runs the Kuaidi100 adapter against a local HTTP server, then checks how the settings choose a
 * provider. A test puts the reply it wants in answer before calling trace, and the server leaves
 * the form fields it was sent in received. Both variables are shared, so the tests rely on running
 * one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogisticsProvider, DevelopmentLogistics, Kuaidi100Logistics } from '../src/providers/logistics';
import { kuaidi100Sign } from '../src/providers/logistics/kuaidi100';
import { readSettings } from '../src/settings';

const CONFIG = { customer: 'CUSTOMER01', key: 'secret-key' };
let answer: unknown;
let received: URLSearchParams | null = null;
let server: Server;
let endpoint: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received = new URLSearchParams(body);
      res.setHeader('content-type', 'application/json');
      // A string goes out untouched, which lets a test send a body that is not JSON; anything else
      // is serialised.
      res.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
    });
  });
  // Port 0 lets the system pick a free port, so the endpoint can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/poll/query.do`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const shipment = { carrier: '顺丰速运', waybill: 'SF1234567890', shippedAt: new Date(), phone: '13800138000', destination: '' };
/**
 * Built on each call, since endpoint has no value yet when the file is loaded.
 */
const provider = () => new Kuaidi100Logistics({ ...CONFIG, endpoint });

describe('the Kuaidi100 adapter', () => {
  it('sends the signed query and reads the events in China’s time', async () => {
    // The second event has only ftime, so the adapter cannot depend on time being there. Both
    // times are eight hours ahead of UTC: 10:00 becomes 02:00Z.
    answer = { message: 'ok', status: '200', data: [{ context: '已签收', time: '2024-05-02 10:00:00', ftime: '2024-05-02 10:00:00' }, { context: '已揽收', ftime: '2024-05-01 09:00:00' }] };
    const events = await provider().trace(shipment);
    expect(events).toEqual([
      { status: '已签收', at: new Date('2024-05-02T02:00:00Z') },
      { status: '已揽收', at: new Date('2024-05-01T01:00:00Z') },
    ]);
    const param = received!.get('param')!;
    expect(JSON.parse(param)).toMatchObject({ com: 'shunfeng', num: 'SF1234567890', phone: '13800138000' });
    expect(received!.get('customer')).toBe('CUSTOMER01');
    // The signature is recomputed over the param text exactly as received, because parsing and
    // serialising it again could change the signed characters.
    expect(received!.get('sign')).toBe(kuaidi100Sign(param, CONFIG.key, CONFIG.customer));
    expect(received!.get('sign')).toMatch(/^[0-9A-F]{32}$/);
    expect(received!.toString()).not.toContain(CONFIG.key);
  });

  it('answers a waybill not scanned yet with no events', async () => {
    // Code 400 here means no result yet and gives an empty list, while the 601 in the next test
    // makes trace fail.
    answer = { result: false, returnCode: '400', message: '查询无结果，请隔段时间再查' };
    expect(await provider().trace(shipment)).toEqual([]);
  });

  it.each([
    ['a refusal', { result: false, returnCode: '601', message: 'key已过期' }, /Kuaidi100 refused: 601/],
    ['a body that is not JSON', '<html>busy</html>', /not JSON/],
  ])('fails on %s without naming the key', async (_case, reply, message) => {
    answer = reply;
    // The catch turns the rejection into a value to inspect. Should trace succeed instead, its
    // events would not match the message and the test would still fail.
    const error = await provider().trace(shipment).catch((err: Error) => err);
    expect(String(error)).toMatch(message);
    expect(String(error)).not.toContain(CONFIG.key);
  });

  it('refuses a carrier it has no code for', async () => {
    await expect(provider().trace({ ...shipment, carrier: '某某快运' })).rejects.toThrow(/no Kuaidi100 code/);
  });
});

describe('choosing the logistics provider', () => {
  it.each([
    ['needs its keys', { LOGISTICS_PROVIDER: 'kuaidi100' }, /KUAIDI100_CUSTOMER, KUAIDI100_KEY/],
    ['refuses an unknown name', { LOGISTICS_PROVIDER: 'carrier-pigeon' }, /setting LOGISTICS_PROVIDER must be one of development, kuaidi100/],
  ])('%s', (_case, env, message) => {
    // The fault appears while the settings are read, before any provider is created.
    expect(() => readSettings({ NODE_ENV: 'test', ...env })).toThrow(message);
  });

  it('takes the real service when its keys are set, the development trace otherwise', () => {
    const keys = { KUAIDI100_CUSTOMER: 'c', KUAIDI100_KEY: 'k' };
    expect(createLogisticsProvider(readSettings({ NODE_ENV: 'test', LOGISTICS_PROVIDER: 'kuaidi100', ...keys }))).toBeInstanceOf(Kuaidi100Logistics);
    expect(createLogisticsProvider(readSettings({ NODE_ENV: 'test' }))).toBeInstanceOf(DevelopmentLogistics);
  });
});
