import { PGlite, type Transaction } from '@electric-sql/pglite';
import { count, sql } from 'drizzle-orm';
import type { Db, Executor } from '../../db/client';
import { numbers } from '../../db/schema';
import { COLUMN_TYPES, COLUMNS, layOutBatch, type LoadBatch, type LoadFormat, type StockRow } from './stockRows';

/**
 * Rows per load transaction on PGlite. Every batch goes in on its own short
 * transaction and the loader lets the event loop run between batches, so the
 * server keeps answering while a large load runs: on PGlite a batch holds the
 * server's thread and the database for as long as its statements run. With
 * every search index to update, 200 rows take about 17 ms, 80 ms in the
 * slowest hundredth (500 rows: 35 and 130 ms).
 */
export const LOAD_BATCH = 200;
/**
 * On PostgreSQL a batch holds one connection of the pool and nothing else, so
 * batches are larger and several go in at once: updating the indexes row by
 * row is the cost, and the database server spreads it over its cores.
 */
export const POSTGRES_LOAD_BATCH = 2000;
export const POSTGRES_LOADS_IN_FLIGHT = 3;
/** Rows per statement of a bulk load, which holds its one transaction from start to end anyway. */
export const BULK_BATCH = 50_000;
/** A load of at least this many rows, and at least the size of the stock, is worth a bulk load where one is allowed. */
export const BULK_LOAD_MIN = 100_000;

/** Memory for rebuilding the indexes after a bulk load. */
const MAINTENANCE_MEMORY = '128MB';

export const isBulkLoad = (expectedRows: number, stock: number) => expectedRows >= Math.max(BULK_LOAD_MIN, stock);

/**
 * Inserts a batch with one statement: each column travels as one array, so the
 * statement has 16 parameters whatever its size. Answers the numbers it
 * inserted; those the stock already held are left as they were.
 */
async function insertColumns(db: Executor, columns: Array<Array<string | number | null>>): Promise<Set<string>> {
  const arrays = sql.join(
    columns.map((values, i) => sql`${sql.param(values)}::${sql.raw(COLUMN_TYPES[i])}[]`),
    sql`, `,
  );
  const result = await db.execute(sql`
    insert into numbers (${sql.raw(COLUMNS)})
    select m, o, pc, pn, cc, cn, p, e, ec, fp, cd, string_to_array(pt, ','), rn, mr, mf, string_to_array(bd, ',')
    from unnest(${arrays}) as u(m, o, pc, pn, cc, cn, p, e, ec, fp, cd, pt, rn, mr, mf, bd)
    on conflict (mobile) do nothing
    returning mobile`);
  return new Set((result as unknown as { rows: Array<{ mobile: string }> }).rows.map((r) => r.mobile));
}

/** What a load runs its statements on: PGlite's own transaction (it alone takes COPY from a blob) or Drizzle. */
interface LoadSession {
  /** Runs a statement without parameters and answers its rows. */
  exec<T>(text: string): Promise<T[]>;
  /** Inserts the rows whose numbers the stock does not hold yet; answers the numbers it already held. */
  insertNew(batch: LoadBatch): Promise<Set<string>>;
}

const KNOWN = 'select mobile from numbers where mobile = any($1::text[])';
const UNIQUE_VIOLATION = '23505';

/** The CSV records of the numbers not taken; a quoted field may hold a line break, so records are cut at their ends. */
function freshRecords(csv: string, ends: number[], mobiles: string[], taken: ReadonlySet<string>): string {
  let fresh = '';
  mobiles.forEach((mobile, i) => {
    if (!taken.has(mobile)) fresh += csv.slice(i ? ends[i - 1] : 0, ends[i]);
  });
  return fresh;
}

const COPY = `copy numbers (${COLUMNS}) from '/dev/blob' with (format csv)`;

/**
 * How a PGlite session finds the numbers the stock holds already: `whole`, the
 * transaction is the whole load, so nothing else writes to the stock
 * meanwhile; `lookUp`, each batch looks its numbers up first; `none`, the
 * batch goes in as it is and a clash fails it.
 */
