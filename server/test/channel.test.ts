/*
 * Tests commission shares between the levels of an agent channel and the boards on which an agent
 * watches the agents below it. A parent sets its child's share, a sale is paid for in the sandbox,
 * and the ledger then shows how the commission was split. The first two groups use one app, and
 * shares saved in one test stay in force for the next, so their order matters. The boards have an
 * app of their own, because they check exact counts and rankings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { Endpoints } from '@numbrella/contract';
import { agents, numberOrders, packageShareCustomers } from '../src/db/schema';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { placedOrder, stockNumber } from './orders.fixtures';
import { confirmSandbox, ledgerOf, payOnline, sandboxOrder } from './payments.fixtures';
import { addPackage } from './packages.fixtures';
import { bookEntries } from './wallet.fixtures';

let t: TestApp;
/** A three-level channel: agent → sub-agent → shop, and an outsider with a child of its own. */
let top: SignedIn, sub: SignedIn, shop: SignedIn, outsider: SignedIn, outsiderChild: SignedIn;

// Each parent has to be signed in before its child, which needs the parent's id.
beforeAll(async () => {
  t = await build();
  top = await signedInAgent(t.app, { nickname: '张明' });
  sub = await signedInAgent(t.app, { parentId: top.agent.id, nickname: '李华' });
  shop = await signedInAgent(t.app, { parentId: sub.agent.id, nickname: '王芳' });
  outsider = await signedInAgent(t.app, { nickname: '外人' });
  outsiderChild = await signedInAgent(t.app, { parentId: outsider.agent.id, nickname: '外人下级' });
});
afterAll(() => t.close());

/**
 * Percentages left out take the first one: bands(12) is 12 in all four bands, while bands(20, 20,
 * 15, 12) sets each separately.
 */
const bands = (p1: number, p2 = p1, p3 = p1, p4 = p1) => [
  { id: '1', percent: p1 },
  { id: '2', percent: p2 },
  { id: '3', percent: p3 },
  { id: '4', percent: p4 },
];
/**
 * The children are sent under both field names as the same comma-separated list, which is an empty
 * string when there are none. The shares are typed unknown so that malformed ones can be sent too.
 */
const setNumberShares = (who: SignedIn, childIds: number[], priceLimitsPercent: unknown) =>
  call(t.app, Endpoints.agentRebateMobile, { cmd: 'setDo', childUserId: childIds.join(','), childUserIds: childIds.join(','), priceLimitsPercent }, who.headers);

/** Sells a number of the price through the seller and answers every agent's part in fen. */
async function sell(seller: SignedIn, priceSale: number): Promise<Record<number, number>> {
  // The order has to be paid and confirmed before its ledger is read. The ledger is looked up by
  // the order's internal id, which placedOrder doesn't give, hence the extra query. An agent
  // without an entry is missing from the result instead of appearing with 0, and toEqual notices
  // the difference.
  const { logId, orderSn } = await placedOrder(t.app, seller, await stockNumber(t.app, { priceSale }));
  const started = await payOnline(t.app, seller, logId);
  await confirmSandbox(t.app, { tradeNo: sandboxOrder(started).tradeNo, amount: sandboxOrder(started).amount });
  const [order] = await t.app.db.select().from(numberOrders).where(eq(numberOrders.orderSn, orderSn));
  return Object.fromEntries((await ledgerOf(t.app, order.id)).map((e) => [e.agentId, e.amount]));
}

