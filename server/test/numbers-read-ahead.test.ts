/*
 * Checks that later pages of a number search are read in runs and shared, without changing what a
 * caller sees. One part compares the shared pages with separate searches over a fixture stock. The
 * other watches the read counter of the numbers cache while agents with different shares ask for
 * pages, to show that a page comes from rows already read and is still priced for the agent
 * asking. Ordering a number must then remove it from such pages, in the same process at once and
 * in another process within a second.
 */
import { fenToYuan, MobileListSchema } from '@numbrella/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numbers } from '../src/db/schema';
import { numberPriceFor, setShare } from '../src/modules/commission';
import { searchNumbers } from '../src/modules/numbers/search';
import { RUN_PAGES, runOf, sharedPage } from '../src/modules/numbers/sharedPages';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { loadFixtureStock } from './numbers-stock';
import { placedOrder, stockNumber } from './orders.fixtures';

describe('the runs of pages read together', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await build();
    await loadFixtureStock(t.app.db);
  });
  afterAll(async () => t.close());

  it('reads the first page on its own and the later ones in runs', () => {
    const k = RUN_PAGES;
    // Page 1 stands alone, and runs of k pages follow from page 2. With k as 5, pages 2 to 6 would
    // form one run and 7 to 11 the next, so page k + 1 still belongs to the run starting at 2
    // while k + 2 opens a new one.
    expect([1, 2, k + 1, k + 2, 2 * k + 1, 2 * k + 2].map((page) => runOf(page).first)).toEqual([1, 2, 2, k + 2, k + 2, 2 * k + 2]);
    expect([runOf(1).pages, runOf(2).pages]).toEqual([1, k]);
  });

  // Pages of four over the 35 available fixture numbers: the first page, two runs, the second one short, then nothing.
  it.each<[string, Record<string, unknown>]>([
    ['in id order', {}],
    ['by price ascending', { priceSort: 'asc' }],
    ['by price descending', { priceSort: 'desc' }],
    ['with a tail exclusion', { ruleOut: '4' }],
    ['with an operator and an exclusion', { operator: '1,2', ruleOut: '1' }],
  ])('answers each page %s as the page searched on its own', async (_order, query) => {
    // Without a filter, 35 numbers at four a page fill nine pages, the last with three, so pages
    // 10 and 11 test reading past the end.
    for (let page = 1; page <= 11; page++) {
      const q = MobileListSchema.parse({ ...query, page });
      const alone = await searchNumbers(t.app.db, q, 4);
      const fromRun = await sharedPage(t.app.db, t.app.readCache, q, 4, 5000);
      // The page number goes into the message, since a bare mismatch would not tell which turn of
      // the loop failed.
      expect(fromRun, `page ${page}`).toEqual(alone);
    }
  });
});

describe('a page read ahead', () => {
  let t: TestApp;
  let generous: SignedIn;
  let frugal: SignedIn;
  const SEARCH = { standardNum: '177' };
  type Listed = { mobile: string; price_sale: string; price_agent_lower: string; rebateAmountsReal: { rebateIncomeCurrent: string } };
  const page = async (target: TestApp, page: number, who?: SignedIn): Promise<Listed[]> =>
    accepted(await call(target.app, '/mobileList/', { ...SEARCH, page }, who?.headers)).listData;
  // Counts the reads of the numbers cache so far, and 0 before the first. If it stays the same
  // across a request, that request was answered from rows already held.
  const searched = (target: TestApp) => target.app.readCache.counts.get('numbers')?.read ?? 0;
  const stockRowOf = async (mobile: string) => (await t.app.db.select().from(numbers).where(eq(numbers.mobile, mobile)))[0];

  beforeAll(async () => {
    t = await build();
    const parent = await signedInAgent(t.app);
    generous = await signedInAgent(t.app, { parentId: parent.agent.id });
    frugal = await signedInAgent(t.app, { parentId: parent.agent.id });
    // 100 yuan numbers are in the first price band.
    await setShare(t.app.db, generous.agent.id, 'number', '1', 1500);
    await setShare(t.app.db, frugal.agent.id, 'number', '1', 200);
    // Three and a half pages.
    for (let i = 0; i < 70; i++) await stockNumber(t.app, { mobile: `1770000${String(i).padStart(4, '0')}` });
  });
  afterAll(async () => t.close());

  it('comes from the rows shared when the page before was searched, priced for whoever asks', async () => {
    // Asking for page 2 reads the run that page 3 belongs to. The other agent then asks for page
    // 3, so its prices cannot have been stored along with the rows.
    await page(t, 2, generous);
    const before = searched(t);
    const third = await page(t, 3, frugal);
    expect(searched(t)).toBe(before);
    expect(third).toHaveLength(20);
    for (const number of third) {
      // The sale price arrives as a text in yuan. Rounding after the multiplication is needed
      // because 0.29 * 100 gives 28.999999999999996 in floating point, not 29 fen.
      const own = await numberPriceFor(t.app.db, frugal.agent, Math.round(Number(number.price_sale) * 100));
      expect(number).toMatchObject({ price_agent_lower: fenToYuan(own.priceAgentLowerFen), rebateAmountsReal: { rebateIncomeCurrent: fenToYuan(own.rebateIncomeCurrentFen) } });
    }
  });

  it('no longer lists a number once its order has answered', async () => {
    const [first] = await page(t, 2);
    const before = searched(t);
    const ahead = await page(t, 4);
    expect(searched(t)).toBe(before);
    const row = await stockRowOf(ahead[0].mobile);
    await placedOrder(t.app, generous, row);
    const fourth = (await page(t, 4)).map((n) => n.mobile);
    expect(fourth).not.toContain(row.mobile);
    // Page 4 is the last, with 10 of the 70 numbers, so nothing can move up from behind and it
    // must be exactly one shorter.
    expect(fourth).toHaveLength(ahead.length - 1);
    // The order took a number from a later page, so page 2 must still begin with the same one.
    expect((await page(t, 2))[0].mobile).toBe(first.mobile);
  });

  describe.runIf(process.env.TEST_DATABASE_URL)('in several processes', () => {
    let other: TestApp;
    beforeAll(async () => {
      // A second app on the same database stands in for another server process with its own cache.
      other = await build({ sameDatabaseAs: t });
    });
    afterAll(async () => other.close());

    it('drops a number ordered through one process from the pages the other read ahead within a second', async () => {
      // Makes the other app read the run ahead, so that its page 3 is already held when the order
      // is placed through the first app.
      await page(other, 2);
      const [listed] = await page(other, 3);
      const row = await stockRowOf(listed.mobile);
      await placedOrder(t.app, frugal, row);
      // The other app learns of the order with a delay, so the page is asked for every 20 ms until
      // the number is gone or a second has passed. After the deadline the last answer is checked
      // and the test fails if the number is still there.
      const until = Date.now() + 1000;
      let third = await page(other, 3);
      while (third.some((n) => n.mobile === row.mobile) && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        third = await page(other, 3);
      }
      expect(third.map((n) => n.mobile)).not.toContain(row.mobile);
    });
  });
});
