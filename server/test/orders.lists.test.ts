/*
 * Checks the two order lists an agent can open, number orders and data-card orders, by calling
 * their endpoints on a running app. One app and five signed-in agents serve the whole run: top,
 * middle and shop form a chain, sibling sits directly under top, and stranger is outside that
 * tree. Fixtures create orders with a chosen state and time, and the tests compare the order
 * numbers that come back with those they kept. Orders are not removed between tests, so exact
 * comparisons rely on a date range, a keyword or a fresh agent to leave out the rest.
 */
import { Endpoints } from '@numbrella/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { insertNumberOrder, insertPackageOrder, placedOrder } from './orders.fixtures';

let t: TestApp;
let top: SignedIn;
let middle: SignedIn;
let shop: SignedIn;
let sibling: SignedIn;
let stranger: SignedIn;
beforeAll(async () => {
  // These tests leave many orders unpaid for one agent.
  t = await build({ env: { MAX_UNPAID_ORDERS: '1000' } });
  // Signed in one after another, because each child needs its parent's id. Nicknames and mobiles
  // are fixed since the lists print them: 总代 with 13900000101 is expected as 总代(139****0101).
  top = await signedInAgent(t.app, { nickname: '总代', mobile: '13900000101' });
  middle = await signedInAgent(t.app, { parentId: top.agent.id, nickname: '二级', mobile: '13900000102' });
  shop = await signedInAgent(t.app, { parentId: middle.agent.id, nickname: '门店', mobile: '13900000103' });
  sibling = await signedInAgent(t.app, { parentId: top.agent.id, nickname: '兄弟', mobile: '13900000104' });
  stranger = await signedInAgent(t.app);
});
afterAll(async () => t.close());

/**
 * Returns the raw reply, so that tests can also look at a refusal.
 */
const numberList = (who: SignedIn, body: Record<string, unknown> = {}) => call(t.app, Endpoints.agentMobileOrderList, body, who.headers);
const packageList = (who: SignedIn, body: Record<string, unknown> = {}) => call(t.app, Endpoints.agentPackageOrderList, body, who.headers);
/**
 * Throws the server's own message on a refusal. Otherwise a rejected filter would surface as a
 * confusing error about a missing orderList.
 */
const numberSns = async (who: SignedIn, body: Record<string, unknown> = {}) => {
  const reply = await numberList(who, body);
  if (reply.code !== 1) throw new Error(reply.msg);
  return (reply.data.orderList as Array<{ order_sn: string }>).map((r) => r.order_sn);
};
/**
 * The card list calls its array packageOrderList and its key orderSn, where the number list has
 * orderList and order_sn, so the two readers cannot share one mapping.
 */
const packageSns = async (who: SignedIn, body: Record<string, unknown> = {}) =>
  (accepted(await packageList(who, body)).packageOrderList as Array<{ orderSn: string }>).map((r) => r.orderSn);

/** Orders far in the past, each test on days of its own, so the other tests' orders stay out of its range. */
const at = (text: string) => new Date(text);

