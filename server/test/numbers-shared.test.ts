/*
 * Asks for the same page of numbers as different agents and as an anonymous caller, and checks
 * that the list is shared while the prices are each caller's own. The expected prices are computed
 * separately with numberPriceFor and compared with the answer. Agents, shares and stock are set up
 * once and carried through the tests, so a share changed or a number ordered in one test stays so
 * for the next. With TEST_DATABASE_URL set, a second app on the same database repeats the order
 * check across processes.
 */
import { fenToYuan } from '@numbrella/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numbers } from '../src/db/schema';
import { numberPriceFor, setShare } from '../src/modules/commission';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { placedOrder, stockNumber } from './orders.fixtures';

let t: TestApp;
let parent: SignedIn;
let generous: SignedIn;
let frugal: SignedIn;
beforeAll(async () => {
  // The two agents under one parent get different shares, 1500 and 200, for the same price band.
  // Equal shares would hide an answer priced for the wrong agent.
  t = await build();
  parent = await signedInAgent(t.app);
  generous = await signedInAgent(t.app, { parentId: parent.agent.id });
  frugal = await signedInAgent(t.app, { parentId: parent.agent.id });
  // 100 yuan numbers are in the first price band.
  await setShare(t.app.db, generous.agent.id, 'number', '1', 1500);
  await setShare(t.app.db, frugal.agent.id, 'number', '1', 200);
  for (let i = 0; i < 3; i++) await stockNumber(t.app);
});
afterAll(async () => t.close());

type Listed = { mobile: string; price_sale: string; price_agent_lower: string; rebateAmountsReal: { rebateIncomeCurrent: string } };
/**
 * One fixed query for all callers, so that they ask for the same shared rows. The numbers made by
 * stockNumber are found under it.
 */
const HALL = { page: 1, standardNum: '186' };
const page = async (target: TestApp, who?: SignedIn): Promise<Listed[]> => accepted(await call(target.app, '/mobileList/', HALL, who?.headers)).listData;

async function expectOwnPrices(who: SignedIn, listed: Listed[]): Promise<void> {
  // Without this check an empty page would pass, as the loop below would compare nothing.
  expect(listed.length).toBeGreaterThan(0);
  for (const number of listed) {
    // Turns the listed yuan text back into whole fen. Rounding is needed because 19.99 * 100 comes
    // out slightly below 1999.
    const own = await numberPriceFor(t.app.db, who.agent, Math.round(Number(number.price_sale) * 100));
    expect(number).toMatchObject({ price_agent_lower: fenToYuan(own.priceAgentLowerFen), rebateAmountsReal: { rebateIncomeCurrent: fenToYuan(own.rebateIncomeCurrentFen) } });
  }
}

describe('the shared rows of a number page', () => {
  it('gives each agent asking the same page its own prices', async () => {
    // The awaits inside the array run one after another, so the later callers ask for a page that
    // has just been searched for the first.
    const [first, second, third, anonymous] = [await page(t, generous), await page(t, frugal), await page(t, parent), await page(t)];
    expect(second.map((n) => n.mobile)).toEqual(first.map((n) => n.mobile));
    await expectOwnPrices(generous, first);
    await expectOwnPrices(frugal, second);
    await expectOwnPrices(parent, third);
    // Guards the test itself: if both agents earned the same, the comparisons above could not tell
    // a mixed-up price from a right one.
    expect(first[0].rebateAmountsReal.rebateIncomeCurrent).not.toBe(second[0].rebateAmountsReal.rebateIncomeCurrent);
    // Without a sign-in there is no agent share, so the agent price equals the sale price and the
    // rebate is zero.
    expect(anonymous[0]).toMatchObject({ price_agent_lower: anonymous[0].price_sale, rebateAmountsReal: { rebateIncomeCurrent: '0.00' } });
  });

  it('prices by a share changed since the last page', async () => {
    // This first request prices the page at the old share of 200. The request after the change
    // must use 800, so a price remembered from the earlier answer would be caught.
    const before = await page(t, frugal);
    await setShare(t.app.db, frugal.agent.id, 'number', '1', 800);
    const after = await page(t, frugal);
    expect(after[0].rebateAmountsReal.rebateIncomeCurrent).not.toBe(before[0].rebateAmountsReal.rebateIncomeCurrent);
    await expectOwnPrices(frugal, after);
  });

  it('no longer lists a number once its order has answered', async () => {
    // Listing first puts the number into the shared rows. The order comes from a different agent,
    // so the removal has to reach every caller of the page and not just the buyer.
    const listed = await page(t, parent);
    const ordered = await placedOrder(t.app, generous, await stockRowOf(listed[0].mobile));
    expect((await page(t, parent)).map((n) => n.mobile)).not.toContain(ordered.number.mobile);
  });
});

async function stockRowOf(mobile: string) {
  const [row] = await t.app.db.select().from(numbers).where(eq(numbers.mobile, mobile));
  return row;
}

describe.runIf(process.env.TEST_DATABASE_URL)('the shared rows in several processes', () => {
  let other: TestApp;
  beforeAll(async () => {
    // Shares the database of the first app but is built separately, so it has to learn of orders
    // it did not handle itself.
    other = await build({ sameDatabaseAs: t });
  });
  afterAll(async () => other.close());

  it('drops a number ordered through one process from the pages of the other within a second', async () => {
    const number = await stockNumber(t.app);
    // Shows that the other app lists the number before the order. Without this, its absence later
    // would prove nothing.
    expect((await page(other)).map((n) => n.mobile)).toContain(number.mobile);
    await placedOrder(t.app, frugal, number);
    // The removal may take a moment to reach the other app, so the test polls every 20 ms for up
    // to a second and then checks the last page it got.
    const until = Date.now() + 1000;
    let listed = await page(other);
    while (listed.some((n) => n.mobile === number.mobile) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      listed = await page(other);
    }
    expect(listed.map((n) => n.mobile)).not.toContain(number.mobile);
  });
});
