/*
 * Provides a fixed stock of 37 numbers, 35 of them available, for the search tests. Named entries,
 * generated fillers and two unavailable numbers are turned into stock rows, loaded in one batch
 * and only then marked locked or sold by updates. Tests rely on the count and the order of the
 * rows, so a change here shifts their pages.
 */
import { eq, inArray } from 'drizzle-orm';
import type { Db } from '../src/db/client';
import { numbers, packages } from '../src/db/schema';
import { classify } from '../src/modules/numbers/patterns';
import { numberRegion } from '../src/modules/numbers/regions';
import { withStockLoader } from '../src/modules/numbers/stock';
import type { StockRow } from '../src/modules/numbers/stockRows';

/** The year the fixture's birthday codes are computed for. */
export const FIXTURE_YEAR = 2025;

type Entry = [mobile: string, operator: number, province: string, city: string, yuan: number];

/** Numbers that the search cases name, each chosen for one or two modes. */
export const FIXTURE: Record<string, Entry> = {
  ascending: ['13812345678', 1, '440000', '440300', 6759.2],
  fourEights: ['13800138888', 1, '440000', '440100', 8888],
  endsIn88: ['15900001288', 1, '310000', '310100', 120],
  tail1234: ['18600001234', 2, '110000', '110100', 3000],
  birthdayFull: ['13319900305', 3, '510000', '510100', 999],
  birthdayTail: ['19200960229', 4, '330000', '330100', 66.6],
  abab: ['13956565656', 1, '440000', '440300', 2500],
  fours: ['13847474747', 1, '320000', '320100', 500],
  sevenTail: ['13512347000', 1, '320000', '320500', 280],
  twoDates: ['19720211015', 4, '330000', '330200', 520],
};
/**
 * This number ends in 88 and the sold one in 1234, so both match digits that the search cases use
 * and stay out of the results only through their state.
 */
export const LOCKED = '13800000088';
export const SOLD = '13812341234';

/** Plain numbers (no pattern, none of the searched digits) that fill pages. */
export function fillers(count: number): string[] {
  // Leaves out 1, 4, 7 and 8, which the searches look for.
  const digits = '023569';
  const found: string[] = [];
  // A fixed starting seed makes the same numbers on every run.
  for (let seed = 7; found.length < count; seed = (seed * 48271) % 2147483647) {
    let mobile = '150';
    // Takes the base 6 digits of the seed, lowest first: 7 gives 1, 1 and then zeros, hence the
    // candidate 15022000000.
    for (let s = seed; mobile.length < 11; s = Math.floor(s / 6)) mobile += digits[s % 6];
    if (!found.includes(mobile) && classify(mobile, FIXTURE_YEAR).codes.length === 0) found.push(mobile);
  }
  return found;
}

/**
 * Rounding matters: 66.6 * 100 falls just short of 6660.
 */
const row = ([mobile, operator, province, city, yuan]: Entry, extra: Partial<StockRow> = {}): StockRow => ({
  mobile,
  operator,
  region: numberRegion(province, city)!,
  priceSaleFen: Math.round(yuan * 100),
  expenses: '月租19元',
  enabledCentNo: 1,
  couponFen: 0,
  freePackageId: null,
  ...extra,
});

/** Loads the fixture, 25 fillers, a locked and a sold number; answers the free package's id. */
export async function loadFixtureStock(db: Db): Promise<{ freePackageId: number }> {
  const [pack] = await db
    .insert(packages)
    .values({ title: '随号赠送流量卡', intro: '月租19元135G', thumbnail: '/uploads/pack.png', operator: 1 })
    .returning({ id: packages.id });
  const rows = [
    ...Object.values(FIXTURE).map((entry) => row(entry)),
    ...fillers(25).map((mobile, i) => row([mobile, 2, '650000', '650100', 10 + i])),
    row([LOCKED, 1, '440000', '440300', 100]),
    row([SOLD, 1, '440000', '440300', 100]),
  ];
  // The first row is the entry named ascending, as object keys keep their order.
  rows[0] = { ...rows[0], enabledCentNo: 0, couponFen: 10_00, freePackageId: pack.id };
  await withStockLoader(db, { currentYear: FIXTURE_YEAR }, (load) => load.rows(rows));
  await db.update(numbers).set({ state: 'locked' }).where(eq(numbers.mobile, LOCKED));
  await db.update(numbers).set({ state: 'sold' }).where(inArray(numbers.mobile, [SOLD]));
  return { freePackageId: pack.id };
}
