/*
 * Starts the operator HTTP API beside a test application and talks to it over a real socket with
 * fetch, so that token checks and command output are tested as a client meets them. The API uses
 * the database and settings of the application t, which has to be built first and closed last.
 * Replies are read as newline-separated JSON events that end in the command's outcome.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorToken, startOperatorApi } from '../src/http/operator';
import { readSettings } from '../src/settings';
import { build, type TestApp } from './build';

let t: TestApp;
let op: FastifyInstance;
let base: string;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the real one has to be read from the
  // listening server below.
  t = await build({ env: { OPERATOR_PORT: '0' } });
  op = await startOperatorApi(t.database, t.settings);
  base = `http://127.0.0.1:${(op.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await op.close();
  await t.close();
});

const run = (token: string) =>
  fetch(`${base}/op/seed`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-operator-token': token }, body: '{"args":[]}' });

/** The command's events: its lines as they came, then its outcome. */
const events = async (res: Response) =>
  (await res.text())
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { line?: string; ok?: boolean });

describe('the operator API', () => {
  it('takes commands with the token that a CLI of the same data folder reads', async () => {
    // These settings are built apart from the server's, from the test mode and the data folder
    // alone, so an accepted token must follow from that folder.
    const cliSettings = readSettings({ NODE_ENV: 'test', DATA_DIR: t.settings.dataDir });
    const res = await run(operatorToken(cliSettings));
    expect(res.status).toBe(200);
    expect(await events(res)).toContainEqual({ ok: true });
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

  it("reads a relative file argument from the operator's folder, not the server's", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-operator-'));
    // The file exists only in this new folder, so the import can succeed only if the bare name is
    // resolved against the cwd sent in the body.
    fs.writeFileSync(path.join(folder, 'stock.csv'), '13912345678,1,440000,440300,88,,1,,\n');
    const res = await fetch(`${base}/op/import-numbers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-token': operatorToken(t.settings) },
      body: JSON.stringify({ args: ['stock.csv'], cwd: folder }),
    });
    const lines = await events(res);
    expect(lines.at(-1)).toEqual({ ok: true });
    expect(lines.slice(0, -1).map((e) => e.line).join('\n')).toContain('1');
    fs.rmSync(folder, { recursive: true, force: true });
  });
});