type PgliteCheck = 'whole' | 'lookUp' | 'none';

function pgliteSession(tx: Transaction, check: PgliteCheck): LoadSession {
  // Into a stock that was empty only this load's own numbers can clash, so
  // those are kept here instead of being looked up batch by batch.
  let loaded: Set<string> | null | undefined = check === 'whole' ? undefined : null;
  return {
    exec: async <T>(text: string) => (await tx.query<T>(text)).rows,
    insertNew: async (batch) => {
      if (!('csv' in batch)) throw new Error('PGlite loads CSV batches');
      if (check === 'none') {
        await tx.query(COPY, [], { blob: new Blob([batch.csv]) });
        return new Set();
      }
      if (loaded === undefined) loaded = (await tx.query('select 1 from numbers limit 1')).rows.length ? null : new Set();
      const { mobiles } = batch;
      const taken = new Set(loaded ? mobiles.filter((m) => loaded!.has(m)) : (await tx.query<{ mobile: string }>(KNOWN, [mobiles])).rows.map((r) => r.mobile));
      if (taken.size === mobiles.length) return taken;
      const csv = taken.size ? freshRecords(batch.csv, batch.ends, mobiles, taken) : batch.csv;
      await tx.query(COPY, [], { blob: new Blob([csv]) });
      for (const m of mobiles) if (!taken.has(m)) loaded?.add(m);
      return taken;
    },
  };
}

function drizzleSession(tx: Executor): LoadSession {
  return {
    // Both drivers answer a raw statement with `{ rows }`.
    exec: async <T>(text: string) => ((await tx.execute(sql.raw(text))) as unknown as { rows: T[] }).rows,
    insertNew: async (batch) => {
      if (!('columns' in batch)) throw new Error('PostgreSQL loads column batches');
      const inserted = await insertColumns(tx, batch.columns);
      return new Set(batch.mobiles.filter((m) => !inserted.has(m)));
    },
  };
}

/** The search indexes, dropped for a bulk load and built again at its end (building beats updating row by row). */
async function dropSearchIndexes(session: LoadSession): Promise<string[]> {
  const indexes = await session.exec<{ name: string; definition: string }>(
    `select indexname as name, indexdef as definition from pg_indexes
     where schemaname = current_schema() and tablename = 'numbers' and indexname not in ('numbers_pkey', 'numbers_mobile_unique')`,
  );
  for (const index of indexes) await session.exec(`drop index "${index.name}"`);
  return indexes.map((index) => index.definition);
}

/** Lets the event loop answer what came in meanwhile (timers, sockets) before the next batch. */
const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface StockLoadOptions {
  /**
   * One transaction for the whole load, with the search indexes dropped and
   * built again at its end: two to three times as fast for a load that is
   * large against the stock, but the stock is locked and, on PGlite, the
   * process busy until it ends. Only for a process that serves no requests.
   */
  bulk?: boolean;
  currentYear?: number;
}

/**
 * Loads into the stock and answers the numbers that were already there (and
 * stay as they were): `rows` as they are, or a batch laid out beforehand in
 * `format` (for instance by another thread).
 */
export interface StockLoader {
  format: LoadFormat;
  currentYear: number;
  /** Rows a batch should hold. */
  batchSize: number;
  /** Batches that may load at once (see loadQueue). */
  inFlight: number;
  rows(rows: StockRow[]): Promise<Set<string>>;
  batch(batch: LoadBatch): Promise<Set<string>>;
}

/**
 * Runs `work` with a loader. Every batch is a transaction of its own, and
 * requests are answered between batches: after a failure or a crash the stock
 * holds the batches that went in before, each of them whole, and nothing of
 * the others. A bulk load is one transaction instead: all of it or nothing.
 * The statistics are refreshed at the end when anything went in.
 */
