import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase, type Database } from '../src/db/client';
import type { Providers } from '../src/providers';
import { readSettings, type Settings } from '../src/settings';

export interface TestApp {
  app: FastifyInstance;
  database: Database;
  settings: Settings;
  /** The PostgreSQL database of this server, when it runs on one. */
  databaseUrl?: string;
  close(): Promise<void>;
}

/**
 * A server on a fresh database: in-memory PGlite, or a new database on the
 * PostgreSQL server of TEST_DATABASE_URL, dropped again on close.
 */
export async function build(
  opts: {
    env?: Record<string, string>;
    providers?: Partial<Providers>;
    extend?: (app: FastifyInstance) => void;
    /** Silent unless a test reads what the server logs. */
    logger?: FastifyServerOptions['logger'];
    /** A second server process on the PostgreSQL database of this one, which keeps owning it. */
    sameDatabaseAs?: TestApp;
  } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-test-'));
  const settings = readSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, ...opts.env });
  let dropDatabase = async () => {};
  let database: Database;
  const serverUrl = process.env.TEST_DATABASE_URL;
  let databaseUrl: string | undefined;
  if (opts.sameDatabaseAs) {
    databaseUrl = opts.sameDatabaseAs.databaseUrl;
    if (!databaseUrl) throw new Error('a second server shares a PostgreSQL database only');
    database = await openDatabase({ databaseUrl, dataDir });
  } else if (serverUrl) {
    const name = `numbrella_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    database = await openDatabase({ databaseUrl, dataDir });
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    };
  } else {
    database = await openDatabase({ dataDir: 'memory://' });
  }
  const app = await buildApp({ settings, database, providers: opts.providers, logger: opts.logger ?? false });
  opts.extend?.(app);
  await app.ready();
  return {
    app,
    database,
    settings,
    databaseUrl,
    async close() {
      await app.close();
      await database.close();
      await dropDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** POSTs a JSON body to an endpoint with optional session headers and returns the envelope. */
export async function call(
  app: FastifyInstance,
  endpoint: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<{ code: number; msg: string; data?: any; status?: number }> {
  const res = await app.inject({
    method: 'POST',
    url: `/Apiapp${endpoint}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return res.json();
}