describe('who sees which orders', () => {
  let own: Record<string, string>;
  beforeAll(async () => {
    // Noon in China is 04:00 UTC, so the order falls on 10 March in either zone; the day
    // boundaries have a test of their own further down.
    const day = { addTime: at('2021-03-10T12:00:00+08:00') };
    own = {
      top: (await insertNumberOrder(t.app, top.agent.id, day)).orderSn,
      middle: (await insertNumberOrder(t.app, middle.agent.id, day)).orderSn,
      shop: (await insertNumberOrder(t.app, shop.agent.id, day)).orderSn,
      sibling: (await insertNumberOrder(t.app, sibling.agent.id, day)).orderSn,
    };
    // Package orders are kept beside the number orders under a suffixed key: own.shop is the
    // shop's number order, own.shopPackage its package order.
    for (const [who, id] of [['top', top.agent.id], ['middle', middle.agent.id], ['shop', shop.agent.id], ['sibling', sibling.agent.id]] as const) {
      own[`${who}Package`] = (await insertPackageOrder(t.app, id, day)).orderSn;
    }
  });
  const range = { addTimeLimit: '2021-03-10 ~ 2021-03-10' };

  // The table is built while the tests are being collected, before beforeAll has run. The agents
  // are therefore wrapped in functions; a plain top or shop would be undefined here.
  it.each([
    ['the top agent sees its whole tree', () => top, ['top', 'middle', 'shop', 'sibling']],
    ['a level-2 agent sees itself and its shop, not its sibling or its parent', () => middle, ['middle', 'shop']],
    ['a shop sees only its own', () => shop, ['shop']],
    ['an agent of another tree sees nothing', () => stranger, []],
  ])('%s', async (_case, who, expected) => {
    // Both sides are sorted because these orders share one addTime, so the list order among them
    // says nothing.
    expect((await numberSns(who(), range)).sort()).toEqual(expected.map((k) => own[k]).sort());
    expect((await packageSns(who(), range)).sort()).toEqual(expected.map((k) => own[`${k}Package`]).sort());
  });

  it('asks for a session', async () => {
    // Only the headers are sent on, so the agent given here does not reach the server and the call
    // counts as signed out.
    expect(await numberList({ agent: top.agent, headers: {} })).toEqual({ code: 0, msg: '请先登录！' });
  });
});

