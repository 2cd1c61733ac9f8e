/*
 * Checks the commission functions directly against the database, without going through HTTP. The
 * prices and percentages come from an agent's effective share, and splitSale turns the shares
 * along a chain into amounts. Money is in fen, while setShare takes hundredths of a percent, so
 * 1000 means 10 %. The three agents from beforeAll are shared, and tests that would disturb their
 * shares create agents of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentRow } from '../src/db/schema';
import { numberPriceFor, rebateChain, setShare, sharePercent, splitSale } from '../src/modules/commission';
import { signedInAgent } from './agents';
import { build, type TestApp } from './build';

let t: TestApp;
let top: AgentRow;
let middle: AgentRow;
let shop: AgentRow;

beforeAll(async () => {
  t = await build();
  top = (await signedInAgent(t.app, { nickname: '总代' })).agent;
  middle = (await signedInAgent(t.app, { parentId: top.id, nickname: '二级' })).agent;
  shop = (await signedInAgent(t.app, { parentId: middle.id, nickname: '门店' })).agent;
});
afterAll(async () => t.close());

describe('number prices per agent', () => {
  it('gives a level-1 agent the platform share of the band', async () => {
    // 20 % of 6759.20 is 1351.84, which leaves 5407.36 as the lowest price. A child on the default
    // half share takes 10 %, so the other 675.92 stays with this agent.
    expect(await numberPriceFor(t.app.db, top, 6759_20)).toEqual({
      rebateIncomeCurrentFen: 1351_84,
      rebateIncomeChildFen: 675_92,
      maxPercent: 20,
      priceAgentLowerFen: 5407_36,
    });
  });

  it('gives a new child half its parent share', async () => {
    // At 100.00 the level-1 share is 30 %, and a child without a share of its own gets half: 15 %,
    // or 15.00.
    const price = await numberPriceFor(t.app.db, middle, 100_00);
    expect(price).toMatchObject({ rebateIncomeCurrentFen: 15_00, maxPercent: 15, priceAgentLowerFen: 85_00 });
  });

  it('counts a share set above the parent as the parent share', async () => {
    const a = (await signedInAgent(t.app)).agent;
    const b = (await signedInAgent(t.app, { parentId: a.id })).agent;
    const c = (await signedInAgent(t.app, { parentId: b.id })).agent;
    await setShare(t.app.db, b.id, 'number', '1', 1000);
    // The stored 25 % is accepted here, since setShare does not refuse it. The limit is applied on
    // reading: the parent's 10 % wins, giving 40.00 of 400.00. The child figure is 0 for this
    // third-level agent.
    await setShare(t.app.db, c.id, 'number', '1', 2500);
    expect(await numberPriceFor(t.app.db, c, 400_00)).toEqual({
      rebateIncomeCurrentFen: 40_00,
      rebateIncomeChildFen: 0,
      maxPercent: 10,
      priceAgentLowerFen: 360_00,
    });
    expect(await sharePercent(t.app.db, c.id, { kind: 'number', priceSaleFen: 400_00 })).toBe(10);
    // 600.00 lies in the next band, where neither agent has a share set. Halving the 25 % of level
    // 1 twice gives 12.5 and then 6.25, so shares are not rounded to whole percents.
    expect(await sharePercent(t.app.db, c.id, { kind: 'number', priceSaleFen: 600_00 })).toBe(6.25);
  });
});

describe('splitting a sale along the chain', () => {
  it('pays the seller its share and each ancestor the difference to its child', async () => {
    // With 5 % for the shop the shares run 20, 10 and 5, the middle one being the default half.
    // The differences are 10, 5 and 5 %, that is 675.92, 337.96 and 337.96. incomeType is 0 for
    // the seller and 1 for those above it.
    await setShare(t.app.db, shop.id, 'number', '3', 500);
    const parts = await splitSale(t.app.db, shop.id, { kind: 'number', priceSaleFen: 6759_20 }, 6759_20);
    expect(parts).toEqual([
      { agentId: top.id, amountFen: 675_92, incomeType: 1 },
      { agentId: middle.id, amountFen: 337_96, incomeType: 1 },
      { agentId: shop.id, amountFen: 337_96, incomeType: 0 },
    ]);
    // The parts add up to exactly the 20 % of the level-1 agent, so a deeper chain does not raise
    // the total paid.
    expect(parts.reduce((sum, p) => sum + p.amountFen, 0)).toBe(Math.floor(6759_20 * 0.2));
  });

  it('leaves out an ancestor whose share equals its child share', async () => {
    const a = (await signedInAgent(t.app)).agent;
    const b = (await signedInAgent(t.app, { parentId: a.id })).agent;
    // 10000 is 100 %, so nothing is left for the parent, and it must be absent from the result
    // instead of appearing with a zero amount.
    await setShare(t.app.db, b.id, 'package', '7', 10000);
    expect(await splitSale(t.app.db, b.id, { kind: 'package', packageId: 7 }, 88_00)).toEqual([{ agentId: b.id, amountFen: 88_00, incomeType: 0 }]);
  });

  it('splits a package by the whole amount for the level-1 agent', async () => {
    expect(await sharePercent(t.app.db, top.id, { kind: 'package', packageId: 3 })).toBe(100);
    expect(await sharePercent(t.app.db, middle.id, { kind: 'icc', goodsId: 3 })).toBe(50);
  });

  it('names the accounts on the path from the top', async () => {
    expect(await rebateChain(t.app.db, shop.id)).toEqual([
      `总代(${top.mobile.slice(0, 3)}****${top.mobile.slice(7)})`,
      `二级(${middle.mobile.slice(0, 3)}****${middle.mobile.slice(7)})`,
      `门店(${shop.mobile.slice(0, 3)}****${shop.mobile.slice(7)})`,
    ]);
  });
});
