/*
 * Tests the life of an unpaid number order after it is placed: what its detail shows to the agents
 * above and below, how its recipient is corrected, and how it expires. The tests share one server,
 * one database and a chain of three agents, and place fresh orders through the fixtures. Time is
 * simulated by ageing a stored order past the 300-second payment window and then calling the
 * expiry functions directly. Refusals are checked twice where an edit is involved, by the message
 * and by an unchanged row.
 */
import { Endpoints } from '@numbrella/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePackageRequests, packageOrders, packages } from '../src/db/schema';
import { cancelExpiredOrders, expireUnpaidOrders } from '../src/modules/orders/expiry';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { ageOrder, BUYER, numberState, orderRow, placedOrder, placeOrder, stockNumber } from './orders.fixtures';

let t: TestApp;
let top: SignedIn;
let middle: SignedIn;
let shop: SignedIn;
beforeAll(async () => {
  // One agent places many orders here and leaves them unpaid; the cap has tests of its own.
  t = await build({ env: { MAX_UNPAID_ORDERS: '1000' } });
  // Created in order, since each agent needs its parent's id. The nicknames and mobiles reappear,
  // masked, in the commission chain of the order detail.
  top = await signedInAgent(t.app, { nickname: '总代', mobile: '13900000001' });
  middle = await signedInAgent(t.app, { parentId: top.agent.id, nickname: '二级', mobile: '13900000002' });
  shop = await signedInAgent(t.app, { parentId: middle.agent.id, nickname: '门店', mobile: '13900000003' });
});
afterAll(async () => t.close());

/**
 * The body is left open because an order can be looked up by several keys, and the tests also send
 * malformed ones.
 */
const detail = (who: SignedIn, body: Record<string, unknown>) => call(t.app, Endpoints.agentMobileOrderDetail, body, who.headers);

