/*
 * Runs the SIM-card operator commands in-process and checks their printed lines, the stored rows
 * and what the buyer then sees over HTTP. The command tests share one server, one buyer and one
 * kind of goods, and place a fresh paid order where they need one. The demo data is checked on a
 * separate server, because its exact counts would not survive rows from other tests.
 */
import { Endpoints } from '@numbrella/contract';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { eq } from 'drizzle-orm';
import { findCommand } from '../src/cli/commands';
import { agents } from '../src/db/schema';
import { seedDemo } from '../src/db/seed';
import { DEMO_AGENTS } from '../src/modules/icc/demo';
import { signedInAgent, sessionHeaders, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { cardRow, iccIds, iccOrderRow, paidIccOrder, stockGoods } from './icc.fixtures';

let t: TestApp;
let buyer: SignedIn;
let goodsId: number;
beforeAll(async () => {
  t = await build();
  buyer = await signedInAgent(t.app, { nickname: '买家' });
  goodsId = (await stockGoods(t.app)).id;
});
afterAll(async () => t.close());

/**
 * Looks the command up by name and collects what it logs, so tests compare output lines without
 * touching the console. An error thrown by the command comes out as a rejected promise, which the
 * refusal cases rely on.
 */
async function op(name: string, ...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await findCommand(name)!.run({ db: t.app.db, settings: t.settings, log: (line) => lines.push(line), cwd: process.cwd() }, args);
  return lines;
}

describe('SIM-card operator commands', () => {
  it('lists paid orders, ships one with ICC numbers given as a list and as arguments, completes it', async () => {
    const { orderSn } = await paidIccOrder(t.app, buyer, goodsId);
    expect((await op('icc-orders')).some((line) => line.startsWith(orderSn) && line.includes('买家'))).toBe(true);
    const ids = iccIds(3);
    // ICC numbers may be joined by commas, given as separate arguments, or both, as here. The
    // message counts the numbers received, 2 + 1 = 3.
    expect(await op('icc-ship', orderSn, '顺丰速运', 'SF1234567890', `${ids[0]},${ids[1]}`, ids[2])).toEqual([`订单${orderSn}已发货，3张卡已入库`]);
    expect((await cardRow(t.app, ids[2])).agentId).toBe(buyer.agent.id);
    await op('icc-complete', orderSn);
    expect((await iccOrderRow(t.app, orderSn)).state).toBe('completed');
    const detail = await call(t.app, Endpoints.agentIccOrderDetail, { orderSn }, buyer.headers);
    // Progress runs from newest to oldest. Operator steps are signed by the platform, while
    // submitting and paying are signed by the buying agent, matched by the start of the text
    // because more may follow the nickname.
    expect(accepted(detail).orderProgress.map((e: { title: string; by: string }) => [e.title, e.by])).toEqual([
      ['订单已完成', '平台'],
      ['订单已发货（顺丰速运 SF1234567890）', '平台'],
      ['订单已支付', expect.stringMatching(/^代理 买家/)],
      ['订单已提交', expect.stringMatching(/^代理 买家/)],
    ]);
  });

  it('lists a recording waiting for review and approves it', async () => {
    const { orderSn } = await paidIccOrder(t.app, buyer, goodsId);
    const [iccId] = iccIds(1);
    await op('icc-ship', orderSn, '顺丰速运', 'SF1234567890', iccId);
    // Recording a mobile number for a shipped card is what puts it on the review list.
    await call(t.app, Endpoints.agentIccResult, { cmd: 'setDo', iccId, iccMobile: '13788889999', iccGoodsCode: goodsId }, buyer.headers);
    expect((await op('icc-reviews')).some((line) => line.startsWith(iccId) && line.includes('13788889999'))).toBe(true);
    expect(await op('icc-approve', iccId)).toEqual([`${iccId}已审核通过`]);
    // The exact match needs an empty review list, so no other test on this shared server may leave
    // a recording waiting.
    expect(await op('icc-reviews')).toEqual(['没有待审核的补录']);
  });

  it.each([
    ['icc-ship without ICC numbers', 'icc-ship', ['I1', '顺丰速运', 'SF1234567890'], 'usage: icc-ship'],
    ['icc-orders with an unknown state', 'icc-orders', ['lost'], 'usage: icc-orders'],
    ['icc-approve of an unknown card', 'icc-approve', ['89860000000000000000'], 'ICC号不存在'],
  ])('refuses %s', async (_case, name, args, msg) => {
    await expect(op(name, ...args)).rejects.toThrow(msg);
  });
});

describe('the demo SIM cards', () => {
  it('gives the demo agent and its sub-agent goods of every kind and cards, once however often it runs', async () => {
    const fresh = await build();
    // Registered before the seeding, so the extra server is closed even when an assertion below
    // fails.
    onTestFinished(() => fresh.close());
    await seedDemo(fresh.app.db);
    // The second run must change nothing: the exact counts of six cards and one sub-agent below
    // would double or grow otherwise.
    await seedDemo(fresh.app.db);
    const [top] = await fresh.app.db.select().from(agents).where(eq(agents.mobile, DEMO_AGENTS[0].mobile));
    const [sub] = await fresh.app.db.select().from(agents).where(eq(agents.mobile, DEMO_AGENTS[1].mobile));
    expect(sub.parentId).toBe(top.id);
    const headers = await sessionHeaders(fresh.app, top);
    const data = accepted(await call(fresh.app, Endpoints.agentIcc, {}, headers));
    expect(data.iccList).toHaveLength(6);
    expect(data.userChildList).toEqual([expect.objectContaining({ user_id: sub.id, icc_counts: 6 })]);
    const goods = await call(fresh.app, Endpoints.iccGoods, {}, headers);
    expect(new Set(accepted(goods).iccGoodsList.map((g: { goods_type: number }) => g.goods_type))).toEqual(new Set([0, 1, 2]));
  });
});
