import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { inject } from 'vitest';
import type { z } from 'zod';
import { api, type ApiEntry, type ApiPath, type EntryAt, type ReplyOf } from '@numbrella/contract';
import { buildApp } from '../src/app';
import { holdsEmbeddedDatabase, openDatabase, type Database } from '../src/db/client';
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

let migratedDump: Blob | undefined;

/** The embedded database the global setup migrated, read once per test process. */
function migratedEmbedded(): Blob | undefined {
  const file = inject('migratedDump');
  if (!file) return undefined;
  migratedDump ??= new Blob([fs.readFileSync(file)]);
  return migratedDump;
}

/** Opens the embedded database of a data folder; a folder without one starts from the migrated copy. */
export function openDataFolder(dataDir: string): Promise<Database> {
  return openDatabase({ dataDir, loadDump: holdsEmbeddedDatabase(dataDir) ? undefined : migratedEmbedded() });
}

/**
 * A server on a fresh database: in-memory PGlite, or a new database on the
 * PostgreSQL server of TEST_DATABASE_URL, dropped again on close. Both start
 * as a copy of the database the global setup migrated.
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
    const template = inject('templateDatabase');
    await admin.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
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
    database = await openDatabase({ dataDir: 'memory://', loadDump: migratedEmbedded() });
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

/** The `data` of a path's reply: the contract's type for its paths, unknown for a route a test adds. */
export type DataAt<P extends string> = P extends ApiPath ? ReplyOf<EntryAt<P>> : unknown;

export interface Accepted<T> {
  code: 1;
  msg: string;
  data: T;
  status?: number;
}

export interface Refused {
  code: 0;
  msg: string;
  data?: undefined;
  status?: number;
}

export type TestReply<T> = Accepted<T> | Refused;

const entries = new Map<string, ApiEntry>(Object.values(api).map((entry) => [entry.path, entry]));

/** An accepted reply whose data the contract does not describe fails the test that received it. */
function checkAgainstContract(endpoint: string, reply: { code?: unknown; data?: unknown }): void {
  const entry = entries.get(endpoint);
  if (!entry || reply.code !== 1) return;
  const checked = entry.reply.safeParse(reply.data);
  if (!checked.success) {
    const issues = checked.error.issues.map((issue) => `${issue.path.join('.') || '(data)'}: ${issue.message}`).join('; ');
    throw new Error(`the reply of ${endpoint} does not match its contract: ${issues}`);
  }
}

/**
 * POSTs a JSON body to an endpoint with optional session headers and returns
 * the envelope, typed by the contract's entry for the path and checked against
 * its reply schema.
 */
export async function call<P extends string>(
  app: FastifyInstance,
  endpoint: P,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<TestReply<DataAt<P>>> {
  const res = await app.inject({
    method: 'POST',
    url: `/Apiapp${endpoint}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const reply = res.json<TestReply<DataAt<P>>>();
  checkAgainstContract(endpoint, reply);
  return reply;
}

/** Fails the test with the refusal's message unless the reply was accepted; narrows it to its data's type. */
export function assertAccepted<T>(reply: TestReply<T>): asserts reply is Accepted<T> {
  if (reply.code !== 1) throw new Error(`refused: ${reply.msg}`);
}

/** The data of an accepted reply; a refusal, or an accepted reply without data, fails the test with its message. */
export function accepted<T>(reply: TestReply<T>): NonNullable<T> {
  if (reply.code !== 1) throw new Error(`refused: ${reply.msg}`);
  if (reply.data === undefined || reply.data === null) throw new Error(`accepted without data: ${reply.msg}`);
  return reply.data;
}

/** The data of an accepted reply in one of its endpoint's forms (where the request's `cmd` picks the form). */
export const acceptedAs = <S extends z.ZodType>(reply: TestReply<unknown>, schema: S): z.output<S> => schema.parse(accepted(reply));

/** Calls an endpoint that must accept, and answers its data. */
export async function callData<P extends string>(
  app: FastifyInstance,
  endpoint: P,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<NonNullable<DataAt<P>>> {
  return accepted(await call(app, endpoint, body, headers));
}
