/*
 * Checks which orders and income `todayFigures` takes into a day of the Chinese calendar, using a
 * fixed clock and rows inserted straight into the tables. Three agents, each the parent of the
 * next, and one unrelated agent let the test tell own figures from channel figures and from those
 * that must not count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { earnings, numberOrders, packageOrders } from '../src/db/schema';
import { startOfChinaDay, todayFigures } from '../src/modules/profile/today';
import { signedInAgent } from './agents';
import { build, type TestApp } from './build';

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());

/**
 * 03:00 UTC is 11:00 in China, so the current day there began at 16:00 UTC on the 22nd. `today`
 * falls after that moment and `lastNight` half an hour before it.
 */
const now = new Date('2026-12-23T03:00:00Z');
const today = new Date('2026-12-23T01:00:00Z');
/** 23:30 in China on the day before, though the same UTC date. */
const lastNight = new Date('2026-12-22T15:30:00Z');

let serial = 0;
/**
 * `orderSn` raises the counter and the fields after it read the new value, so it has to stay
 * first: serial 1 gives T1, number id 1 and a mobile ending in 0001.
 */
const numberOrder = (agentId: number, addTime: Date, state: 'unpaid' | 'paid' | 'cancelled' = 'paid') => ({
  orderSn: `T${++serial}`,
  numberId: serial,
  mobile: `1390000${String(serial).padStart(4, '0')}`,
  operator: 1,
  areaName: '广东 深圳',
  agentId,
  refererAgentId: agentId,
  priceSale: 10000,
  amount: 10000,
  centName: '张三',
  contactName: '张三',
  contactTel: '13800000000',
  contactRegions: '广东省 深圳市 南山区',
  contactCodes: '440000,440300,440305',
  contactAddress: '科技园',
  state,
  addTime,
});

describe("today's figures", () => {
  it('starts the day at midnight in China', () => {
    expect(startOfChinaDay(now).toISOString()).toBe('2026-12-22T16:00:00.000Z');
  });

  it("counts today's own and channel orders and income, and nothing from yesterday or cancelled", async () => {
    // Parents are created before their children, because a child needs its parent's id.
    const top = await signedInAgent(t.app);
    const child = await signedInAgent(t.app, { parentId: top.agent.id });
    const grandchild = await signedInAgent(t.app, { parentId: child.agent.id });
    const stranger = await signedInAgent(t.app);
    await t.app.db.insert(numberOrders).values([
      numberOrder(top.agent.id, today),
      numberOrder(top.agent.id, today, 'unpaid'),
      numberOrder(top.agent.id, today, 'cancelled'),
      numberOrder(top.agent.id, lastNight),
      numberOrder(child.agent.id, today),
      numberOrder(grandchild.agent.id, today),
      numberOrder(stranger.agent.id, today),
    ]);
    await t.app.db.insert(packageOrders).values({
      orderSn: `P${++serial}`,
      packageId: 1,
      agentId: grandchild.agent.id,
      centName: '李四',
      centNo: '',
      receiveName: '李四',
      receiveMobile: '13800000001',
      receiveRegionNames: '广东省 深圳市 南山区',
      receiveRegionCodes: '440000,440300,440305',
      receiveAddress: '科技园',
      addTime: today,
    });
    await t.app.db.insert(earnings).values([
      { agentId: top.agent.id, type: 2, incomeType: 0, amount: 3000, createdAt: today },
      { agentId: top.agent.id, type: 2, incomeType: 1, amount: 520, createdAt: today },
      { agentId: top.agent.id, type: 2, incomeType: 1, amount: 999, createdAt: lastNight },
      { agentId: stranger.agent.id, type: 2, incomeType: 0, amount: 700, createdAt: today },
    ]);

    // The two own orders are the paid and the unpaid one. The three channel orders are one of the
    // child and two of the grandchild, a number and a package. Income is 3000 + 520 = 3520, shown
    // as 35.20; last night's 999 and the stranger's 700 are left out.
    expect(await todayFigures(t.app.db, top.agent, now)).toEqual({
      moneyAnalysisToday: { moneysAllincome_all: '35.20', moneysAllincome_my: '30.00', moneysAllincome_ag: '5.20' },
      orderAnalysisToday: { orderCounts_all: 5, orderCounts_my: 2, orderCounts_ag: 3 },
    });
    // Seen from the child, the same rows give one own order and the grandchild's two. The parent's
    // orders do not count, as the channel reaches downwards only.
    expect((await todayFigures(t.app.db, child.agent, now)).orderAnalysisToday).toEqual({ orderCounts_all: 3, orderCounts_my: 1, orderCounts_ag: 2 });
  });
});
