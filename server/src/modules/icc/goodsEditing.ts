/** SIM-card goods as the back office keeps them: new ones start off sale, an edit names the version it read. */
import { count, desc, eq } from 'drizzle-orm';
import { fenToYuan, yuanToFen, type IccGoodsFields } from '@numbrella/contract';
import type { z } from 'zod';
import type { Executor } from '../../db/client';
import { iccGoods, type IccGoodsRow } from '../../db/schema';
import { atVersion, versionOf } from '../../db/versions';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';

/**
 * The fields after schema parsing; their amounts are still yuan strings until columnsOf converts
 * them.
 */
type Fields = z.output<typeof IccGoodsFields>;

/**
 * `??` refuses only null or undefined, so an amount of 0 fen is accepted.
 */
const fen = (yuan: string) => yuanToFen(yuan) ?? refuse('金额不正确');

/**
 * The spread must come first: the five converted amounts then replace the yuan strings of the same
 * names.
 */
const columnsOf = (fields: Fields) => ({
  ...fields,
  parValue: fen(fields.parValue),
  salePrice: fen(fields.salePrice),
  rebateAmount: fen(fields.rebateAmount),
  depositFor5: fen(fields.depositFor5),
  depositFor10: fen(fields.depositFor10),
});

/**
 * Turns a stored row back into what the editor shows, with amounts in yuan. The version sent along
 * is the one a later edit has to name.
 */
export const iccGoodsView = (row: IccGoodsRow) => ({
  id: row.id,
  state: row.state,
  version: versionOf(row),
  createdAt: formatTime(row.createdAt),
  goodsType: row.goodsType as 0 | 1 | 2,
  goodsName: row.goodsName,
  operator: row.operator as 1 | 2 | 3 | 4,
  image: row.image,
  gallery: row.gallery,
  provinceCode: row.provinceCode,
  saleArea: row.saleArea,
  saleAge: row.saleAge,
  parValue: fenToYuan(row.parValue),
  salePrice: fenToYuan(row.salePrice),
  rebateAmount: fenToYuan(row.rebateAmount),
  cardMemo: row.cardMemo,
  depositFor5: fenToYuan(row.depositFor5),
  depositFor10: fenToYuan(row.depositFor10),
  sort: row.sort,
});

/**
 * Newest goods first, whatever their state. Page 2 with size 20 skips 20 rows, while the total
 * counts the whole table.
 */
export async function iccGoodsRecords(db: Executor, paging: { page: number; size: number }) {
  const rows = await db
    .select()
    .from(iccGoods)
    .orderBy(desc(iccGoods.id))
    .limit(paging.size)
    .offset((paging.page - 1) * paging.size);
  const [{ total }] = await db.select({ total: count() }).from(iccGoods);
  return { total, rows: rows.map(iccGoodsView) };
}

/**
 * Locks the row before comparing versions, so no other editor can change it between the check and
 * the caller's update. An unknown id reaches atVersion as undefined.
 */
async function lockedAt(db: Executor, id: number, version: string | undefined): Promise<IccGoodsRow> {
  const [row] = await db.select().from(iccGoods).where(eq(iccGoods.id, id)).for('update');
  return atVersion(row, version);
}

export async function saveIccGoods(db: Executor, input: { id?: number; version?: string; fields: Fields }): Promise<{ before: IccGoodsRow | null; after: IccGoodsRow }> {
  // Converting first means a bad amount is refused before a row is locked or written.
  const values = columnsOf(input.fields);
  if (input.id === undefined) {
    // `state` stands after the spread, so new goods are offline whatever the values hold.
    const [after] = await db
      .insert(iccGoods)
      .values({ ...values, state: 'offline' })
      .returning();
    return { before: null, after };
  }
  // The locked read also supplies the old values for the audit, so it has to precede the update.
  const before = await lockedAt(db, input.id, input.version);
  const [after] = await db.update(iccGoods).set(values).where(eq(iccGoods.id, input.id)).returning();
  return { before, after };
}

/**
 * Needs the version too, so goods edited since the screen was loaded are not switched unseen.
 * `after` comes from `returning`, which gives the row as stored, so the view built from it carries
 * the current version.
 */
export async function setIccGoodsState(db: Executor, id: number, version: string, state: 'online' | 'offline') {
  const before = await lockedAt(db, id, version);
  const [after] = await db.update(iccGoods).set({ state }).where(eq(iccGoods.id, id)).returning();
  return { before, after };
}