describe('number commission through the channel', () => {
  it('pays shop, sub-agent and agent their differences of the shares they were given', async () => {
    expect(await setNumberShares(top, [sub.agent.id], bands(20, 20, 15, 12))).toMatchObject({ code: 1, msg: '设置成功' });
    expect(await setNumberShares(sub, [shop.agent.id], bands(12))).toMatchObject({ code: 1 });
    // 100.00 lies in the first band, where the platform gives the level-1 agent 30 %.
    const parts = await sell(shop, 100_00);
    // Each agent keeps its own share less that of the level below. On 100.00, top holds 30 % and
    // gives 20 %, leaving 10.00; sub holds 20 % and gives 12 %, leaving 8.00; shop keeps its full
    // 12.00.
    expect(parts).toEqual({ [top.agent.id]: 10_00, [sub.agent.id]: 8_00, [shop.agent.id]: 12_00 });
  });

  it('caps the shop at once when its parent is lowered below it', async () => {
    expect(await setNumberShares(top, [sub.agent.id], bands(10))).toMatchObject({ code: 1 });
    const parts = await sell(shop, 100_00);
    // Shop still has the 12 % saved in the previous test, but sub now holds only 10 %, so shop
    // gets 10.00. Nothing is left for sub, which therefore has no ledger entry, and top keeps 30 −
    // 10 = 20 %.
    expect(parts).toEqual({ [top.agent.id]: 20_00, [shop.agent.id]: 10_00 });
    const list = await call(t.app, Endpoints.agentRebateMobile, { page: 1 }, shop.headers);
    // The limit shown to shop is the capped 10, not the 12 that was saved for it.
    expect(accepted(list).maxPercentBands['1']).toBe(10);
  });

  // The limit applies band by band: 31 exceeds the 30 held in the first band, and 16 exceeds the
  // 15 held in the fourth although the other three are fine. One agent that isn't a direct child
  // is enough to refuse a list that also names a real one. The requests are functions because the
  // agents don't exist yet when the table is built.
  it.each([
    ['above its own band share', () => setNumberShares(top, [sub.agent.id], bands(31, 10, 10, 10)), '设置的佣金比列过高'],
    ['for a band the caller holds less of', () => setNumberShares(top, [sub.agent.id], bands(10, 10, 10, 16)), '设置的佣金比列过高'],
    ['for a grandchild', () => setNumberShares(top, [shop.agent.id], bands(5)), '代理商不存在'],
    ["for another agent's child", () => setNumberShares(top, [sub.agent.id, outsiderChild.agent.id], bands(5)), '代理商不存在'],
    ['with no band', () => setNumberShares(top, [sub.agent.id], []), '请设置佣金比例'],
    ['for an unknown band', () => setNumberShares(top, [sub.agent.id], [{ id: '9', percent: 1 }]), '价格区间不正确'],
    ['with three decimals', () => setNumberShares(top, [sub.agent.id], bands(1.234)), '请输入正确的佣金比例'],
    ['without a child', () => setNumberShares(top, [], bands(5)), '请选择代理商'],
  ])('refuses a share %s', async (_case, send, msg) => {
    expect(await send()).toEqual({ code: 0, msg });
  });

  it("lists numbers with the caller's own and channel commission for the chosen child, and its limits", async () => {
    // Sub was last lowered to 10 % in every band, so the shares are set again instead of relying
    // on what earlier tests left.
    await setNumberShares(top, [sub.agent.id], bands(20, 20, 10, 10));
    // The fixed mobile lets the keyword search below return exactly this number.
    const number = await stockNumber(t.app, { priceSale: 200_00, mobile: '18699990001' });
    const chosen = await call(t.app, Endpoints.agentRebateMobile, { page: 1, keywords: '99990001', childUserId: sub.agent.id }, top.headers);
    expect(chosen.code).toBe(1);
    // rebateIncomeChild is what the caller keeps from a sale by the child, not what the child
    // earns. On 200.00 the caller's 30 % is 60.00, the child's 20 % takes 40.00, and 20.00
    // remains.
    expect(accepted(chosen).listResult).toEqual([expect.objectContaining({ id: number.id, price_sale: '200.00', rebateAmountsReal: { rebateIncomeCurrent: '60.00', rebateIncomeChild: '20.00' } })]);
    // maxPercent is the lowest of the four band limits, here 15. The label of a child hides the
    // four middle digits of its mobile.
    expect(chosen.data).toMatchObject({ maxPercent: 15, maxPercentBands: { '1': 30, '2': 25, '3': 20, '4': 15 }, childAgentList: { [sub.agent.id]: '李华(' + sub.agent.mobile.slice(0, 3) + '****' + sub.agent.mobile.slice(7) + ')' } });
    const unchosen = await call(t.app, Endpoints.agentRebateMobile, { page: 1, keywords: '99990001', childUserId: '' }, top.headers);
    // Without a chosen child the channel figure is a child on the default half share.
    expect(accepted(unchosen).listResult[0].rebateAmountsReal.rebateIncomeChild).toBe('30.00');
    expect(await call(t.app, Endpoints.agentRebateMobile, { page: 1, childUserId: outsiderChild.agent.id }, top.headers)).toEqual({ code: 0, msg: '代理商不存在' });
  });
});

