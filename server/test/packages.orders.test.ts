/*
 * Follows data-card orders from the package detail and the offered numbers, through submission by
 * an agent or a customer, to shipping, activation or failure and the commission booked. Time is
 * passed into the development carrier's runs as a value, so minutes go by without waiting. Two
 * packages are shared: one where the agent picks an offered number, and one where the number is
 * assigned later. The chosen way of payment also stays with an agent between tests, so tests that
 * depend on it set it first.
 */
import { randomBytes } from 'node:crypto';
import { Endpoints, PackageListReplySchema } from '@numbrella/contract';
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EarningStatus, EarningType, earnings, packageOrders, packageShareCustomers, type PackageRow } from '../src/db/schema';
import { developmentCarrier, DEV_ACTIVATE_AFTER_MS, DEV_SHIP_AFTER_MS } from '../src/providers/carrier';
import { findCommand } from '../src/cli/commands';
import { advancePackageOrders, setPackageOrderState } from '../src/modules/packages/states';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, acceptedAs, build, call, type TestApp } from './build';
import { freshIdentity, placeOrder, stockNumber } from './orders.fixtures';
import { addPackage, cardOrder, identityBornOn, offered } from './packages.fixtures';

let t: TestApp;
let top: SignedIn;
let child: SignedIn;
let chosen: PackageRow;
let random: PackageRow;

beforeAll(async () => {
  t = await build();
  top = await signedInAgent(t.app, { nickname: '总代' });
  child = await signedInAgent(t.app, { parentId: top.agent.id, nickname: '二级' });
  chosen = await addPackage(t.app);
  random = await addPackage(t.app, { title: '随机号卡', checkNumber: 0, operator: 3 });
});
afterAll(async () => t.close());

const submit = (who: SignedIn, body: Record<string, unknown>) => call(t.app, Endpoints.packageOrderSubmit, body, who.headers);
const ordersOf = (who: SignedIn) => t.app.db.select().from(packageOrders).where(eq(packageOrders.agentId, who.agent.id));

/**
 * The reply to a submission carries no order number, so the new order is found by comparing the
 * agent's ids before and after. That holds as long as orders are placed one after another. A
 * refusal throws with its message, so a test stops at the cause.
 */
async function placedCard(who: SignedIn, over: Record<string, unknown> = {}) {
  const before = (await ordersOf(who)).map((o) => o.id);
  const reply = await submit(who, cardOrder(random.id, over));
  if (reply.code !== 1) throw new Error(`order refused: ${reply.msg}`);
  return (await ordersOf(who)).find((o) => !before.includes(o.id))!;
}

describe('the package detail', () => {
  it('answers the package, its gallery, the located home region and nothing to pre-fill', async () => {
    // An empty customOrderSn means no earlier order to copy from, and the recipient comes back
    // empty.
    const reply = await call(t.app, Endpoints.packageDetail, { packageId: chosen.id, customOrderSn: '' }, top.headers);
    expect(reply.data).toMatchObject({
      packageInfo: {
        id: chosen.id,
        title: chosen.title,
        galleryInfo: [{ img_url: chosen.gallery[0] }],
        conditions: { ageMin: 16, ageMax: 60, blockedProvinceCodes: ['650000'] },
      },
      defaultMobileRegion: { names: '广东省 深圳市', codes: '440000,440300' },
      customReceiveInfo: { centName: '' },
    });
  });

  it('pre-fills the recipient of an earlier order of the channel, and of no other', async () => {
    const order = await placedCard(child, { receiveName: '王五', centName: '王五' });
    // The parent opens the page with its child's order number, which counts as the same channel.
    const forParent = await call(t.app, Endpoints.packageDetail, { packageId: random.id, customOrderSn: order.orderSn }, top.headers);
    expect(accepted(forParent).customReceiveInfo).toMatchObject({ centName: '王五', centNo: order.centNo, mobileRegionNames: '广东省 深圳市' });
    const stranger = await signedInAgent(t.app);
    const forStranger = await call(t.app, Endpoints.packageDetail, { packageId: random.id, customOrderSn: order.orderSn }, stranger.headers);
    // An outsider still gets the package page, just without the recipient's data; the request
    // itself is not refused.
    expect(accepted(forStranger).customReceiveInfo.centName).toBe('');
  });

  it('refuses a package that does not exist', async () => {
    expect(await call(t.app, Endpoints.packageDetail, { packageId: 999999 }, top.headers)).toEqual({ code: 0, msg: '套餐不存在' });
  });
});

