/**
 * The stock rows of the hall's pages, shared by every agent for a moment (the
 * hall's first page is what everyone asks for); prices are each agent's own,
 * applied to the shared rows afterwards.
 *
 * Agents scroll a filter's pages in order, and a deep page costs the engine
 * about as much to find as the pages after it: the pages are read and shared
 * in runs of a few, one statement for the run. A run is kept as one entry of
 * the read cache, so any write to the stock (an order taking a number, an
 * import) drops it at once with every other page, before the write answers.
 */
import type { Executor } from '../../db/client';
import type { ReadCache } from '../../db/readCache';
import { MAX_LISTED_PAGE, searchNumbers, type NumberListRow, type NumberSearch } from './search';

const SHARED_ROWS_MS = 5000;
/** Pages 1–5, 6–10, … are read and shared together. */
export const PAGES_READ_TOGETHER = 5;

/** The first page of the run that holds `page`. */
export const runStart = (page: number) => page - ((page - 1) % PAGES_READ_TOGETHER);

export async function sharedPage(db: Executor, reads: ReadCache, q: NumberSearch, pageSize: number): Promise<NumberListRow[]> {
  if (q.page > MAX_LISTED_PAGE) return [];
  const run = { ...q, page: runStart(q.page) };
  const rows = await reads.get('numbers', JSON.stringify(run), () => searchNumbers(db, run, pageSize, PAGES_READ_TOGETHER), SHARED_ROWS_MS);
  const skipped = (q.page - run.page) * pageSize;
  return rows.slice(skipped, skipped + pageSize);
}
