/**
 * Wrong sign-in tries, counted per login name (known or not, so a lock tells
 * nothing about who exists) and per address. Five within 15 minutes lock that
 * key for 15 minutes.
 */
import { and, eq, gt, inArray, sql } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { staffSignInTries } from '../../db/schema';

export const MAX_TRIES = 5;
export const LOCK_MS = 15 * 60_000;
export const LOCKED_MSG = '尝试次数过多，请15分钟后再试';

export const tryKeys = (name: string, address: string) => [`name:${name.toLowerCase()}`, `address:${address}`];

export async function isLocked(db: Executor, keys: string[], now: Date): Promise<boolean> {
  const [row] = await db
    .select({ key: staffSignInTries.key })
    .from(staffSignInTries)
    .where(and(inArray(staffSignInTries.key, keys), gt(staffSignInTries.lockedUntil, now)))
    .limit(1);
  return Boolean(row);
}

export async function recordWrongTry(db: Executor, keys: string[], now: Date): Promise<void> {
  const windowStart = new Date(now.getTime() - LOCK_MS);
  const lockEnd = new Date(now.getTime() + LOCK_MS);
  for (const key of keys) {
    await db
      .insert(staffSignInTries)
      .values({ key, tries: 1, updatedAt: now })
      .onConflictDoUpdate({
        target: staffSignInTries.key,
        set: { tries: sql`CASE WHEN ${staffSignInTries.updatedAt} < ${windowStart} THEN 1 ELSE ${staffSignInTries.tries} + 1 END`, updatedAt: now },
      });
    await db
      .update(staffSignInTries)
      .set({ tries: 0, lockedUntil: lockEnd })
      .where(and(eq(staffSignInTries.key, key), sql`${staffSignInTries.tries} >= ${MAX_TRIES}`));
  }
}

/** Login names locked now, with the end of their lock. */
export async function lockedNames(db: Executor, now: Date): Promise<Map<string, Date>> {
  const rows = await db
    .select({ key: staffSignInTries.key, until: staffSignInTries.lockedUntil })
    .from(staffSignInTries)
    .where(and(sql`starts_with(${staffSignInTries.key}, 'name:')`, gt(staffSignInTries.lockedUntil, now)));
  return new Map(rows.map((r) => [r.key.slice('name:'.length), r.until!]));
}

/** A right sign-in forgets the name's wrong tries; the address keeps its count. */
export async function forgetTries(db: Executor, name: string): Promise<void> {
  await db.delete(staffSignInTries).where(eq(staffSignInTries.key, `name:${name.toLowerCase()}`));
}
