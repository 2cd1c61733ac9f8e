import { PGlite } from '@electric-sql/pglite';
import { count, sql } from 'drizzle-orm';
import type { Db, Executor } from '../../db/client';
import { numbers } from '../../db/schema';
import { COLUMN_TYPES, COLUMNS, layOutBatch, type LoadBatch, type LoadFormat, type StockRow } from './stockRows';

/**
 * Rows per load transaction. Every batch goes in on its own short transaction
 * and the loader lets the event loop run between batches, so the server keeps
 * answering while a large load runs: on PGlite a batch holds the server's
 * thread and the database for as long as its statements run (about 35 ms for
 * 500 rows with every search index to update, 90 ms in the slowest hundredth).
 */
export const LOAD_BATCH = 500;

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

/** Inserts the rows whose numbers the stock does not hold yet, in one transaction; answers the numbers it already held. */
type InsertNew = (batch: LoadBatch) => Promise<Set<string>>;

const KNOWN = 'select mobile from numbers where mobile = any($1::text[])';

/** The CSV records of the numbers not taken; a quoted field may hold a line break, so records are cut at their ends. */
function freshRecords(csv: string, ends: number[], mobiles: string[], taken: ReadonlySet<string>): string {
  let fresh = '';
  mobiles.forEach((mobile, i) => {
    if (!taken.has(mobile)) fresh += csv.slice(i ? ends[i - 1] : 0, ends[i]);
  });
  return fresh;
}

/** PGlite's own transaction: it alone takes COPY from a blob. */
const pgliteInsert =
  (client: PGlite): InsertNew =>
  (batch) =>
    client.transaction(async (tx) => {
      if (!('csv' in batch)) throw new Error('PGlite loads CSV batches');
      const { mobiles } = batch;
      const taken = new Set((await tx.query<{ mobile: string }>(KNOWN, [mobiles])).rows.map((r) => r.mobile));
      if (taken.size === mobiles.length) return taken;
      const csv = taken.size ? freshRecords(batch.csv, batch.ends, mobiles, taken) : batch.csv;
      await tx.query(`copy numbers (${COLUMNS}) from '/dev/blob' with (format csv)`, [], { blob: new Blob([csv]) });
      return taken;
    });

const drizzleInsert =
  (db: Db): InsertNew =>
  async (batch) => {
    if (!('columns' in batch)) throw new Error('PostgreSQL loads column batches');
    // One statement, so a transaction of its own.
    const inserted = await insertColumns(db, batch.columns);
    return new Set(batch.mobiles.filter((m) => !inserted.has(m)));
  };

/** Lets the event loop answer what came in meanwhile (timers, sockets) before the next batch. */
const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface StockLoadOptions {
  currentYear?: number;
}

/**
 * Loads into the stock and answers the numbers that were already there (and
 * stay as they were): `rows` as they are, or a batch laid out beforehand in
 * `format` (for instance by another thread). Each call is one transaction.
 */
export interface StockLoader {
  format: LoadFormat;
  currentYear: number;
  rows(rows: StockRow[]): Promise<Set<string>>;
  batch(batch: LoadBatch): Promise<Set<string>>;
}

/**
 * Runs `work` with a loader whose every batch is a transaction of its own:
 * after a failure or a crash the stock holds the batches that went in before,
 * each of them whole, and nothing of the others. The statistics are refreshed
 * at the end when anything went in.
 */
export async function withStockLoader<T>(db: Db, opts: StockLoadOptions, work: (load: StockLoader) => Promise<T>): Promise<T> {
  const currentYear = opts.currentYear ?? new Date().getFullYear();
  const client = (db as unknown as { $client: unknown }).$client;
  const format: LoadFormat = client instanceof PGlite ? 'csv' : 'columns';
  const insertNew = client instanceof PGlite ? pgliteInsert(client) : drizzleInsert(db);
  let loaded = false;
  const batch = async (b: LoadBatch) => {
    if (!b.mobiles.length) return new Set<string>();
    const taken = await insertNew(b);
    loaded ||= taken.size < b.mobiles.length;
    await yieldToRequests();
    return taken;
  };
  try {
    return await work({ format, currentYear, rows: (rows) => batch(layOutBatch(rows, format, currentYear)), batch });
  } finally {
    if (loaded) await refreshStockStatistics(db);
  }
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
