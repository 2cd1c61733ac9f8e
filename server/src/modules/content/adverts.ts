/*
 * Reads the advert rows of one space and renames their columns to the fields of the contract's
 * entry.
 */
import { desc, eq } from 'drizzle-orm';
import type { AdvertEntry } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { adverts } from '../../db/schema';

/** The adverts of one space, the highest `sort` first. */
export async function listAdverts(db: Executor, spaceId: number): Promise<AdvertEntry[]> {
  // Adverts with equal `sort` come newest id first, which keeps their order fixed.
  const rows = await db
    .select()
    .from(adverts)
    .where(eq(adverts.spaceId, spaceId))
    .orderBy(desc(adverts.sort), desc(adverts.id));
  return rows.map((row) => ({ id: row.id, adver_image: row.image, adver_link: row.link }));
}
