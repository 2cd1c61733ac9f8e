import { and, eq } from 'drizzle-orm';
import type { FreePackage } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { packages } from '../../db/schema';

/** The package a number gives away, while it is on offer. */
export async function findFreePackage(db: Executor, packageId: number): Promise<FreePackage | null> {
  const [found] = await db
    .select({ id: packages.id, thumbnail: packages.thumbnail, title: packages.title, intro: packages.intro })
    .from(packages)
    .where(and(eq(packages.id, packageId), eq(packages.state, 'online')));
  return found ?? null;
}