describe('offered numbers', () => {
  it('offers a new batch of ten of the operator in the home region', async () => {
    const first = await offered(t.app, top, chosen.id);
    // The region may also be a whole province, written with 全部 in place of the city.
    const second = await offered(t.app, top, chosen.id, '广东省,全部');
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(10);
    // A three-digit prefix of the operator followed by eight digits, eleven in total.
    for (const n of [...first, ...second]) expect(n).toMatch(/^1(3[0-2]|45|5[56]|66|7[56]|8[56])\d{8}$/);
  });

  it('does not offer a number held for another agent', async () => {
    // The parent has to ask first: its batch is then held for it, and the child's batch for the
    // same region must not overlap.
    const mine = await offered(t.app, top, chosen.id, '北京市 北京市');
    const theirs = await offered(t.app, child, chosen.id, '北京市 北京市');
    expect(theirs.filter((n) => mine.includes(n))).toEqual([]);
  });
});

describe('a data-card order', () => {
  it('takes a chosen number that was offered, once', async () => {
    // Being offered a number is what entitles an agent to order it, so the batch is fetched before
    // submitting.
    const [number] = await offered(t.app, top, chosen.id);
    expect(await submit(top, cardOrder(chosen.id, { orderMobile: number }))).toEqual({ code: 1, msg: '提交成功' });
    const [order] = (await ordersOf(top)).filter((o) => o.orderMobile === number);
    // The commission base is stored in hundredths: 120_00 is the next-month amount of 120.00,
    // matching rebateType 1.
    expect(order).toMatchObject({ packageId: chosen.id, state: 'reviewing', rebateType: 1, rebateBase: 120_00, source: 'app', mobileRegionCodes: '440000,440300' });
    expect(await submit(top, cardOrder(chosen.id, { orderMobile: number }))).toEqual({ code: 0, msg: '该号码已被选走，请重新选号' });
  });

  // A number that was not offered is answered differently from one held by another agent, which
  // the next test covers.
  it.each([
    ['a number never offered', () => '13000000000', '请从可选号码中选择'],
    ['no number', () => '', '未选择手机号'],
  ])('refuses %s and writes nothing', async (_name, mobile, msg) => {
    const before = (await ordersOf(top)).length;
    expect(await submit(top, cardOrder(chosen.id, { orderMobile: mobile() }))).toEqual({ code: 0, msg });
    expect(await ordersOf(top)).toHaveLength(before);
  });

  it('refuses a number offered to another agent', async () => {
    const [theirs] = await offered(t.app, child, chosen.id);
    expect(await submit(top, cardOrder(chosen.id, { orderMobile: theirs }))).toEqual({ code: 0, msg: '该号码已被选走，请重新选号' });
  });

  it('places a random-number order with an empty number and the agent’s way of payment', async () => {
    // The order copies the way of payment and its base when it is placed, so the choice has to
    // come first. Immediate payment makes the base 80.00 instead of 120.00.
    await call(t.app, Endpoints.agentPackageList, { cmd: 'setDo', packageId: random.id, rebateType: 0 }, top.headers);
    const order = await placedCard(top);
    expect(order).toMatchObject({ orderMobile: '', rebateType: 0, rebateBase: 80_00 });
  });

  // Each row spoils a single aspect of an otherwise valid order, so the message shows which check
  // refused it. The age rows use identityBornOn, so they have to be refused for the age and not
  // for the check digit.
  it.each([
    ['a package that does not exist', { packageId: 999999 }, '套餐不存在'],
    ['no recipient name', { receiveName: '' }, '请填写收货人姓名'],
    ['no street', { receiveAddress: undefined }, '请填写详细地址'],
    ['no identity number', { centNo: '' }, '请填写身份证号'],
    ['a wrong check digit', { centNo: '110101199003070010' }, '身份证号不正确'],
    ['someone too young', { centNo: identityBornOn('20150101') }, '该套餐仅限16-60周岁办理'],
    ['someone too old', { centNo: identityBornOn('19500101') }, '该套餐仅限16-60周岁办理'],
    ['a province it is not delivered to', { receiveRegionNames: '新疆维吾尔自治区 乌鲁木齐市 天山区', receiveRegionCodes: '650000,650100,650102' }, '该地区暂不发货'],
    ['no consent', { agreeRule: '' }, '请勾选协议'],
  ])('refuses %s and writes nothing', async (_name, over, msg) => {
    const before = (await ordersOf(top)).length;
    expect(await submit(top, cardOrder(random.id, over))).toEqual({ code: 0, msg });
    expect(await ordersOf(top)).toHaveLength(before);
  });

  it('allows five numbers per identity number across number and data-card orders', async () => {
    // A fresh identity number starts the count at zero, whatever earlier tests have ordered.
    const centNo = freshIdentity();
    // Three cards here, one number order and one card by the child make five. The sixth is refused
    // on both routes, since the limit belongs to the identity number and not to the agent or the
    // kind of order.
    for (let i = 0; i < 3; i++) await placedCard(top, { centNo });
    expect((await placeOrder(t.app, top, (await stockNumber(t.app)).mobile, { centNo })).code).toBe(1);
    await placedCard(child, { centNo });
    expect(await submit(top, cardOrder(random.id, { centNo }))).toEqual({ code: 0, msg: '该身份证名下号码已达上限' });
    expect(await placeOrder(t.app, top, (await stockNumber(t.app)).mobile, { centNo })).toEqual({ code: 0, msg: '该身份证名下号码已达上限' });
  });

  it('frees a slot when an order fails', async () => {
    const centNo = freshIdentity();
    const orders = [];
    for (let i = 0; i < 5; i++) orders.push(await placedCard(top, { centNo }));
    // Five orders fill the limit. With one failed, four still count and the next submission goes
    // through.
    await setPackageOrderState(t.app.db, orders[0].orderSn, { state: 'failed', reason: '测试' });
    expect((await submit(top, cardOrder(random.id, { centNo }))).code).toBe(1);
  });
});

