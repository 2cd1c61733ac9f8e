import { and, asc, eq, sql } from 'drizzle-orm';
import { fenToYuan, type PackageRecord, type RebateTypeSetReply } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import type { ReadCache } from '../../db/readCache';
import { agentPackageRebateTypes, packageOrders, packages, packageShareVisits, posterTemplates, type PackageRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { offersAtOnce, ownCommission, rebateTypesOf, REBATE_AT_ONCE, type RebateType } from './commission';
import { provinceCodeOf } from './regions';

export interface CatalogueFilter {
  operator: 1 | 2 | 3 | 4 | null;
  receiveProvinceName: string;
  province: string;
}

function onOffer(pack: PackageRow | undefined): PackageRow {
  if (!pack) refuse('套餐不存在');
  if (pack.state !== 'online') refuse('该套餐已下架');
  return pack;
}

/** A package that is on offer, or the refusal an unknown id gets. */
export async function onlinePackage(db: Executor, packageId: number): Promise<PackageRow> {
  const [pack] = await db.select().from(packages).where(eq(packages.id, packageId));
  return onOffer(pack);
}

/** Every package in catalogue order, kept until the table changes; shared, so never changed by a reader. */
const allPackages = (db: Executor, reads: ReadCache): Promise<readonly PackageRow[]> =>
  reads.get('packages', 'all', () => db.select().from(packages).orderBy(asc(packages.sort), asc(packages.id)));

/** `onlinePackage` for reads outside a transaction, from memory. */
export async function keptOnlinePackage(db: Executor, reads: ReadCache, packageId: number): Promise<PackageRow> {
  return onOffer((await allPackages(db, reads)).find((p) => p.id === packageId));
}

/** The fields every screen shows of a package. */
export const packageBasics = (p: PackageRow) => ({
  id: p.id,
  checkNumber: p.checkNumber,
  operator: p.operator,
  image: p.thumbnail,
  title: p.title,
  intro: p.intro,
  limitRecharge: p.limitRecharge,
  limitAge: p.limitAge,
  limitRegionNames: p.limitRegionNames,
  limitReceiveNo: p.limitReceiveNo,
  limitMonthMoney: fenToYuan(p.monthlyFee),
});

async function shareStats(db: Executor, agentId: number): Promise<Map<number, { visits: number; orders: number }>> {
  const visits = await db
    .select({ packageId: packageShareVisits.packageId, n: sql<number>`count(*)::int` })
    .from(packageShareVisits)
    .where(eq(packageShareVisits.agentId, agentId))
    .groupBy(packageShareVisits.packageId);
  const orders = await db
    .select({ packageId: packageOrders.packageId, n: sql<number>`count(*)::int` })
    .from(packageOrders)
    .where(and(eq(packageOrders.agentId, agentId), eq(packageOrders.source, 'share')))
    .groupBy(packageOrders.packageId);
  const stats = new Map<number, { visits: number; orders: number }>();
  const entry = (id: number) => stats.get(id) ?? stats.set(id, { visits: 0, orders: 0 }).get(id)!;
  for (const v of visits) entry(v.packageId).visits = v.n;
  for (const o of orders) entry(o.packageId).orders = o.n;
  return stats;
}

/**
 * The catalogue: packages on offer for the operator, without those that are not
 * delivered to the buyer's province, each with the caller's commission under
 * its current way of payment.
 */
export async function listPackages(db: Db, reads: ReadCache, agentId: number, filter: CatalogueFilter): Promise<PackageRecord[]> {
  const rows = (await allPackages(db, reads)).filter(
    (p) => p.state === 'online' && p.inCatalogue === 1 && (filter.operator === null || p.operator === filter.operator),
  );
  const province = /^\d{6}$/.test(filter.province) && filter.receiveProvinceName === '' ? filter.province : provinceCodeOf(filter.receiveProvinceName);
  const offered = rows.filter((p) => !province || !p.blockedProvinceCodes.split(',').includes(province));
  const types = await rebateTypesOf(db, agentId, offered);
  const stats = await shareStats(db, agentId);
  return Promise.all(
    offered.map(async (p): Promise<PackageRecord> => {
      const type = types.get(p.id)!;
      return {
        ...packageBasics(p),
        rebateType: type,
        rebateAmountsReal: { rebateIncomeCurrent: fenToYuan(await ownCommission(db, agentId, p, type)) },
        rebateConfig: { rebateAmountImmediate: fenToYuan(p.rebateImmediate), rebateAmountNextMonth: fenToYuan(p.rebateNextMonth) },
        shareStats: stats.get(p.id) ?? { visits: 0, orders: 0 },
      };
    }),
  );
}

/** Template key → name, in the order they were made. */
export function posterTemplateNames(db: Executor, reads: ReadCache): Promise<Record<string, string>> {
  return reads.get('poster_templates', 'names', async () => {
    const rows = await db.select({ key: posterTemplates.key, name: posterTemplates.name }).from(posterTemplates);
    return Object.fromEntries(rows.map((r) => [r.key, r.name]));
  });
}

/** Switches how the agent is paid for one package and answers the commission under the new way. */
export async function setRebateType(db: Db, agentId: number, packageId: number, rebateType: RebateType): Promise<RebateTypeSetReply> {
  const pack = await onlinePackage(db, packageId);
  if (rebateType === REBATE_AT_ONCE && !offersAtOnce(pack)) refuse('该套餐暂不支持秒返');
  await db
    .insert(agentPackageRebateTypes)
    .values({ agentId, packageId, rebateType })
    .onConflictDoUpdate({ target: [agentPackageRebateTypes.agentId, agentPackageRebateTypes.packageId], set: { rebateType, updatedAt: sql`now()` } });
  return { rebateType, rebateAmountsReal: { rebateIncomeCurrent: fenToYuan(await ownCommission(db, agentId, pack, rebateType)) } };
}