export async function withStockLoader<T>(db: Db, opts: StockLoadOptions, work: (load: StockLoader) => Promise<T>): Promise<T> {
  const currentYear = opts.currentYear ?? new Date().getFullYear();
  const client = (db as unknown as { $client: unknown }).$client;
  const pglite = client instanceof PGlite ? client : null;
  const format: LoadFormat = pglite ? 'csv' : 'columns';
  const batchSize = opts.bulk ? BULK_BATCH : pglite ? LOAD_BATCH : POSTGRES_LOAD_BATCH;
  const inFlight = opts.bulk || pglite ? 1 : POSTGRES_LOADS_IN_FLIGHT;
  let loaded = false;
  const loaderOn = (insertNew: (b: LoadBatch) => Promise<Set<string>>): StockLoader => {
    const batch = async (b: LoadBatch) => {
      if (!b.mobiles.length) return new Set<string>();
      const taken = await insertNew(b);
      loaded ||= taken.size < b.mobiles.length;
      return taken;
    };
    return { format, currentYear, batchSize, inFlight, rows: (rows) => batch(layOutBatch(rows, format, currentYear)), batch };
  };
  const inOneTransaction = async (session: LoadSession) => {
    const rebuild = await dropSearchIndexes(session);
    const result = await work(loaderOn((b) => session.insertNew(b)));
    if (rebuild.length) await session.exec(`set local maintenance_work_mem = '${MAINTENANCE_MEMORY}'`);
    for (const definition of rebuild) await session.exec(definition);
    return result;
  };
  // Looking a batch's numbers up costs about a tenth of its load, so on PGlite
  // a batch goes in without it; one that clashes with the stock is rolled back
  // and goes in again with its numbers looked up, as do the batches after it
  // until one finds none of its numbers in stock.
  let clashing = false;
  const pgliteBatch = async (engine: PGlite, b: LoadBatch) => {
    if (!clashing) {
      try {
        return await engine.transaction((tx) => pgliteSession(tx, 'none').insertNew(b));
      } catch (err) {
        if ((err as { code?: string }).code !== UNIQUE_VIOLATION) throw err;
      }
    }
    const taken = await engine.transaction((tx) => pgliteSession(tx, 'lookUp').insertNew(b));
    clashing = taken.size > 0;
    return taken;
  };
  const batchByBatch = async (b: LoadBatch) => {
    // A PostgreSQL batch is one statement, so a transaction of its own.
    const taken = await (pglite ? pgliteBatch(pglite, b) : drizzleSession(db).insertNew(b));
    await yieldToRequests();
    return taken;
  };
  try {
    if (!opts.bulk) return await work(loaderOn(batchByBatch));
    return pglite ? await pglite.transaction((tx) => inOneTransaction(pgliteSession(tx, 'whole'))) : await db.transaction((tx) => inOneTransaction(drizzleSession(tx)));
  } finally {
    if (loaded) await refreshStockStatistics(db);
  }
}

/**
 * Hands batches to a loader, up to its `inFlight` at once, and tells `loaded`
 * what became of each. After a failure the batches under way still end (their
 * rows count), nothing more is started, and `drain` throws the failure.
 */
export function loadQueue<T>(load: StockLoader, loaded: (meta: T, taken: Set<string>) => void) {
  const running = new Set<Promise<void>>();
  let failure: { err: unknown } | null = null;
  const check = () => {
    if (failure) throw failure.err;
  };
  return {
    /** Resolves once there is room for the next batch. */
    async add(batch: LoadBatch, meta: T): Promise<void> {
      check();
      const loading: Promise<void> = load.batch(batch).then(
        (taken) => loaded(meta, taken),
        (err: unknown) => {
          failure ??= { err };
        },
      );
      running.add(loading);
      void loading.finally(() => running.delete(loading));
      if (running.size >= load.inFlight) await Promise.race(running);
      check();
    },
    /** Waits for every batch handed over. */
    async drain(): Promise<void> {
      await Promise.all(running);
      check();
    },
  };
}

/** Fresh statistics and visibility after a load, so the planner and index-only scans see the new stock. */
export async function refreshStockStatistics(db: Db): Promise<void> {
  await db.execute(sql`vacuum (analyze) numbers`);
}

/** How many numbers the stock holds, available or not. */
export async function stockSize(db: Executor): Promise<number> {
  const [{ n }] = await db.select({ n: count() }).from(numbers);
  return n;
}