describe('the number order list', () => {
  it('lists each tab’s states, 0 and empty meaning all', async () => {
    const day = '2021-04-02T10:00:00+08:00';
    const byState: Record<string, string> = {};
    // All seven orders get the same moment, so only the state can tell the tabs apart.
    for (const state of ['unpaid', 'paid', 'in_progress', 'shipped', 'completed', 'cancelled', 'refunded'] as const) {
      byState[state] = (await insertNumberOrder(t.app, shop.agent.id, { state, addTime: at(day) })).orderSn;
    }
    // The value goes out untouched, as a number or as text: 1 and '2' both have to work.
    const tab = (sectionAgent: unknown) => numberSns(shop, { sectionAgent, addTimeLimit: '2021-04-02 ~ 2021-04-02' });
    const all = Object.values(byState).sort();
    expect((await tab(0)).sort()).toEqual(all);
    expect((await tab('')).sort()).toEqual(all);
    expect(await tab(1)).toEqual([byState.unpaid]);
    // The one tab here that joins two states. Cancelled and refunded orders show up only in the
    // lists for 0 and the empty value.
    expect((await tab('2')).sort()).toEqual([byState.paid, byState.in_progress].sort());
    expect(await tab(3)).toEqual([byState.shipped]);
    expect(await tab(4)).toEqual([byState.completed]);
    // An unknown tab is refused rather than read as all. The raw list is used because numberSns
    // would throw.
    expect(await numberList(shop, { sectionAgent: 7 })).toEqual({ code: 0, msg: '订单状态不正确' });
  });

  it('takes both days of a range whole, in China’s time', async () => {
    // The times sit on both edges of May in China, one second or less apart at each edge. The
    // first is 16:00 UTC on 30 April, so cutting days by UTC would move it into April.
    const times = ['2021-05-01T00:00:00+08:00', '2021-04-30T23:59:59+08:00', '2021-05-31T23:59:59+08:00', '2021-06-01T00:00:00+08:00'];
    // Promise.all returns results in the order of its input, so each name matches its time
    // whichever insert finishes first.
    const [first, before, last, after] = await Promise.all(times.map((time) => insertNumberOrder(t.app, shop.agent.id, { addTime: at(time) })));
    expect((await numberSns(shop, { addTimeLimit: '2021-05-01 ~ 2021-05-31' })).sort()).toEqual([first.orderSn, last.orderSn].sort());
    // The two orders just outside May are found under their own days, which shows that they exist
    // and were left out by the range.
    expect(await numberSns(shop, { addTimeLimit: '2021-04-30 ~ 2021-04-30' })).toEqual([before.orderSn]);
    expect(await numberSns(shop, { addTimeLimit: '2021-06-01 ~ 2021-06-01' })).toEqual([after.orderSn]);
  });

  // Both end days count: 1 May to 29 June is 31 + 29 = 60 days and passes, while 30 June makes 61
  // and is refused. A null message means the range is accepted.
  it.each([
    ['60 days', '2021-05-01 ~ 2021-06-29', null],
    ['61 days', '2021-05-01 ~ 2021-06-30', '时间范围不能超过60天'],
    ['a first day after the last', '2021-05-02 ~ 2021-05-01', '时间范围不正确'],
    ['a day that does not exist', '2021-02-30 ~ 2021-03-01', '时间范围不正确'],
    ['one day only', '2021-05-01', '时间范围不正确'],
    ['SQL', "2021-05-01' OR '1'='1 ~ 2021-05-02", '时间范围不正确'],
  ])('answers a range of %s', async (_case, addTimeLimit, msg) => {
    const reply = await numberList(shop, { addTimeLimit });
    expect(reply.code === 1 ? null : reply.msg).toBe(msg);
  });

  it('finds orders by a piece of their number, in either case, and nothing else', async () => {
    const order = await insertNumberOrder(t.app, shop.agent.id, { orderSn: 'M20210707ABC123' });
    await insertNumberOrder(t.app, shop.agent.id, { orderSn: 'M20210707XYZ999' });
    // The piece is lower case and stops before the last digit, yet it finds M20210707ABC123 and
    // not the second order.
    expect(await numberSns(shop, { keywords: 'abc12' })).toEqual([order.orderSn]);
    // Spaces around the keyword are ignored.
    expect(await numberSns(shop, { keywords: ' M20210707ABC123 ' })).toEqual([order.orderSn]);
    expect(await numberSns(shop, { keywords: '%' })).toContain(order.orderSn);
    expect(await numberSns(middle, { keywords: 'NOSUCH' })).toEqual([]);
    // A keyword does not widen what an agent may see: the number matches, but the order belongs to
    // the shop, outside the sibling's reach.
    expect(await numberSns(sibling, { keywords: 'ABC123' })).toEqual([]);
  });

  it('pages by 20, newest first', async () => {
    // No range is sent below, so the agent must be new for the list to hold exactly these 21
    // orders.
    const agent = await signedInAgent(t.app);
    const base = Date.parse('2021-08-01T08:00:00+08:00');
    const made: string[] = [];
    // One minute apart, which gives the newest-first order a single right answer.
    for (let i = 0; i < 21; i++) made.push((await insertNumberOrder(t.app, agent.agent.id, { addTime: new Date(base + i * 60_000) })).orderSn);
    // Copied first, because reverse changes the array in place.
    const newestFirst = [...made].reverse();
    expect(await numberSns(agent)).toEqual(newestFirst.slice(0, 20));
    // 21 orders leave only the oldest for page 2. A page past the end is an empty list, not an
    // error.
    expect(await numberSns(agent, { page: 2 })).toEqual(newestFirst.slice(20));
    expect(await numberSns(agent, { page: '3' })).toEqual([]);
  });

  it('shows a row with the caller’s own commission, the chain and the payment countdown flag', async () => {
    const { orderSn } = await placedOrder(t.app, shop);
    const row = async (who: SignedIn) => accepted(await numberList(who, { keywords: orderSn })).orderList[0];
    // Compares the whole row, so a field added to the reply fails here until it is listed. The
    // chain runs from the top agent down to the shop.
    expect(await row(shop)).toEqual({
      order_sn: orderSn,
      order_title: expect.stringMatching(/^1\d{10}$/),
      referer: shop.agent.uid,
      // Half of half of the platform's 30 % of 100 yuan.
      rebateIncomeCurrent: '7.50',
      rebateConfig: [{ account: '总代(139****0101)' }, { account: '二级(139****0102)' }, { account: '门店(139****0103)' }],
      areaname: '广东 深圳',
      operator: 1,
      status_order_name: '待支付',
      status_pay: 0,
      status_pay_name: '未支付',
      status_exp: 0,
      rebateStatus: 1,
      add_time: expect.any(Number),
    });
    // Each agent keeps its share less what it passes down: 30.00 - 15.00 = 15.00 for the top,
    // 15.00 - 7.50 = 7.50 for the middle. With the shop's 7.50 that makes the full 30.00.
    expect((await row(top)).rebateIncomeCurrent).toBe('15.00');
    expect((await row(middle)).rebateIncomeCurrent).toBe('7.50');
  });
});

