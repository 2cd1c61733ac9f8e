import { randomInt } from 'node:crypto';
import { and, eq, inArray, isNull, lt, or, sql } from 'drizzle-orm';
import { areaList } from '@vant/area-data';
import type { Db, Executor } from '../../db/client';
import { packageNumberPool, type PackageRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { hidingParams } from '../../db/safeErrors';
import type { ProvinceCity } from './regions';

export const BATCH_SIZE = 10;
/** An offered number is kept for its agent this long before another may be offered it. */
const OFFER_HOLD_MS = 30 * 60_000;

export const NOT_OFFERED_MSG = '请从可选号码中选择';
export const NUMBER_GONE_MSG = '该号码已被选走，请重新选号';

/** Number heads of each operator, for the development carrier's pool. */
const HEADS: Record<number, string[]> = {
  1: ['134', '135', '136', '137', '138', '139', '147', '150', '151', '152', '157', '158', '159', '178', '182', '183', '187', '188', '198'],
  2: ['130', '131', '132', '145', '155', '156', '166', '175', '176', '185', '186'],
  3: ['133', '149', '153', '173', '177', '180', '181', '189', '191', '199'],
  4: ['192'],
};

export function generatedNumber(operator: number): string {
  const heads = HEADS[operator] ?? HEADS[1];
  return heads[randomInt(heads.length)] + String(randomInt(0, 100_000_000)).padStart(8, '0');
}

/** A city of the region: the named one, or any city of a whole province. */
function cityOf(region: ProvinceCity): string {
  if (region.city) return region.city;
  const cities = Object.keys(areaList.city_list).filter((code) => code.slice(0, 2) === region.province.slice(0, 2));
  return cities[randomInt(cities.length)] ?? region.province;
}

/** The development carrier's pool grows on demand: a region running short gets new numbers. */
async function topUp(db: Executor, operator: number, region: ProvinceCity, count: number): Promise<void> {
  const rows = Array.from({ length: count }, () => ({
    mobile: generatedNumber(operator),
    operator,
    provinceCode: region.province,
    cityCode: cityOf(region),
  }));
  await db.insert(packageNumberPool).values(rows).onConflictDoNothing();
}

const regionMatch = (region: ProvinceCity) =>
  region.city ? and(eq(packageNumberPool.provinceCode, region.province), eq(packageNumberPool.cityCode, region.city)) : eq(packageNumberPool.provinceCode, region.province);

/**
 * A new batch of free numbers of the package's operator in the home region,
 * offered to the agent for this package; numbers another agent holds are left
 * out until their hold runs out.
 */
export async function offerNumbers(db: Db, agentId: number, pack: Pick<PackageRow, 'id' | 'operator'>, region: ProvinceCity, now = new Date()): Promise<string[]> {
  return hidingParams(() =>
    db.transaction(async (tx) => {
      const offerable = and(
        eq(packageNumberPool.operator, pack.operator),
        regionMatch(region),
        eq(packageNumberPool.state, 'free'),
        or(isNull(packageNumberPool.offeredAt), lt(packageNumberPool.offeredAt, new Date(now.getTime() - OFFER_HOLD_MS)), eq(packageNumberPool.offeredTo, agentId)),
      );
      const pick = () =>
        tx
          .select({ mobile: packageNumberPool.mobile })
          .from(packageNumberPool)
          .where(offerable)
          .orderBy(sql`random()`)
          .limit(BATCH_SIZE)
          .for('update', { skipLocked: true });
      let chosen = await pick();
      if (chosen.length < BATCH_SIZE) {
        await topUp(tx, pack.operator, region, BATCH_SIZE * 3);
        chosen = await pick();
      }
      const mobiles = chosen.map((c) => c.mobile);
      if (mobiles.length) {
        await tx
          .update(packageNumberPool)
          .set({ offeredTo: agentId, offeredPackageId: pack.id, offeredAt: now })
          .where(inArray(packageNumberPool.mobile, mobiles));
      }
      return mobiles;
    }),
  );
}

/** Takes the chosen number for good, in the order's transaction: it must be offered to this agent for this package and still free. */
export async function takeOfferedNumber(tx: Executor, agentId: number, packageId: number, mobile: string): Promise<void> {
  const [taken] = await tx
    .update(packageNumberPool)
    .set({ state: 'taken' })
    .where(
      and(
        eq(packageNumberPool.mobile, mobile),
        eq(packageNumberPool.state, 'free'),
        eq(packageNumberPool.offeredTo, agentId),
        eq(packageNumberPool.offeredPackageId, packageId),
      ),
    )
    .returning({ mobile: packageNumberPool.mobile });
  if (taken) return;
  const [known] = await tx.select({ state: packageNumberPool.state, offeredTo: packageNumberPool.offeredTo }).from(packageNumberPool).where(eq(packageNumberPool.mobile, mobile));
  refuse(known && (known.state === 'taken' || known.offeredTo !== agentId) ? NUMBER_GONE_MSG : NOT_OFFERED_MSG);
}

/** A number the carrier assigns to an order placed without a choice, taken from the pool at once. */
export async function assignNumber(tx: Executor, operator: number, region: ProvinceCity | null): Promise<string> {
  for (;;) {
    const mobile = generatedNumber(operator);
    const [made] = await tx
      .insert(packageNumberPool)
      .values({ mobile, operator, provinceCode: region?.province ?? '', cityCode: region?.city ?? '', state: 'taken' })
      .onConflictDoNothing()
      .returning({ mobile: packageNumberPool.mobile });
    if (made) return made.mobile;
  }
}
