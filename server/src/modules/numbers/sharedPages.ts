/**
 * The stock rows of the hall's pages, shared by every agent for a moment (the
 * hall's first page is what everyone asks for); prices are each agent's own,
 * applied to the shared rows afterwards.
 *
 * An agent who scrolls past a filter's first page scrolls on, and a deep page
 * costs the engine about as much to find as the few pages after it: past the
 * first page, pages are read and shared in runs, one statement for the run.
 * The first page is read on its own: for a filter that few numbers match,
 * finding five pages' worth takes five times as long. A run is kept as one
 * entry of the read cache, so any write to the stock (an order taking a
 * number, an import) drops it at once with every other page, before the write
 * answers.
 */
import type { Executor } from '../../db/client';
import type { ReadCache } from '../../db/readCache';
import { MAX_LISTED_PAGE, searchNumbers, type NumberListRow, type NumberSearch } from './search';

/** Pages 2–6, 7–11, … are read and shared together. */
export const RUN_PAGES = 5;

/** The run of pages that holds `page`: its first page and how many it has. */
export function runOf(page: number): { first: number; pages: number } {
  if (page === 1) return { first: 1, pages: 1 };
  return { first: page - ((page - 2) % RUN_PAGES), pages: RUN_PAGES };
}

/** `sharedMs`: how long a read stays shared; with 0 every page is searched on its own. */
export async function sharedPage(db: Executor, reads: ReadCache, q: NumberSearch, pageSize: number, sharedMs: number): Promise<NumberListRow[]> {
  if (q.page > MAX_LISTED_PAGE) return [];
  if (sharedMs === 0) return searchNumbers(db, q, pageSize);
  const { first, pages } = runOf(q.page);
  const run = { ...q, page: first };
  const rows = await reads.get('numbers', JSON.stringify(run), () => searchNumbers(db, run, pageSize, pages), sharedMs);
  const skipped = (q.page - first) * pageSize;
  return rows.slice(skipped, skipped + pageSize);
}