describe('the data-card order list', () => {
  it('lists each tab’s state', async () => {
    const day = { addTime: at('2021-09-09T09:00:00+08:00') };
    const byState: Record<string, string> = {};
    for (const state of ['reviewing', 'shipped', 'activated', 'failed'] as const) {
      byState[state] = (await insertPackageOrder(t.app, shop.agent.id, { state, ...day })).orderSn;
    }
    const tab = (sectionAgent: unknown) => packageSns(shop, { sectionAgent, addTimeLimit: '2021-09-09 ~ 2021-09-09' });
    expect((await tab('0')).sort()).toEqual(Object.values(byState).sort());
    // The tabs are numbered differently from those of number orders: 1 holds the failed orders
    // here, the unpaid ones there.
    expect(await tab(1)).toEqual([byState.failed]);
    expect(await tab(2)).toEqual([byState.reviewing]);
    expect(await tab(3)).toEqual([byState.shipped]);
    expect(await tab(4)).toEqual([byState.activated]);
  });

  it('shows each viewer its part of an order under way, before anything is booked', async () => {
    // Amounts are in cents, so this is 40.00 yuan, and the three parts below add up to it again.
    const order = await insertPackageOrder(t.app, shop.agent.id, { rebateBase: 40_00 });
    const part = async (who: SignedIn) => accepted(await packageList(who, { keywords: order.orderSn })).packageOrderList[0].rebateIncomeCurrent;
    // A new child holds half its parent's share: the shop 25 %, the sub-agent 25 %, the top agent 50 %.
    expect([await part(shop), await part(middle), await part(top)]).toEqual(['10.00', '10.00', '20.00']);
  });

  it('shows a failed row with its reason, and the caller’s profile', async () => {
    const order = await insertPackageOrder(t.app, shop.agent.id, { state: 'failed', apiOrderTip: '身份证信息不符', rebateType: 1 });
    const reply = await packageList(middle, { keywords: order.orderSn });
    // The middle agent is looking at the shop's order, so referer is the shop and not the viewer.
    // A failed order pays 0.00. Its orderStatus is 2 although its tab is 1, so the two numberings
    // must not be mixed.
    expect(accepted(reply).packageOrderList).toEqual([
      {
        orderSn: order.orderSn,
        packageThumbnail: '/uploads/pack.png',
        packageTitle: expect.stringMatching(/^畅享卡/),
        referer: shop.agent.uid,
        rechargeTip: '0',
        rebateIncomeCurrent: '0.00',
        rebateConfig: [{ account: '总代(139****0101)' }, { account: '二级(139****0102)' }, { account: '门店(139****0103)' }],
        orderStatus: 2,
        orderStatusName: '订单失败',
        apiOrderTip: '身份证信息不符',
        add_time_format: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        rebateType: 1,
      },
    ]);
    // The profile belongs to the caller, whoever placed the orders in the list.
    expect(accepted(reply).userInfo).toMatchObject({ uid: middle.agent.uid, agent_level: 2 });
  });
});
