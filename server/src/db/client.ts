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
import { lockDataFolder, type FolderLock } from './folderLock';
import * as schema from './schema';

export type Schema = typeof schema;
export type Db = PgDatabase<PgQueryResultHKT, Schema>;
export type Tx = PgTransaction<PgQueryResultHKT, Schema, ExtractTablesWithRelations<Schema>>;
/** Either the database or a transaction: module functions accept both. */
export type Executor = Db | Tx;

export interface Database {
  db: Db;
  engine: 'pglite' | 'postgres';
  /** A consistent copy of the embedded database (a gzip tarball of its folder); PostgreSQL has pg_dump. */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
}

const migrationsFolder = path.join(SERVER_ROOT, 'drizzle');

/**
 * Opens PostgreSQL when a URL is given, otherwise PGlite in `dataDir`
 * (or in memory when `dataDir` is "memory://"), and brings the schema up to date.
 * A data folder is locked for this process until `close()` (see folderLock.ts).
 *
 * `longRunning`: PGlite is PostgreSQL compiled to WebAssembly, which V8 first
 * runs from quick unoptimised code and optimises function by function once it
 * has run long enough; a query then takes about twice as long for the first
 * few thousand requests. A server compiles it optimised at once instead
 * (about 3 s more at start); short-lived processes such as the tests do not.
 */
export async function openDatabase(opts: {
  databaseUrl?: string;
  dataDir: string;
  longRunning?: boolean;
  /** The folder's lock when the caller took it already (a server takes it before it checks its ports). */
  lock?: FolderLock;
  /** Restores a dump made by `dump()` into a folder that has no database. */
  loadDump?: Blob;
}): Promise<Database> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  if (opts.dataDir.startsWith('memory://')) return openPglite(opts.dataDir, opts);
  const lock = opts.lock ?? lockDataFolder(opts.dataDir);
  try {
    return await openPglite(path.join(opts.dataDir, 'pglite'), opts, lock);
  } catch (err) {
    lock.release();
    throw err;
  }
}

async function openPostgres(databaseUrl: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  // pool.end() resolves before its connections have closed; closing waits for them,
  // so that nothing is still talking to the server when the caller drops or stops it.
  const open = new Set<Promise<void>>();
  pool.on('connect', (client) => {
    const ended = new Promise<void>((resolve) => client.once('end', resolve));
    open.add(ended);
    void ended.then(() => open.delete(ended));
  });
  const db = drizzlePg(pool, { schema }) as unknown as Db;
  const close = async () => {
    await pool.end();
    await Promise.all(open);
  };
  try {
    await migratePg(db as never, { migrationsFolder });
  } catch (err) {
    await close();
    throw new Error(`DATABASE_URL：无法打开 ${describeServer(databaseUrl)} 上的数据库（${reasonOf(err)}）`, { cause: err });
  }
  return { db, engine: 'postgres', close };
}

/** Host, port and database of a URL, never its password. */
function describeServer(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    return `${url.hostname}:${url.port || 5432}${url.pathname}`;
  } catch {
    return '（不是有效的地址）';
  }
}

const reasonOf = (err: unknown) => {
  const e = err as { code?: string; message?: string; cause?: unknown };
  if (e.cause) return reasonOf(e.cause);
  return [e.code, e.message].filter(Boolean).join(' ') || String(err);
};

function checkWritable(dataDir: string): void {
  try {
    if (fs.existsSync(dataDir)) fs.accessSync(dataDir, fs.constants.W_OK);
  } catch {
    throw new Error(`数据目录只读：${dataDir}`);
  }
}

async function openPglite(dataDir: string, opts: { longRunning?: boolean; loadDump?: Blob }, lock?: FolderLock): Promise<Database> {
  if (opts.longRunning) v8.setFlagsFromString('--no-liftoff');
  if (lock) checkWritable(dataDir);
  let client: PGlite;
  try {
    client = await PGlite.create(dataDir, { extensions: { pg_trgm }, loadDataDir: opts.loadDump });
  } catch (err) {
    throw new Error(`数据库文件已损坏，无法打开：${dataDir}（${reasonOf(err)}）；可用 npm run op -- restore FILE 从备份恢复`, { cause: err });
  }
  const db = drizzlePglite(client, { schema }) as unknown as Db;
  try {
    await migratePglite(db as never, { migrationsFolder });
  } catch (err) {
    await client.close().catch(() => {});
    throw err;
  }
  return {
    db,
    engine: 'pglite',
    dump: () => client.dumpDataDir('gzip'),
    close: async () => {
      try {
        await client.close();
      } finally {
        lock?.release();
      }
    },
  };
}
