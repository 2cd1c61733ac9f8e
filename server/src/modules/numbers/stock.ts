import { PGlite, type Transaction } from '@electric-sql/pglite';
import { count, sql, type SQL } from 'drizzle-orm';
import type { Db, Executor } from '../../db/client';
import { numbers } from '../../db/schema';
import { COLUMN_TYPES, COLUMNS, layOutBatch, type LoadBatch, type LoadFormat, type StockRow } from './stockRows';

/** Rows per load statement. */
export const LOAD_BATCH = 50_000;
/** A load of at least this many rows, and at least the size of the stock, rebuilds the search indexes. */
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

/** What a load runs its statements on: PGlite's own transaction (it alone takes COPY from a blob) or a Drizzle one. */
interface LoadSession {
  format: LoadFormat;
  /** Runs a statement without parameters and answers its rows. */
  exec<T>(text: string): Promise<T[]>;
  /** Inserts the rows whose numbers the stock does not hold yet; answers the numbers it already held. */
  insertNew(batch: LoadBatch): Promise<Set<string>>;
}

const KNOWN = 'select mobile from numbers where mobile = any($1::text[])';

/** The CSV records of the numbers not taken; a quoted field may hold a line break, so records are cut at their ends. */
function freshRecords(csv: string, ends: number[], mobiles: string[], taken: ReadonlySet<string>): string {
  let fresh = '';
  mobiles.forEach((mobile, i) => {
    if (!taken.has(mobile)) fresh += csv.slice(i ? ends[i - 1] : 0, ends[i]);
  });
  return fresh;
}

function pgliteSession(tx: Transaction): LoadSession {
  // Into a stock that was empty only this load's own numbers can clash, so
  // those are kept here instead of being looked up batch by batch.
  let loaded: Set<string> | null | undefined;
  return {
    format: 'csv',
    exec: async <T>(text: string) => (await tx.query<T>(text)).rows,
    insertNew: async (batch) => {
      if (!('csv' in batch)) throw new Error('PGlite loads CSV batches');
      if (loaded === undefined) loaded = (await tx.query('select 1 from numbers limit 1')).rows.length ? null : new Set();
      const { mobiles } = batch;
      const taken = new Set(loaded ? mobiles.filter((m) => loaded!.has(m)) : (await tx.query<{ mobile: string }>(KNOWN, [mobiles])).rows.map((r) => r.mobile));
      if (taken.size === mobiles.length) return taken;
      const csv = taken.size ? freshRecords(batch.csv, batch.ends, mobiles, taken) : batch.csv;
      await tx.query(`copy numbers (${COLUMNS}) from '/dev/blob' with (format csv)`, [], { blob: new Blob([csv]) });
      for (const m of mobiles) if (!taken.has(m)) loaded?.add(m);
      return taken;
    },
  };
}

function drizzleSession(tx: Executor): LoadSession {
  // Both drivers answer a raw statement with `{ rows }`.
  const rowsOf = async <T>(query: SQL) => ((await tx.execute(query)) as unknown as { rows: T[] }).rows;
  return {
    format: 'columns',
    exec: <T>(text: string) => rowsOf<T>(sql.raw(text)),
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

export interface StockLoadOptions {
  /** Drop and rebuild the search indexes: worth it when the load is large against the stock. */
  bulk: boolean;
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
  rows(rows: StockRow[]): Promise<Set<string>>;
  batch(batch: LoadBatch): Promise<Set<string>>;
}

/**
 * Runs `work` with a loader in one transaction: either everything it loaded is
 * in the stock afterwards or nothing. A bulk load rebuilds the search indexes
 * and refreshes the statistics at the end.
 */
export async function withStockLoader<T>(db: Db, opts: StockLoadOptions, work: (load: StockLoader) => Promise<T>): Promise<T> {
  const currentYear = opts.currentYear ?? new Date().getFullYear();
  const run = async (session: LoadSession) => {
    const rebuild = opts.bulk ? await dropSearchIndexes(session) : [];
    const batch = (b: LoadBatch) => (b.mobiles.length ? session.insertNew(b) : Promise.resolve(new Set<string>()));
    const result = await work({
      format: session.format,
      currentYear,
      rows: (rows) => batch(layOutBatch(rows, session.format, currentYear)),
      batch,
    });
    if (rebuild.length) await session.exec(`set local maintenance_work_mem = '${MAINTENANCE_MEMORY}'`);
    for (const definition of rebuild) await session.exec(definition);
    return result;
  };
  const client = (db as unknown as { $client: unknown }).$client;
  const result = client instanceof PGlite ? await client.transaction((tx) => run(pgliteSession(tx))) : await db.transaction((tx) => run(drizzleSession(tx)));
  await refreshStockStatistics(db);
  return result;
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
