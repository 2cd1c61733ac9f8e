/**
 * Migrates one database for the whole run; every test server starts from a
 * copy of it instead of running every migration again. On PGlite the copy is a
 * dump of its data folder; on PostgreSQL a template database.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../src/db/client';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The file of the migrated embedded database's dump. */
    migratedDump?: string;
    /** The migrated PostgreSQL database that each test database copies. */
    templateDatabase?: string;
  }
}

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function migratePostgresTemplate(project: TestProject, serverUrl: string): Promise<() => Promise<void>> {
  const name = `numbrella_template_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const database = await openDatabase({ databaseUrl: url.toString(), dataDir: os.tmpdir() });
  await database.close();
  project.provide('templateDatabase', name);
  return () => onServer(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {});
}

async function migrateEmbedded(project: TestProject): Promise<() => Promise<void>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-migrated-'));
  const database = await openDatabase({ dataDir: 'memory://' });
  // Unpacked, it loads in half the time of the gzip form.
  const file = path.join(dir, 'pglite.tar');
  try {
    if (!database.dump) throw new Error('the embedded database makes no dump');
    fs.writeFileSync(file, Buffer.from(await (await database.dump('none')).arrayBuffer()));
  } finally {
    await database.close();
  }
  project.provide('migratedDump', file);
  return async () => fs.rmSync(dir, { recursive: true, force: true });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  return serverUrl ? migratePostgresTemplate(project, serverUrl) : migrateEmbedded(project);
}
