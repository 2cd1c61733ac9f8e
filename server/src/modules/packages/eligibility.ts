import { and, eq, ne, sql } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { numberOrders, packageOrders, type PackageRow } from '../../db/schema';
import { refuse } from '../../http/refusal';

/** "一证五号": numbers one identity number may hold across the platform. */
export const NUMBERS_PER_IDENTITY = 5;
export const IDENTITY_FULL_MSG = '该身份证名下号码已达上限';
export const NOT_DELIVERED_MSG = '该地区暂不发货';
export const ageRangeMsg = (min: number, max: number) => `该套餐仅限${min}-${max}周岁办理`;

/** Advisory-lock class of orders by identity number (the second key is a hash of the number). */
const IDENTITY_LOCK = 1003;

/** Full years of age on `today` of the holder of a valid identity number. */
export function ageFromIdentityNo(centNo: string, today: Date): number {
  const year = Number(centNo.slice(6, 10));
  const month = Number(centNo.slice(10, 12));
  const day = Number(centNo.slice(12, 14));
  const [y, m, d] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  return y - year - (m < month || (m === month && d < day) ? 1 : 0);
}

/** The package's age and delivery conditions; the identity count needs the database (`holdIdentitySlot`). */
export function checkConditions(
  pack: Pick<PackageRow, 'ageMin' | 'ageMax' | 'blockedProvinceCodes'>,
  centNo: string,
  receiveRegionCodes: string,
  today: Date,
): void {
  if (pack.ageMin !== null || pack.ageMax !== null) {
    const min = pack.ageMin ?? 0;
    const max = pack.ageMax ?? 150;
    const age = ageFromIdentityNo(centNo, today);
    if (age < min || age > max) refuse(ageRangeMsg(min, max));
  }
  const province = receiveRegionCodes.split(',')[0];
  if (pack.blockedProvinceCodes.split(',').includes(province)) refuse(NOT_DELIVERED_MSG);
}

/** Numbers held under one identity number: number orders not cancelled, data-card orders not failed. */
export async function numbersOfIdentity(db: Executor, centNo: string): Promise<number> {
  const [numbersHeld] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(numberOrders)
    .where(and(eq(numberOrders.centNo, centNo), ne(numberOrders.state, 'cancelled')));
  // A free package rides on its number and is no number of its own.
  const [cardsHeld] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(packageOrders)
    .where(and(eq(packageOrders.centNo, centNo), eq(packageOrders.mobile, ''), ne(packageOrders.state, 'failed')));
  return numbersHeld.n + cardsHeld.n;
}

/**
 * Refuses a sixth number for the identity number. Run inside the transaction
 * that writes the order: the lock keeps two orders of one holder from both
 * seeing four.
 */
export async function holdIdentitySlot(tx: Executor, centNo: string): Promise<void> {
  if (!centNo) return;
  await tx.execute(sql`select pg_advisory_xact_lock(${IDENTITY_LOCK}::int, hashtext(${centNo}))`);
  if ((await numbersOfIdentity(tx, centNo)) >= NUMBERS_PER_IDENTITY) refuse(IDENTITY_FULL_MSG);
}