describe('package commission settings', () => {
  it("sets the chosen children's share of the ticked packages and shows both sides", async () => {
    // Only the first package gets a share of its own. The other one stays untouched to show the
    // default.
    const pack = await addPackage(t.app, { rebateNextMonth: 120_00, rebateImmediate: 80_00 });
    const other = await addPackage(t.app, { rebateNextMonth: 50_00, rebateImmediate: 0 });
    const saved = await call(t.app, Endpoints.agentRebatePackage, { cmd: 'setDo', percent: '60', childUserId: String(sub.agent.id), childUserIds: String(sub.agent.id), packageIds: `${pack.id}` }, top.headers);
    expect(saved).toEqual({ code: 1, msg: '设置成功' });
    const list = await call(t.app, Endpoints.agentRebatePackage, { page: 1, childUserId: sub.agent.id }, top.headers);
    // Looked up by id, so the test doesn't depend on the order of the list or on what else is in
    // it.
    const entry = (id: number) => accepted(list).listResult.find((p: { id: number }) => p.id === id);
    // As with numbers, the child figure is what stays with the caller: 60 % of 120.00 is 72.00,
    // leaving 48.00, and 60 % of 80.00 is 48.00, leaving 32.00.
    expect(entry(pack.id)).toMatchObject({
      name: pack.title,
      rebateAmountsRealNextmonth: { rebateIncomeCurrent: '120.00', rebateIncomeChild: '48.00' },
      rebateAmountsRealImmediate: { rebateIncomeCurrent: '80.00', rebateIncomeChild: '32.00' },
    });
    // No share was set for this package, so the child gets half and 25.00 of the 50.00 remains.
    expect(entry(other.id)?.rebateAmountsRealNextmonth).toEqual({ rebateIncomeCurrent: '50.00', rebateIncomeChild: '25.00' });
    expect(accepted(list).maxPercent).toBe(100);
    const subView = await call(t.app, Endpoints.agentRebatePackage, {}, sub.headers);
    // Sub's general limit is 50, the default that still holds for the second package, even though
    // the first one allows it 60.
    expect(accepted(subView).maxPercent).toBe(50);
    expect(accepted(subView).listResult.find((p: { id: number }) => p.id === pack.id)?.maxPercent).toBe(60);
    // 55 would fit the first package, where sub holds 60, but not the second, where it holds 50.
    // One package over the limit refuses the request for both.
    expect(
      await call(t.app, Endpoints.agentRebatePackage, { cmd: 'setDo', percent: 55, childUserId: String(shop.agent.id), childUserIds: '', packageIds: `${pack.id},${other.id}` }, sub.headers),
    ).toEqual({ code: 0, msg: '设置的佣金比列过高' });
    expect(
      await call(t.app, Endpoints.agentRebatePackage, { cmd: 'setDo', percent: 5, childUserId: String(outsiderChild.agent.id), childUserIds: '', packageIds: `${pack.id}` }, top.headers),
    ).toEqual({ code: 0, msg: '代理商不存在' });
    expect(await call(t.app, Endpoints.agentRebatePackage, { cmd: 'setDo', percent: 5, childUserId: String(sub.agent.id), packageIds: '999999' }, top.headers)).toEqual({
      code: 0,
      msg: '套餐不存在',
    });
  });
});