describe('the order detail', () => {
  it('shows an unpaid order with its payment, chain and what the viewer would earn', async () => {
    // The coupon lowers what the buyer pays to 100.00 − 10.00 = 90.00, while the commission is
    // still worked out on the full 100.00.
    const number = await stockNumber(t.app, { priceSale: 100_00, couponDiscount: 10_00, operator: 3 });
    const { orderSn, logId } = await placedOrder(t.app, shop, number);
    const reply = await detail(shop, { orderSn });
    expect(reply.code).toBe(1);
    // The whole object is compared, so a field added to the detail must be added here. The floor
    // of 92.50 is the sale price less the shop's own 7.50, and the coupon has no part in it. The
    // chain in rebateConfig runs from the top agent down to the seller.
    expect(accepted(reply).orderDetail).toEqual({
      order_sn: orderSn,
      order_title: number.mobile,
      order_moneys: '90.00',
      areaname: '广东 深圳',
      operator: 3,
      contact_name: '张三',
      contact_tel: BUYER.contactTel,
      contact_regions: BUYER.contactArea,
      contact_codes: BUYER.contactCode,
      contact_address: BUYER.contactAddress,
      payInfo: { pay_moneys: '90.00', pay_logid: logId },
      add_time: expect.any(Number),
      add_time_format: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      user_id: shop.agent.id,
      referer: shop.agent.uid,
      status_pay: 0,
      status_pay_name: '未支付',
      orderStatus: 0,
      status_order_name: '待支付',
      status_exp: 0,
      status_exp_name: '待发货',
      exp_no: '',
      // The shop holds half of half the platform's 30 % of a 100-yuan number.
      rebateIncomeCurrent: '7.50',
      rebateStatus: 0,
      rebateStatusName: '未生效',
      rebateConfig: [{ account: '总代(139****0001)' }, { account: '二级(139****0002)' }, { account: '门店(139****0003)' }],
      altInfo: [{ alt_limit: '92.50' }],
    });
    // add_time is in seconds, not milliseconds, and must lie within a minute of now.
    expect(Math.abs(accepted(reply).orderDetail.add_time - Date.now() / 1000)).toBeLessThan(60);
    expect(accepted(reply).userInfo).toMatchObject({ uid: shop.agent.uid, user_id: shop.agent.id, agent_level: 3 });
    // The search runs over the whole reply as text, so the buyer's centNo may not turn up under
    // any key, not even outside orderDetail.
    expect(JSON.stringify(reply)).not.toContain(BUYER.centNo);
  });

  it('finds the order by its payment log too', async () => {
    const { orderSn, logId } = await placedOrder(t.app, shop);
    // Three keys must lead to the same order: the payment log id, orderSn and the older spelling
    // order_sn.
    expect(accepted(await detail(shop, { logId })).orderDetail.order_sn).toBe(orderSn);
    expect(accepted(await detail(shop, { order_sn: orderSn })).orderDetail.order_sn).toBe(orderSn);
  });

  it('shows a parent its own part and its own floor', async () => {
    const { orderSn } = await placedOrder(t.app, shop);
    const reply = await detail(top, { orderSn });
    // Its floor leaves room only for what its own part of this sale can give up.
    expect(accepted(reply).orderDetail).toMatchObject({ rebateIncomeCurrent: '15.00', altInfo: [{ alt_limit: '85.00' }], user_id: shop.agent.id });
  });

  // Visibility goes up the chain and not down: the order is placed by middle, so its child shop
  // may not see it. The null stands for an agent that has to be created inside the test, because
  // the table can't wait for one.
  it.each([
    ['a child', () => shop],
    ['an agent of another tree', () => null],
  ])('is hidden from %s', async (_who, viewer) => {
    const { orderSn, logId } = await placedOrder(t.app, middle);
    const stranger = viewer() ?? (await signedInAgent(t.app));
    // Both keys are tried, as a lookup by payment log must be guarded in the same way as one by
    // order number. The answer is the same as for an order that does not exist.
    expect(await detail(stranger, { orderSn })).toEqual({ code: 0, msg: '订单不存在' });
    expect(await detail(stranger, { logId })).toEqual({ code: 0, msg: '订单不存在' });
  });

  // A missing key has a message of its own. Values of the wrong kind, such as an object or a
  // negative id, are treated as an order that was not found and do not cause a server error.
  it.each([
    ['no order number', {}, '订单编号不能为空'],
    ['an order number with SQL', { orderSn: "M1' OR '1'='1" }, '订单不存在'],
    ['an order number as an object', { orderSn: { $ne: '' } }, '订单不存在'],
    ['a log id that is no id', { logId: -1 }, '订单不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await detail(shop, body)).toEqual({ code: 0, msg });
  });
});

describe('correcting the recipient', () => {
  // The defaults form a valid recipient and the overrides are spread last, so a test can spoil a
  // single field and know that it is the one refused.
  const edit = (who: SignedIn, orderSn: string, over: Record<string, unknown> = {}) =>
    call(
      t.app,
      Endpoints.mobileOrderAltAddress,
      {
        orderSn,
        centName: '李四',
        contactName: '李四',
        contactTel: '13700137000',
        contactArea: '北京市 北京市 东城区',
        contactCode: '110000,110100,110101',
        contactAddress: '东直门1号',
        ...over,
      },
      who.headers,
    );

  it('changes the recipient of the agent’s own unpaid order', async () => {
    const { orderSn } = await placedOrder(t.app, shop);
    expect(await edit(shop, orderSn)).toEqual({ code: 1, msg: '修改成功' });
    // The request's contactArea and contactCode are stored as contactRegions and contactCodes.
    expect(await orderRow(t.app, orderSn)).toMatchObject({
      centName: '李四',
      contactName: '李四',
      contactTel: '13700137000',
      contactRegions: '北京市 北京市 东城区',
      contactCodes: '110000,110100,110101',
      contactAddress: '东直门1号',
    });
  });

  // A parent can open the detail of this order, yet correcting the recipient is left to the agent
  // who placed it. An expired order and a cancelled one are refused with different messages.
  it.each([
    ['another agent', 'stranger', '订单不存在'],
    ['the parent, who did not place it', 'parent', '订单不存在'],
    ['an order past its payment window', 'late', '订单已超时，请重新下单'],
    ['a cancelled order', 'cancelled', '订单已取消'],
  ])('is refused to %s', async (_case, situation, msg) => {
    const { orderSn } = await placedOrder(t.app, shop);
    // The order is only aged here and its state is still unpaid, so the edit has to check the time
    // itself and not wait for the cancellation to run.
    if (situation === 'late') await ageOrder(t.app, orderSn, 301);
    if (situation === 'cancelled') {
      await ageOrder(t.app, orderSn, 301);
      await cancelExpiredOrders(t.app.db);
    }
    const who = situation === 'stranger' ? await signedInAgent(t.app) : situation === 'parent' ? middle : shop;
    // Read after the preparation, so that the later comparison shows the effect of the refused
    // edit alone.
    const before = await orderRow(t.app, orderSn);
    expect(await edit(who, orderSn)).toEqual({ code: 0, msg });
    expect(await orderRow(t.app, orderSn)).toEqual(before);
  });

  // The region case keeps a valid province and city and spoils just the last code, so the district
  // must be checked as well.
  it.each([
    ['a bad telephone', { contactTel: '123' }, '手机号码不正确'],
    ['a region that does not exist', { contactCode: '110000,110100,110199' }, '所选城市不正确'],
    ['markup in the street', { contactAddress: '<a href="x">1</a>' }, '详细地址含有不支持的字符'],
    ['no name', { centName: '' }, '请填写姓名'],
  ])('refuses %s and keeps the recipient', async (_case, over, msg) => {
    const { orderSn } = await placedOrder(t.app, shop);
    const before = await orderRow(t.app, orderSn);
    expect(await edit(shop, orderSn, over)).toEqual({ code: 0, msg });
    expect(await orderRow(t.app, orderSn)).toEqual(before);
  });
});

describe('the expiry of unpaid orders', () => {
  it('cancels an order unpaid 300 s after it was placed and puts the number back on sale', async () => {
    const { orderSn, number } = await placedOrder(t.app, shop);
    // One second past the window of 300 seconds is enough to expire.
    await ageOrder(t.app, orderSn, 301);
    await expireUnpaidOrders(t.app.db);
    expect((await orderRow(t.app, orderSn)).state).toBe('cancelled');
    expect(await numberState(t.app, number.id)).toBe('available');
    // The two states are separate: the order is shown as cancelled while its payment still reads
    // unpaid.
    expect(accepted(await detail(shop, { orderSn })).orderDetail).toMatchObject({ status_order_name: '已取消', status_pay_name: '未支付' });
    // A different agent orders the same number again, which proves that it can really be sold and
    // does not merely look available.
    expect((await placeOrder(t.app, middle, number.mobile)).code).toBe(1);
  });

  it('leaves an order inside its window alone', async () => {
    const { orderSn, number } = await placedOrder(t.app, shop);
    // Ten seconds short of the limit, which leaves room for the time the test itself takes. The
    // order must stay unpaid and its number locked.
    await ageOrder(t.app, orderSn, 290);
    await expireUnpaidOrders(t.app.db);
    expect((await orderRow(t.app, orderSn)).state).toBe('unpaid');
    expect(await numberState(t.app, number.id)).toBe('locked');
  });

  it('cancels each order once when several processes run it at once', async () => {
    // Five orders are placed in parallel, each on a number of its own, and then aged well past the
    // window.
    const placed = await Promise.all(Array.from({ length: 5 }, () => placedOrder(t.app, shop)));
    for (const p of placed) await ageOrder(t.app, p.orderSn, 400);
    // Three runs compete for the same orders, and how the five are divided among them is left
    // open. The counts are therefore added up, and the sum has only a lower bound because other
    // orders in the shared database may expire too.
    const counts = await Promise.all([cancelExpiredOrders(t.app.db), cancelExpiredOrders(t.app.db), cancelExpiredOrders(t.app.db)]);
    expect(counts.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(5);
    for (const p of placed) expect(await numberState(t.app, p.number.id)).toBe('available');
  });

  it('fails the free package of a cancelled order, and drops a request whose number was never ordered', async () => {
    // The package is created for this test, so filtering by its id later finds no rows of other
    // tests.
    const [{ id: packageId }] = await t.app.db.insert(packages).values({ title: '畅享卡', operator: 1 }).returning({ id: packages.id });
    const pkgBody = (mobile: string) => ({
      packageId,
      mobile,
      agreeRule: '1',
      centName: BUYER.centName,
      centNo: BUYER.centNo,
      receiveName: BUYER.centName,
      receiveMobile: BUYER.contactTel,
      receiveRegionNames: BUYER.contactArea,
      receiveRegionCodes: BUYER.contactCode,
      receiveAddress: BUYER.contactAddress,
    });
    const ordered = await stockNumber(t.app, { freePackageId: packageId });
    const abandoned = await stockNumber(t.app, { freePackageId: packageId });
    // Both package requests are sent before either number is ordered. Only the first number is
    // ordered afterwards, and the second request is left waiting.
    await call(t.app, Endpoints.packageOrderSubmit, pkgBody(ordered.mobile), shop.headers);
    await call(t.app, Endpoints.packageOrderSubmit, pkgBody(abandoned.mobile), shop.headers);
    const { orderSn } = await placedOrder(t.app, shop, ordered);
    await ageOrder(t.app, orderSn, 301);
    // A waiting request has a clock of its own, sentAt, which is moved back by 301 seconds. Ageing
    // the order does not touch it.
    await t.app.db.update(freePackageRequests).set({ sentAt: new Date(Date.now() - 301_000) }).where(eq(freePackageRequests.mobile, abandoned.mobile));
    await expireUnpaidOrders(t.app.db);
    const rows = await t.app.db.select().from(packageOrders).where(eq(packageOrders.packageId, packageId));
    // One package order exists, for the number that was ordered, and it failed along with the
    // number order. The abandoned number never got one, and its waiting request is deleted.
    expect(Object.fromEntries(rows.map((r) => [r.mobile, [r.state, r.apiOrderTip]]))).toEqual({
      [ordered.mobile]: ['failed', '号码订单已取消'],
    });
    expect(await t.app.db.select().from(freePackageRequests).where(eq(freePackageRequests.mobile, abandoned.mobile))).toEqual([]);
  });
});
