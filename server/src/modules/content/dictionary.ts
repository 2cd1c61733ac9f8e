import { asc } from 'drizzle-orm';
import type { Dictionary } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { dictionary } from '../../db/schema';

/** The common parameters as code-to-label maps, in each map's sort order. */
export async function readDictionary(db: Executor): Promise<Dictionary> {
  const rows = await db.select().from(dictionary).orderBy(asc(dictionary.groupName), asc(dictionary.sort));
  const result: Record<string, Record<string, string>> = {};
  for (const row of rows) (result[row.groupName] ??= {})[row.code] = row.label;
  return result;
}
