/**
 * Packages as the back office keeps them. A new package starts off sale; an
 * edit names the version it read; a package that orders use is taken off
 * sale, never deleted, so the orders keep what they were sold.
 */
import { count, desc, eq, inArray } from 'drizzle-orm';
import { fenToYuan, PACKAGE_IN_USE_MSG, yuanToFen, type PackageFields } from '@numbrella/contract';
import type { z } from 'zod';
import type { Executor } from '../../db/client';
import { packageOrders, packages, type PackageRow } from '../../db/schema';
import { atVersion, versionOf } from '../../db/versions';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';

/**
 * The parsed form of the fields, after the schema's defaults and transforms, not the raw request.
 */
type Fields = z.output<typeof PackageFields>;

/**
 * Zero is a valid amount: `??` refuses only when the conversion gives null or undefined, so 0 fen
 * passes.
 */
const fen = (yuan: string) => yuanToFen(yuan) ?? refuse('金额不正确');

/**
 * Builds the one column set that both insert and update write. The sale state is not in it, so
 * saving an edit leaves a package on or off sale as it was.
 */
function columnsOf(fields: Fields) {
  // Compared only when both bounds are set, since null leaves that side open. Equal bounds pass:
  // 18 to 18 is accepted, 30 to 18 is refused.
  if (fields.ageMin !== null && fields.ageMax !== null && fields.ageMin > fields.ageMax) refuse('最小年龄不能大于最大年龄');
  // Province codes are stored as one comma-joined text without duplicates, so 11, 44, 11 becomes
  // "11,44" and an empty list becomes an empty text. `checkConditions` splits the same text, so
  // the separator must stay the same in both places.
  return {
    title: fields.title,
    intro: fields.intro,
    thumbnail: fields.thumbnail,
    gallery: fields.gallery,
    operator: fields.operator,
    monthlyFee: fen(fields.monthlyFee),
    rebateNextMonth: fen(fields.rebateNextMonth),
    rebateImmediate: fen(fields.rebateImmediate),
    ageMin: fields.ageMin,
    ageMax: fields.ageMax,
    blockedProvinceCodes: [...new Set(fields.blockedProvinceCodes)].join(','),
    limitRecharge: fields.limitRecharge,
    limitAge: fields.limitAge,
    limitRegionNames: fields.limitRegionNames,
    limitReceiveNo: fields.limitReceiveNo,
    checkNumber: fields.checkNumber ? 1 : 0,
    onePersonFive: fields.onePersonFive ? 1 : 0,
    inCatalogue: fields.inCatalogue ? 1 : 0,
    sort: fields.sort,
  };
}

/**
 * Reverses `columnsOf` for display: fen to yuan, 1/0 to booleans, text to a list. The empty text
 * is tested first because splitting it would give a list holding one empty code. The version goes
 * out with the row so that a later edit can name it.
 */
export function packageView(row: PackageRow, orders: number) {
  return {
    id: row.id,
    state: row.state,
    version: versionOf(row),
    orders,
    createdAt: formatTime(row.createdAt),
    title: row.title,
    intro: row.intro,
    thumbnail: row.thumbnail,
    gallery: row.gallery,
    operator: row.operator as 1 | 2 | 3 | 4,
    monthlyFee: fenToYuan(row.monthlyFee),
    rebateNextMonth: fenToYuan(row.rebateNextMonth),
    rebateImmediate: fenToYuan(row.rebateImmediate),
    ageMin: row.ageMin,
    ageMax: row.ageMax,
    blockedProvinceCodes: row.blockedProvinceCodes ? row.blockedProvinceCodes.split(',') : [],
    limitRecharge: row.limitRecharge,
    limitAge: row.limitAge,
    limitRegionNames: row.limitRegionNames,
    limitReceiveNo: row.limitReceiveNo,
    checkNumber: row.checkNumber === 1,
    onePersonFive: row.onePersonFive === 1,
    inCatalogue: row.inCatalogue === 1,
    sort: row.sort,
  };
}

/**
 * Counts orders in every state, failed ones included. A package without orders has no entry in the
 * map, so callers must read a missing one as zero.
 */
async function ordersOf(db: Executor, ids: number[]): Promise<Map<number, number>> {
  if (!ids.length) return new Map();
  const rows = await db.select({ id: packageOrders.packageId, n: count() }).from(packageOrders).where(inArray(packageOrders.packageId, ids)).groupBy(packageOrders.packageId);
  return new Map(rows.map((r) => [r.id, r.n]));
}

export async function packageRecords(db: Executor, filter: { state: '' | 'online' | 'offline'; page: number; size: number }) {
  // The empty state is falsy, which leaves the condition undefined and lists packages on and off
  // sale alike.
  const where = filter.state ? eq(packages.state, filter.state) : undefined;
  // Pages count from 1: page 3 of size 20 skips 40 rows.
  const rows = await db
    .select()
    .from(packages)
    .where(where)
    .orderBy(desc(packages.id))
    .limit(filter.size)
    .offset((filter.page - 1) * filter.size);
  const [{ total }] = await db.select({ total: count() }).from(packages).where(where);
  // One grouped query serves the whole page instead of one per row.
  const orders = await ordersOf(
    db,
    rows.map((r) => r.id),
  );
  return { total, rows: rows.map((r) => packageView(r, orders.get(r.id) ?? 0)) };
}

/**
 * The row lock lasts until the surrounding transaction ends, so callers need to run in one;
 * otherwise the row could change between the version check and the write.
 */
async function lockedAt(db: Executor, id: number, version: string | undefined): Promise<PackageRow> {
  const [row] = await db.select().from(packages).where(eq(packages.id, id)).for('update');
  return atVersion(row, version);
}

/** Creates or edits a package; answers the rows before (none for a new one) and after. */
export async function savePackage(db: Executor, input: { id?: number; version?: string; fields: Fields }): Promise<{ before: PackageRow | null; after: PackageRow }> {
  // Runs before any query, so refused fields neither lock nor write a row.
  const values = columnsOf(input.fields);
  if (input.id === undefined) {
    const [after] = await db
      .insert(packages)
      .values({ ...values, state: 'offline' })
      .returning();
    return { before: null, after };
  }
  const before = await lockedAt(db, input.id, input.version);
  const [after] = await db.update(packages).set(values).where(eq(packages.id, input.id)).returning();
  return { before, after };
}

/**
 * Changes the state column alone. `findFreePackage` looks for online packages, so going offline
 * also stops a package being given away with numbers.
 */
export async function setPackageState(db: Executor, id: number, version: string, state: 'online' | 'offline') {
  const before = await lockedAt(db, id, version);
  const [after] = await db.update(packages).set({ state }).where(eq(packages.id, id)).returning();
  return { before, after };
}

export async function deletePackage(db: Executor, id: number, version: string): Promise<PackageRow> {
  const before = await lockedAt(db, id, version);
  // A missing count means no orders and lets the deletion go on.
  if ((await ordersOf(db, [id])).get(id)) refuse(PACKAGE_IN_USE_MSG);
  await db.delete(packages).where(eq(packages.id, id));
  return before;
}

export const packageOrdersCount = async (db: Executor, id: number) => (await ordersOf(db, [id])).get(id) ?? 0;
