import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import type { ExtractTablesWithRelations } from 'drizzle-orm';
import type { PgDatabase, PgQueryResultHKT, PgTransaction } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import pg from 'pg';
import { SERVER_ROOT } from '../paths';
import * as schema from './schema';

export type Schema = typeof schema;
export type Db = PgDatabase<PgQueryResultHKT, Schema>;
export type Tx = PgTransaction<PgQueryResultHKT, Schema, ExtractTablesWithRelations<Schema>>;
/** Either the database or a transaction: module functions accept both. */
export type Executor = Db | Tx;

export interface Database {
  db: Db;
  engine: 'pglite' | 'postgres';
  close(): Promise<void>;
}

const migrationsFolder = path.join(SERVER_ROOT, 'drizzle');

/**
 * Opens PostgreSQL when a URL is given, otherwise PGlite in `dataDir`
 * (or in memory when `dataDir` is "memory://"), and brings the schema up to date.
 *
 * `longRunning`: PGlite is PostgreSQL compiled to WebAssembly, which V8 first
 * runs from quick unoptimised code and optimises function by function once it
 * has run long enough; a query then takes about twice as long for the first
 * few thousand requests. A server compiles it optimised at once instead
 * (about 3 s more at start); short-lived processes such as the tests do not.
 */
export async function openDatabase(opts: { databaseUrl?: string; dataDir: string; longRunning?: boolean }): Promise<Database> {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    // pool.end() resolves before its connections have closed; closing waits for them,
    // so that nothing is still talking to the server when the caller drops or stops it.
    const open = new Set<Promise<void>>();
    pool.on('connect', (client) => {
      const ended = new Promise<void>((resolve) => client.once('end', resolve));
      open.add(ended);
      void ended.then(() => open.delete(ended));
    });
    const db = drizzlePg(pool, { schema }) as unknown as Db;
    await migratePg(db as never, { migrationsFolder });
    const close = async () => {
      await pool.end();
      await Promise.all(open);
    };
    return { db, engine: 'postgres', close };
  }
  let dataDir = opts.dataDir;
  if (!dataDir.startsWith('memory://')) {
    fs.mkdirSync(dataDir, { recursive: true });
    dataDir = path.join(dataDir, 'pglite');
  }
  if (opts.longRunning) v8.setFlagsFromString('--no-liftoff');
  const client = await PGlite.create(dataDir, { extensions: { pg_trgm } });
  const db = drizzlePglite(client, { schema }) as unknown as Db;
  await migratePglite(db as never, { migrationsFolder });
  return { db, engine: 'pglite', close: () => client.close() };
}