describe('the development carrier', () => {
  // The type is part of the condition because orderId refers to different tables for different
  // earning types, so the id alone could match a foreign entry.
  const ledger = (orderId: number) => t.app.db.select().from(earnings).where(and(eq(earnings.type, EarningType.dataCard), eq(earnings.orderId, orderId)));
  const row = async (id: number) => (await t.app.db.select().from(packageOrders).where(eq(packageOrders.id, id)))[0];
  // Times are counted from the order's own addTime, which makes the thresholds exact however
  // slowly the test runs.
  const after = (order: { addTime: Date }, ms: number) => new Date(order.addTime.getTime() + ms);

  it('ships after a minute, activates after five and books the commission along the path, credited at once for 秒返', async () => {
    await call(t.app, Endpoints.agentPackageList, { cmd: 'setDo', packageId: random.id, rebateType: 0 }, child.headers);
    const order = await placedCard(child);
    // One second short of the limit, the order must stay in review.
    await advancePackageOrders(t.app.db, developmentCarrier, after(order, DEV_SHIP_AFTER_MS - 1000));
    expect((await row(order.id)).state).toBe('reviewing');

    // Exactly at the limit the order ships, so the boundary is inclusive. Shipping alone books no
    // commission.
    await advancePackageOrders(t.app.db, developmentCarrier, after(order, DEV_SHIP_AFTER_MS));
    const shipped = await row(order.id);
    // The order was placed with an empty number; by the time it is shipped it has got one.
    expect(shipped).toMatchObject({ state: 'shipped', expName: '顺丰速运', expNo: expect.stringMatching(/^SF\d+$/), orderMobile: expect.stringMatching(/^1\d{10}$/) });
    expect(await ledger(order.id)).toEqual([]);

    await advancePackageOrders(t.app.db, developmentCarrier, after(order, DEV_ACTIVATE_AFTER_MS));
    expect((await row(order.id)).state).toBe('activated');
    const entries = await ledger(order.id);
    // The base of 80.00 is split in halves along the path, giving 40_00 to the parent and 40_00 to
    // the child. Their incomeType tells income from below from the agent's own.
    expect(entries.map((e) => [e.agentId, e.amount, e.status, e.addType, e.incomeType])).toEqual([
      [top.agent.id, 40_00, EarningStatus.credited, 0, 1],
      [child.agent.id, 40_00, EarningStatus.credited, 0, 0],
    ]);

    // A second pass books nothing more.
    await advancePackageOrders(t.app.db, developmentCarrier, after(order, DEV_ACTIVATE_AFTER_MS * 2));
    expect(await ledger(order.id)).toHaveLength(2);
  });

  it('leaves next-month commission pending', async () => {
    await call(t.app, Endpoints.agentPackageList, { cmd: 'setDo', packageId: random.id, rebateType: 1 }, child.headers);
    const order = await placedCard(child);
    // A single pass at the later time is enough to take an order from review through to
    // activation.
    await advancePackageOrders(t.app.db, developmentCarrier, after(order, DEV_ACTIVATE_AFTER_MS));
    // Half of 120.00 for each agent. Compared with payment at once, the status stays pending and
    // addType is 1 instead of 0.
    expect((await ledger(order.id)).map((e) => [e.amount, e.status, e.addType])).toEqual([
      [60_00, EarningStatus.pending, 1],
      [60_00, EarningStatus.pending, 1],
    ]);
  });

  it('fails an order for the test name with a reason, and books nothing', async () => {
    // The development carrier fails orders for this recipient name, which gives tests a failure
    // they can trigger at will. The reason ends up in apiOrderTip, where the agent reads it.
    const order = await placedCard(top, { receiveName: '测试失败' });
    await advancePackageOrders(t.app.db, developmentCarrier, after(order, DEV_ACTIVATE_AFTER_MS));
    expect(await row(order.id)).toMatchObject({ state: 'failed', apiOrderTip: '实名信息审核未通过' });
    expect(await ledger(order.id)).toEqual([]);
  });

  it('lets the operator move an order only forward', async () => {
    const order = await placedCard(top);
    // Activation straight from review is refused, since shipping cannot be skipped. The same order
    // then passes through both steps.
    await expect(setPackageOrderState(t.app.db, order.orderSn, { state: 'activated' })).rejects.toThrow('订单审核中，不能改为已激活');
    await setPackageOrderState(t.app.db, order.orderSn, { state: 'shipped', expNo: 'YT123' });
    await setPackageOrderState(t.app.db, order.orderSn, { state: 'activated' });
    expect((await row(order.id)).state).toBe('activated');
    // Activation by the operator books commission just as the carrier's does.
    expect((await ledger(order.id)).length).toBeGreaterThan(0);
  });

  it('moves an order by the operator command', async () => {
    const order = await placedCard(top);
    const lines: string[] = [];
    const run = (args: string[]) => findCommand('package-order-state')!.run({ db: t.app.db, settings: t.settings, log: (l) => lines.push(l), cwd: process.cwd() }, [order.orderSn, ...args]);
    // Shipping needs further arguments, so the bare state is answered with the usage text. The
    // order stays in review, which is why it can still be failed next.
    await expect(run(['shipped'])).rejects.toThrow('usage: package-order-state');
    await run(['failed', '地址无法送达']);
    expect(lines).toEqual([`订单${order.orderSn}：订单失败`]);
    expect(await row(order.id)).toMatchObject({ state: 'failed', apiOrderTip: '地址无法送达' });
  });
});