describe('channel boards', () => {
  // A separate app, so that the agents and sales of the tests above don't enter the counts.
  let board: TestApp;
  let a: SignedIn;
  let subs: SignedIn[];
  beforeAll(async () => {
    board = await build();
    a = await signedInAgent(board.app, { nickname: '甲' });
    const other = await signedInAgent(board.app, { nickname: '乙' });
    subs = [
      await signedInAgent(board.app, { parentId: a.agent.id, nickname: '赵一' }),
      await signedInAgent(board.app, { parentId: a.agent.id, nickname: '钱二' }),
      await signedInAgent(board.app, { parentId: a.agent.id, nickname: '孙三' }),
    ];
    const shopOfZhao = await signedInAgent(board.app, { parentId: subs[0].agent.id, nickname: '小店一' });
    await signedInAgent(board.app, { parentId: other.agent.id, nickname: '别家' });
    // Forty days is longer than any month, so this date lies before the current month on whatever
    // day the test runs.
    const lastMonth = new Date(Date.now() - 40 * 86_400_000);
    // Moving 孙三 back keeps it out of this month's newcomers and also makes it the oldest of the
    // three, which settles its place when figures are equal.
    await board.app.db.update(agents).set({ createdAt: lastMonth }).where(eq(agents.id, subs[2].agent.id));
    // 赵一 sells twice itself and once through its shop, 钱二 once; 钱二 earned 20.00 in January 2025 too.
    for (const who of [subs[0], subs[0], shopOfZhao, subs[1]]) await placedOrder(board.app, who, await stockNumber(board.app));
    // 钱二 has 520.00 in total but only 20.00 within January 2025. The entry is made at 04:00 UTC,
    // noon in China, so it falls on 5 January in both time zones.
    await bookEntries(board, subs[1].agent.id, [{ amount: 500_00 }, { amount: 20_00, createdAt: new Date('2025-01-05T04:00:00Z') }]);
    await bookEntries(board, subs[0].agent.id, [{ amount: 30_00 }]);
    await board.app.db.insert(packageShareCustomers).values([
      { agentId: a.agent.id, name: '顾客甲', mobile: '13911112222', packageId: 1, orderCount: 2 },
      { agentId: other.agent.id, name: '别人的顾客', mobile: '13933334444', packageId: 1 },
    ]);
  });
  afterAll(() => board.close());

  const names = (reply: { data?: { userListFormat: Array<{ user_nickname: string }> } }) => reply.data!.userListFormat.map((m) => m.user_nickname);
  const level2 = (body: object, who = a) => call(board.app, Endpoints.agentChildLevel2, body, who.headers);

  it('counts the channel and who joined this month', async () => {
    // Three sub-agents but only two new ones, since 孙三 was moved back. The sub-agent, shop and
    // customer of the other agent are not counted.
    expect(accepted(await call(board.app, Endpoints.agentChildAnalysis, {}, a.headers))).toEqual({
      myAgentAnalysis: { count_agent2_all: 3, count_agent2_new: 2, count_agent3_all: 1, count_agent3_new: 1 },
      myUserAnalysis: { count_all: 1, count_new: 1 },
    });
  });

  // Orders are 3 for 赵一 (its shop's sale included), 1 for 钱二 and 0 for 孙三; earnings are 30.00,
  // 520.00 and 0. In January 2025 only 钱二 has earnings, so the other two tie at 0 and the newer 赵一
  // comes first.
  it.each([
    ['orders, most first', { sortFiled: 'orderCounts', sortOrder: 'desc' }, ['赵一', '钱二', '孙三']],
    ['orders, fewest first', { sortFiled: 'orderCounts', sortOrder: 'asc' }, ['孙三', '钱二', '赵一']],
    ['earnings, most first', { sortFiled: 'moneyAll', sortOrder: 'desc' }, ['钱二', '赵一', '孙三']],
    ['earnings, least first', { sortFiled: 'moneyAll', sortOrder: 'asc' }, ['孙三', '赵一', '钱二']],
    ['the defaults', {}, ['赵一', '钱二', '孙三']],
    ['a period without orders, equal figures newest first', { orderTimeLimit: '2025-01-01 ~ 2025-01-31', sortFiled: 'moneyAll' }, ['钱二', '赵一', '孙三']],
    ['a keyword in the name', { keywords: '钱' }, ['钱二']],
    ['a keyword in the mobile', { keywords: 'MOBILE0' }, ['赵一']],
  ])('sorts and filters sub-agents by %s', async (_case, query, expected) => {
    // Copied before the placeholder is replaced, so the row of the table stays as written. The
    // mobile is only known once beforeAll has run; the last eight digits are searched, which also
    // proves that a partial match is enough.
    const body = { ...query } as Record<string, string>;
    if (body.keywords === 'MOBILE0') body.keywords = subs[0].agent.mobile.slice(3);
    const reply = await level2(body);
    expect(reply.code).toBe(1);
    expect(names(reply)).toEqual(expected);
  });

  it("gives each sub-agent real figures: earnings, balance, own and channel orders", async () => {
    const reply = await level2({});
    const zhao = accepted(reply).userListFormat[0];
    // orderCounts is the sum of the agent's own 2 orders and the 1 of its shop.
    expect(zhao).toMatchObject({ uid: subs[0].agent.uid, user_mobile: subs[0].agent.mobile, orderCounts_my: 2, orderCounts_ag: 1, orderCounts: 3, moneyAnalysis: { moneysAll: '30.00', moneysCashing: '30.00' } });
    // Both ends of the period are included, so a single day is a valid range. The period narrows
    // moneysAll to 20.00 but leaves the balance moneysCashing at the full 520.00.
    const inPeriod = await level2({ orderTimeLimit: '2025-01-05 ~ 2025-01-05' });
    expect(accepted(inPeriod).userListFormat.find((m: { user_nickname: string }) => m.user_nickname === '钱二')?.moneyAnalysis).toEqual({ moneysAll: '20.00', moneysCashing: '520.00' });
  });

  it('lists shops, and only those of the caller', async () => {
    // The shop is two levels below this caller and one below 赵一, and both see it. 钱二, on the same
    // level as 赵一, doesn't.
    expect(names(await call(board.app, Endpoints.agentChildLevel3, {}, a.headers))).toEqual(['小店一']);
    expect(names(await call(board.app, Endpoints.agentChildLevel3, {}, subs[0].headers))).toEqual(['小店一']);
    expect(names(await call(board.app, Endpoints.agentChildLevel3, {}, subs[1].headers))).toEqual([]);
    // 赵一 has a child, but that child is a shop, so its list of level-2 agents is empty.
    expect(names(await level2({}, subs[0]))).toEqual([]);
  });

  it("lists the caller's customers only", async () => {
    const reply = await call(board.app, Endpoints.agentShareUser, {}, a.headers);
    // The account label masks the mobile, while user_mobile gives it in full to the agent the
    // customer belongs to.
    expect(accepted(reply).userListFormat).toEqual([expect.objectContaining({ user_account: '顾客甲(139****2222)', user_mobile: '13911112222', orderCounts_my: 2 })]);
  });

  // 30 February has a valid format but is no real date, and the second range ends before it
  // starts. user_mobile is a field of the listed entries, yet sorting by it is refused.
  it.each([
    [{ orderTimeLimit: '2025-02-30 ~ 2025-03-01' }, '时间范围不正确'],
    [{ orderTimeLimit: '2025-03-02 ~ 2025-03-01' }, '时间范围不正确'],
    [{ sortFiled: 'user_mobile' }, '排序方式不正确'],
    [{ sortOrder: 'sideways' }, '排序方式不正确'],
  ])('refuses the query %j', async (body, msg) => {
    expect(await level2(body)).toEqual({ code: 0, msg });
  });

  it('asks for a session', async () => {
    expect(await call(board.app, Endpoints.agentChildAnalysis, {})).toEqual({ code: 0, msg: '请先登录！' });
  });
});
