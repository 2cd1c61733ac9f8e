/*
 * Fills the stock with made-up numbers through the same loader and queue that the CSV import uses.
 * Rows stream out of the generator, are gathered into batches of the loader's size, and are queued
 * for loading, while a running count takes in what each batch added. Seeding a database is one
 * call of that path with a fixed total, made only while the stock is empty.
 */
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { packages } from '../../db/schema';
import { demoFreePackageId } from '../packages/demo';
import { generateStock, type GenerateOptions } from './generate';
import { isBulkLoad, loadQueue, stockSize, withStockLoader } from './stock';
import { layOutBatch, type StockRow } from './stockRows';

export const DEMO_STOCK_SIZE = 20_000;

/** Generates and loads `total` numbers (see withStockLoader for how); answers how many went in (a clash with the stock is skipped). */
export async function addGeneratedStock(db: Db, total: number, opts: Omit<GenerateOptions, 'freePackageIds'> & { alone?: boolean } = {}): Promise<number> {
  const { alone, ...generate } = opts;
  const freePackageIds = (await db.select({ id: packages.id }).from(packages).where(eq(packages.state, 'online'))).map((p) => p.id);
  const bulk = !!alone && isBulkLoad(total, await stockSize(db));
  return withStockLoader(db, { bulk, currentYear: opts.currentYear }, async (load) => {
    let inserted = 0;
    // `taken` holds the batch's numbers that clashed with the stock, so 500 rows with 3 taken add
    // 497.
    const queue = loadQueue(load, (rows: number, taken: Set<string>) => {
      inserted += rows - taken.size;
    });
    let batch: StockRow[] = [];
    const flush = async () => {
      await queue.add(layOutBatch(batch, load.format, load.currentYear), batch.length);
      batch = [];
    };
    try {
      for (const row of generateStock(total, { ...generate, freePackageIds })) {
        batch.push(row);
        if (batch.length === load.batchSize) await flush();
      }
      // The last rows rarely fill a batch; without this they would be dropped.
      if (batch.length) await flush();
      await queue.drain();
    } catch (err) {
      // Lets batches under way settle first, so the count in the message includes them; a second
      // failure is swallowed to keep the first as the cause.
      await queue.drain().catch(() => {});
      throw new Error(`${err instanceof Error ? err.message : String(err)}；生成中断，已生成号码${inserted}个`, { cause: err });
    }
    return inserted;
  });
}

/** Demo stock for a new database: left alone once any number exists. */
export async function seedDemoNumbers(db: Db): Promise<void> {
  if ((await stockSize(db)) > 0) return;
  // Goes first because addGeneratedStock reads the online packages once, at its start.
  await demoFreePackageId(db);
  await addGeneratedStock(db, DEMO_STOCK_SIZE);
}