describe('the customer page', () => {
  // Address and user agent can be varied because the visit count depends on both. The default user
  // agent looks like a phone browser, so it is not taken for a bot.
  const page = (path: string, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
    t.app.inject({ method: 'GET', url: path, remoteAddress, headers: { 'user-agent': 'Mozilla/5.0 (iPhone) Mobile Safari', ...headers } });
  // No sign-in headers: the customer is anonymous, and the agent to be credited is named by the
  // uid in the body. The body comes last so that a test can replace even that.
  const order = (uid: number | string, body: Record<string, unknown> = {}) =>
    t.app.inject({ method: 'POST', url: `/h5/package/${chosen.id}/order`, payload: { ...cardOrder(chosen.id), referer: String(uid), ...body } });

  it('shows the package with its order form', async () => {
    const res = await page(`/h5/package/${chosen.id}?a=${top.agent.uid}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(chosen.title);
    expect(res.body).toContain('0元领取 包邮到家');
    expect(res.body).toContain('/agreements/netInAgreement.html');
    // With a nonce in the policy, an inline script runs only if it carries the same value, so
    // scripts added to the page need it too.
    expect(res.headers['content-security-policy']).toContain("script-src 'nonce-");
  });

  it.each([
    ['an unknown agent', () => `/h5/package/${chosen.id}?a=1`],
    ['no agent', () => `/h5/package/${chosen.id}`],
    ['an unknown package', () => `/h5/package/999999?a=${top.agent.uid}`],
  ])('answers a missing page for %s', async (_name, url) => {
    expect((await page(url())).statusCode).toBe(404);
  });

  it('credits an order to the agent and records the customer', async () => {
    const agent = await signedInAgent(t.app);
    const res = await order(agent.agent.uid, { receiveName: '赵六', receiveMobile: '13912345678' });
    expect(res.json()).toEqual({ code: 1, msg: '提交成功' });
    // The same name and telephone again: a second order, but the customer's record is reused and
    // its count rises to 2.
    await order(agent.agent.uid, { receiveName: '赵六', receiveMobile: '13912345678' });
    const orders = await ordersOf(agent);
    expect(orders).toHaveLength(2);
    // The number stays empty even though this package lets agents choose one. An order from the
    // customer page is taken without a number, where the app's route refuses it.
    expect(orders[0]).toMatchObject({ packageId: chosen.id, source: 'share', orderMobile: '', receiveName: '赵六' });
    const customers = await t.app.db.select().from(packageShareCustomers).where(eq(packageShareCustomers.agentId, agent.agent.id));
    expect(customers).toMatchObject([{ name: '赵六', mobile: '13912345678', orderCount: 2, packageId: chosen.id }]);
    expect(orders[0].shareCustomerId).toBe(customers[0].id);
  });

  // The second row sends a package id that differs from the one in the page's address, and the
  // order is refused instead of going to either package.
  it.each([
    ['an unknown agent', () => ({ referer: '1' }), '推荐人不存在'],
    ['another package than the page’s', () => ({ packageId: random.id }), '套餐不存在'],
    ['a missing telephone', () => ({ receiveMobile: '' }), '请输入手机号'],
  ])('refuses %s', async (_name, body, msg) => {
    const res = await order(top.agent.uid, body());
    expect(res.json()).toEqual({ code: 0, msg });
  });

  it('counts a browser and an address once an hour, and no bot, in the catalogue line', async () => {
    // A new agent starts with no visits, so the totals at the end come from this test alone.
    const agent = await signedInAgent(t.app);
    const url = `/h5/package/${chosen.id}?a=${agent.agent.uid}`;
    const first = await page(url);
    // Keeps just the name and value; the attributes after the first semicolon are not sent back by
    // a browser.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    await page(url, { cookie });
    // A script from the same address with a fresh cookie and user agent each time.
    for (let i = 0; i < 5; i++) await page(url, { cookie: `nbv=${randomBytes(16).toString('hex')}`, 'user-agent': `Mozilla/5.0 (Android ${i}) Chrome Mobile` });
    // The same browser moving to another address.
    await page(url, { cookie }, '198.51.100.7');
    // A new browser at a new address, which is the second visit that counts.
    await page(url, { 'user-agent': 'Mozilla/5.0 (Android) Chrome Mobile' }, '198.51.100.8');
    await page(url, { 'user-agent': 'Googlebot/2.1' }, '198.51.100.9');
    await order(agent.agent.uid);
    const list = await call(t.app, Endpoints.agentPackageList, { operator: '' }, agent.headers);
    const entry = acceptedAs(list, PackageListReplySchema).packageList.find((p: { id: number }) => p.id === chosen.id);
    // Of the ten page loads only the first and the one from the new browser at a new address
    // count. The repeat, the five script calls, the moved browser and the bot add nothing.
    expect(entry?.shareStats).toEqual({ visits: 2, orders: 1 });
  });
});
