import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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
import { DEFAULT_EMBEDDED_DB_CACHE_MB } from '../settings';
import { lockDataFolder, type FolderLock } from './folderLock';
import * as schema from './schema';
import { dbQueries, watchPool } from '../http/metrics';

export type Schema = typeof schema;
export type Db = PgDatabase<PgQueryResultHKT, Schema>;
export type Tx = PgTransaction<PgQueryResultHKT, Schema, ExtractTablesWithRelations<Schema>>;
/** Either the database or a transaction: module functions accept both. */
export type Executor = Db | Tx;

export interface Database {
  db: Db;
  engine: 'pglite' | 'postgres';
  /** A consistent copy of the embedded database (a gzip tarball of its folder, or a plain one); PostgreSQL has pg_dump. */
  dump?(compression?: 'gzip' | 'none'): Promise<Blob>;
  close(): Promise<void>;
}

export const migrationsFolder = path.join(SERVER_ROOT, 'drizzle');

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
 * A server also creates a new data folder in a process of its own (see
 * `createInChild`).
 */
export async function openDatabase(opts: {
  databaseUrl?: string;
  dataDir: string;
  longRunning?: boolean;
  /** The embedded engine's page cache in MB (`EMBEDDED_DB_CACHE_MB`). */
  cacheMb?: number;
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
    timeStatements(client);
  });
  const forgetPool = watchPool(pool);
  const db = drizzlePg(pool, { schema }) as unknown as Db;
  const close = async () => {
    forgetPool();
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

/** Every statement of a pooled connection lands in the query-time metric, whether it is awaited or called back. */
function timeStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((...args: unknown[]) => {
    const end = dbQueries.startTimer({ engine: 'postgres' });
    const callback = args.at(-1);
    if (typeof callback === 'function') {
      args[args.length - 1] = (err: unknown, result: unknown) => {
        end({ outcome: err ? 'error' : 'ok' });
        (callback as (err: unknown, result: unknown) => void)(err, result);
      };
      return query(...args);
    }
    const result = query(...args);
    if (result instanceof Promise) result.then(() => end({ outcome: 'ok' }), () => end({ outcome: 'error' }));
    return result;
  }) as typeof client.query;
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

/**
 * The engine's page cache (shared_buffers) is resident from the start, all of
 * it: at the engine's default of 128 MB it was most of an idle server's
 * memory. The WAL buffers keep the 4 MB they had with that cache (they follow
 * its size otherwise): every request writes.
 */
const pgliteOptions = (cacheMb: number, loadDump?: Blob) => ({
  extensions: { pg_trgm },
  loadDataDir: loadDump,
  startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${cacheMb}MB`, '-c', 'wal_buffers=4MB'],
});

/**
 * Creating a database runs initdb in a second engine inside the process and
 * copies its files over: about 0.7 GB at the peak, and some 170 MB of it stays
 * (freed memory that the allocators keep) for the life of the process. A
 * process of its own returns all of it when it ends; the server then opens the
 * folder as it opens an existing one.
 */
async function createInChild(dataDir: string, cacheMb: number): Promise<void> {
  const script = fileURLToPath(new URL(import.meta.url.endsWith('.ts') ? './createDataFolder.ts' : './createDataFolder.js', import.meta.url));
  const args = import.meta.url.endsWith('.ts') ? ['--import', import.meta.resolve('tsx'), script] : [script];
  const child = spawn(process.execPath, [...args, dataDir, String(cacheMb)], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const ended = await new Promise<number | string>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code, signal) => resolve(code ?? signal ?? ''));
  });
  if (ended !== 0) throw new Error(`数据库无法创建：${dataDir}（${stderr.trim().split('\n').pop() || `进程结束：${ended}`}）`);
}

/** Whether the data folder holds an embedded database (a server or a seeding command creates one). */
export const holdsEmbeddedDatabase = (dataDir: string) => fs.existsSync(path.join(dataDir, 'pglite', 'PG_VERSION'));

/** Creates the embedded database in `dataDir` and closes it: the work of createDataFolder.ts. */
export async function createPgliteFolder(dataDir: string, cacheMb: number): Promise<void> {
  const database = await openPglite(dataDir, { cacheMb });
  await database.close();
}

async function openPglite(dataDir: string, opts: { longRunning?: boolean; loadDump?: Blob; cacheMb?: number }, lock?: FolderLock): Promise<Database> {
  if (opts.longRunning) v8.setFlagsFromString('--no-liftoff');
  if (lock) checkWritable(dataDir);
  const cacheMb = opts.cacheMb ?? DEFAULT_EMBEDDED_DB_CACHE_MB;
  if (opts.longRunning && lock && !opts.loadDump && !fs.existsSync(path.join(dataDir, 'PG_VERSION'))) await createInChild(dataDir, cacheMb);
  let client: PGlite;
  try {
    client = await PGlite.create(dataDir, pgliteOptions(cacheMb, opts.loadDump));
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
    dump: (compression = 'gzip') => client.dumpDataDir(compression),
    close: async () => {
      try {
        await client.close();
      } finally {
        lock?.release();
      }
    },
  };
}
