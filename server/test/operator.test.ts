import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorToken, startOperatorApi } from '../src/http/operator';
import { readSettings } from '../src/settings';
import { build, type TestApp } from './build';

let t: TestApp;
let op: FastifyInstance;
let base: string;
beforeAll(async () => {
  t = await build({ env: { OPERATOR_PORT: '0' } });
  op = await startOperatorApi(t.database.db, t.settings);
  base = `http://127.0.0.1:${(op.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await op.close();
  await t.close();
});

const run = (token: string) =>
  fetch(`${base}/op/seed`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-operator-token': token }, body: '{"args":[]}' });

describe('the operator API', () => {
  it('takes commands with the token that a CLI of the same data folder reads', async () => {
    const cliSettings = readSettings({ NODE_ENV: 'test', DATA_DIR: t.settings.dataDir });
    const res = await run(operatorToken(cliSettings));
    expect(res.status).toBe(200);
    expect((await res.json()).ok).toBe(true);
  });

  it.each([
    ['a wrong token', 'development-operator-token'],
    ['an empty token', ''],
  ])('refuses %s', async (_case, token) => {
    expect((await run(token)).status).toBe(401);
  });

  it('makes a different token for every data folder', () => {
    const other = readSettings({ NODE_ENV: 'test', DATA_DIR: `${t.settings.dataDir}/other` });
    expect(operatorToken(other)).not.toBe(operatorToken(t.settings));
    expect(operatorToken(t.settings)).toHaveLength(32);
  });
});
