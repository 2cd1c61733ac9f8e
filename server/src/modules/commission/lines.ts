import { count, eq, inArray } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { iccGoods, numbers, packages, type CommissionClass } from '../../db/schema';
import { platformShares } from './index';
import { priceBand, PRICE_BANDS, type PriceBand } from './shares';
import type { LineBasis } from './whatIf';

/** A product line whose shares an agent holds: a price band of numbers, a package, SIM-card goods. */
export interface ShareLine extends LineBasis {
  itemClass: CommissionClass;
  itemKey: string;
  label: string;
}

export const BAND_LABELS: Record<PriceBand, string> = { '1': '号码 0-499元', '2': '号码 500-1999元', '3': '号码 2000-9999元', '4': '号码 10000元及以上' };
/** A band's typical sale while no number of it is on sale. */
const BAND_FALLBACK_FEN: Record<PriceBand, number> = { '1': 299_00, '2': 999_00, '3': 4999_00, '4': 19999_00 };

/**
 * Every line on sale with the sale it is judged on: for a band the average
 * price of its numbers on sale, for a package its larger commission amount,
 * for SIM-card goods their commission amount.
 */
export async function shareLines(db: Executor): Promise<ShareLine[]> {
  const onSale = await db
    .select({ price: numbers.priceSale, n: count() })
    .from(numbers)
    .where(eq(numbers.state, 'available'))
    .groupBy(numbers.priceSale);
  const sums = new Map<PriceBand, { fen: number; n: number }>();
  for (const row of onSale) {
    const band = priceBand(row.price);
    const sum = sums.get(band) ?? { fen: 0, n: 0 };
    sums.set(band, { fen: sum.fen + row.price * row.n, n: sum.n + row.n });
  }
  const platform = await platformShares(db);
  const bands = PRICE_BANDS.map((band): ShareLine => {
    const sum = sums.get(band);
    return {
      itemClass: 'number',
      itemKey: band,
      label: BAND_LABELS[band],
      platformShare: platform.number[band],
      typicalFen: sum ? Math.round(sum.fen / sum.n) : BAND_FALLBACK_FEN[band],
    };
  });
  const packs = await db.select().from(packages).where(eq(packages.state, 'online')).orderBy(packages.sort, packages.id);
  const goods = await db.select().from(iccGoods).where(eq(iccGoods.state, 'online')).orderBy(iccGoods.sort, iccGoods.id);
  return [
    ...bands,
    ...packs.map((p): ShareLine => ({ itemClass: 'package', itemKey: String(p.id), label: p.title, platformShare: platform.package, typicalFen: Math.max(p.rebateNextMonth, p.rebateImmediate) })),
    ...goods.map((g): ShareLine => ({ itemClass: 'icc', itemKey: String(g.id), label: g.goodsName, platformShare: platform.icc, typicalFen: g.rebateAmount })),
  ];
}

/** The names staff know a line's items by: a band's range, a package's title, goods' name. */
export async function itemLabels(db: Executor, itemClass: CommissionClass, keys: string[]): Promise<Map<string, string>> {
  if (itemClass === 'number') return new Map(keys.map((key) => [key, BAND_LABELS[key as PriceBand] ?? key]));
  const ids = [...new Set(keys)].map(Number).filter(Number.isInteger);
  if (!ids.length) return new Map();
  const rows =
    itemClass === 'package'
      ? await db.select({ id: packages.id, name: packages.title }).from(packages).where(inArray(packages.id, ids))
      : await db.select({ id: iccGoods.id, name: iccGoods.goodsName }).from(iccGoods).where(inArray(iccGoods.id, ids));
  return new Map(rows.map((row) => [String(row.id), row.name]));
}
