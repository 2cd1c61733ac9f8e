/*
 * Submits number orders and free-package forms, then reads the tables to see what they left
 * behind. A number order locks its number and opens a payment log; if the same agent sent the form
 * for the number's free package beforehand, it places that package order as well. Refusals are
 * judged by their message and, in many tests, by the number still being available or no row having
 * been added. One app and database serve the whole run, so the tests stock numbers of their own
 * and work with new agents. In the package tests the order of calls matters, since a form sent
 * first stays a mere request until the number order follows.
 */
import { Endpoints, maskIdentityNo, NumberOrderFormSchema } from '@numbrella/contract';
import { and, eq, sql } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freePackageRequests, numberOrders, orderEvents, packageOrders, packages, paymentLogs } from '../src/db/schema';
import { compactTime } from '../src/http/time';
import { submitNumberOrder } from '../src/modules/orders/submit';
import { hidingParams } from '../src/db/safeErrors';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { BUYER, IDENTITY, numberState, orderRow, placeOrder, stockNumber, withCheck } from './orders.fixtures';

/**
 * One message covers a number that is sold, ordered by someone else, or lost in a race.
 */
const TAKEN = '该号码已被抢走，请选择其他号码';

let t: TestApp;
let me: SignedIn;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());
// A new agent for each test: the unpaid orders of earlier tests would count against its cap.
beforeEach(async () => {
  me = await signedInAgent(t.app);
});

/**
 * Takes orders in every state, paid and cancelled ones included, in no particular order.
 */
const ordersOf = (who: SignedIn) => t.app.db.select().from(numberOrders).where(eq(numberOrders.agentId, who.agent.id));

describe('placing a number order', () => {
  it('takes the number and answers the payment log and the order number', async () => {
    // Prices are in cents: 100_00 less the coupon's 10_00 gives the amount of 90_00 expected
    // below.
    const number = await stockNumber(t.app, { priceSale: 100_00, couponDiscount: 10_00 });
    const reply = await placeOrder(t.app, me, number.mobile, { centNo: IDENTITY });
    expect(reply).toMatchObject({ code: 1, msg: '提交成功', data: { logId: expect.any(Number), order_sn: expect.stringMatching(/^M\d{20}$/) } });

    // Read back from the table, because the reply carries only the log id and the order number.
    const order = await orderRow(t.app, accepted(reply).order_sn);
    expect(order).toMatchObject({
      state: 'unpaid',
      agentId: me.agent.id,
      refererAgentId: me.agent.id,
      priceSale: 100_00,
      amount: 90_00,
      centNo: IDENTITY,
      contactName: '张三',
      contactRegions: '广东省 深圳市 南山区',
    });
    // The log points to its order by kind and id together, and it carries the discounted amount,
    // not the sale price.
    const [log] = await t.app.db.select().from(paymentLogs).where(eq(paymentLogs.id, accepted(reply).logId));
    expect(log).toMatchObject({ orderKind: 'number', orderId: order.id, agentId: me.agent.id, amount: 90_00, state: 'unpaid' });
    // An unpaid order only locks the number; sold is a separate state.
    expect(await numberState(t.app, number.id)).toBe('locked');
  });

  it('refuses a number someone already ordered', async () => {
    const number = await stockNumber(t.app);
    await placeOrder(t.app, await signedInAgent(t.app), number.mobile);
    expect(await placeOrder(t.app, me, number.mobile)).toEqual({ code: 0, msg: TAKEN });
  });

  it('sends an agent ordering its own unpaid number again to that order', async () => {
    const number = await stockNumber(t.app);
    await placeOrder(t.app, me, number.mobile);
    // The holder of the unpaid order gets its own message, which points to the existing order,
    // where anyone else would read that the number is taken. The row count makes sure that no
    // second order was written.
    expect(await placeOrder(t.app, me, number.mobile)).toEqual({ code: 0, msg: '您已下单该号码，请在订单中完成支付' });
    expect(await t.app.db.select().from(numberOrders).where(eq(numberOrders.numberId, number.id))).toHaveLength(1);
  });

  it('gives a number ordered by twenty agents at once to exactly one', async () => {
    const number = await stockNumber(t.app);
    // The agents sign in first, so that the submissions alone run against each other.
    const agents = await Promise.all(Array.from({ length: 20 }, () => signedInAgent(t.app)));
    const replies = await Promise.all(agents.map((a) => placeOrder(t.app, a, number.mobile)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The nineteen losers must get the ordinary refusal, not a server error, and the table must
    // agree with the replies in holding one order.
    expect(replies.filter((r) => r.code === 0 && r.msg === TAKEN)).toHaveLength(19);
    expect(await t.app.db.select().from(numberOrders).where(eq(numberOrders.numberId, number.id))).toHaveLength(1);
  });

  // The second column is either a change to the form or the word sold, which changes the stocked
  // number instead. In the first case a number is stocked too, but the form asks for another one.
  it.each([
    ['a number not in stock', { mobile: '18600000000' }, '该号码不存在'],
    ['a sold number', 'sold', TAKEN],
  ])('refuses %s', async (_case, over, msg) => {
    const number = await stockNumber(t.app, over === 'sold' ? { state: 'sold' } : {});
    const body = over === 'sold' ? {} : over;
    expect(await placeOrder(t.app, me, number.mobile, body)).toEqual({ code: 0, msg });
  });

  it('needs a signed-in agent', async () => {
    const number = await stockNumber(t.app);
    // Sent without headers, so there is no session. The number must stay available, which shows
    // that the refusal comes before anything is locked.
    expect(await call(t.app, Endpoints.mobileOrderSubmit, { ...BUYER, mobile: number.mobile })).toEqual({ code: 0, msg: '请先登录！' });
    expect(await numberState(t.app, number.id)).toBe('available');
  });
});

describe('the unpaid orders of one agent', () => {
  // Has to equal the limit the app runs with when build is given no env; if that limit changes,
  // this copy and the seven refusals below change with it.
  const MAX_UNPAID_ORDERS = 3;

  it('are three at most, also when ten are submitted at once', async () => {
    const hoarder = await signedInAgent(t.app);
    // Ten different numbers, so that the cap is the only reason to refuse. Submitted together,
    // they would pass in greater number if each merely counted the orders before any was written.
    const stock = await Promise.all(Array.from({ length: 10 }, () => stockNumber(t.app)));
    const replies = await Promise.all(stock.map((n) => placeOrder(t.app, hoarder, n.mobile)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(MAX_UNPAID_ORDERS);
    expect(replies.filter((r) => r.code === 0 && r.msg === '您有未支付的订单，请先完成支付或等待订单取消')).toHaveLength(7);
    expect(await ordersOf(hoarder)).toHaveLength(MAX_UNPAID_ORDERS);
    // A submission refused by the cap must not keep its number: 10 stocked less 3 ordered leaves 7
    // available.
    const states = await Promise.all(stock.map((n) => numberState(t.app, n.id)));
    expect(states.filter((state) => state === 'available')).toHaveLength(7);
  });

  it('make room for a new one when one of them is paid or cancelled', async () => {
    const buyer = await signedInAgent(t.app);
    // Fills the cap one order at a time; the next submission has to fail before freeing a place
    // means anything.
    for (let i = 0; i < MAX_UNPAID_ORDERS; i++) expect((await placeOrder(t.app, buyer, (await stockNumber(t.app)).mobile)).code).toBe(1);
    expect((await placeOrder(t.app, buyer, (await stockNumber(t.app)).mobile)).code).toBe(0);
    const [first, second] = await ordersOf(buyer);
    // Only the state is changed, directly in the table. The cap must therefore follow the current
    // states of the orders. Which two rows come first does not matter.
    await t.app.db.update(numberOrders).set({ state: 'paid' }).where(eq(numberOrders.id, first.id));
    await t.app.db.update(numberOrders).set({ state: 'cancelled' }).where(eq(numberOrders.id, second.id));
    // Three unpaid less two leaves one, so exactly two more fit under the cap.
    for (let i = 0; i < 2; i++) expect((await placeOrder(t.app, buyer, (await stockNumber(t.app)).mobile)).code).toBe(1);
  });

  it("do not count another agent's orders", async () => {
    const busy = await signedInAgent(t.app);
    for (let i = 0; i < MAX_UNPAID_ORDERS; i++) await placeOrder(t.app, busy, (await stockNumber(t.app)).mobile);
    expect((await placeOrder(t.app, await signedInAgent(t.app), (await stockNumber(t.app)).mobile)).code).toBe(1);
  });
});

describe('the order form', () => {
  // Each case spoils one thing in an otherwise valid form, so the message can come from that
  // alone. The overlong values are one past their limits: 21 for 20, 101 for 100 and 33 for 32.
  // Contact codes run province, city, district, and the names must belong to the same places. A
  // malformed mobile is told 号码不存在, while a well-formed one that is not in stock gets 该号码不存在.
  it.each([
    ['no name', { centName: '' }, '请填写姓名'],
    ['a missing name', { centName: undefined }, '请填写姓名'],
    ['a name as a number', { centName: 42 }, '姓名格式不正确'],
    ['an overlong name', { centName: '张'.repeat(21) }, '姓名不能超过20个字'],
    ['markup as the name', { centName: '<b>张三</b>' }, '姓名只能填写文字'],
    ['no identity number', { centNo: '' }, '请填写身份证号'],
    ['no telephone', { contactTel: '' }, '请输入手机号'],
    ['a telephone of ten digits', { contactTel: '1380013800' }, '手机号码不正确'],
    ['no city', { contactArea: '', contactCode: '' }, '请选择城市'],
    ['codes of no district', { contactCode: '440000,440300,449999' }, '所选城市不正确'],
    ['names not of the codes', { contactArea: '北京市 北京市 东城区' }, '所选城市不正确'],
    ['no street', { contactAddress: '' }, '请填写详细地址'],
    ['an overlong street', { contactAddress: '号'.repeat(101) }, '详细地址不能超过100个字'],
    ['SQL in the street', { contactAddress: "1'); DELETE FROM numbers; --" }, '详细地址含有不支持的字符'],
    ['a number that is no number', { mobile: "1' OR '1'='1" }, '号码不存在'],
    ['another way of delivery', { expType: 1 }, '配送方式不正确'],
    ['an overlong referer', { referer: '1'.repeat(33) }, '内容不能超过32个字'],
  ])('refuses %s and takes nothing', async (_case, over, msg) => {
    const number = await stockNumber(t.app);
    // Compared with the count before, so the check does not depend on the agent starting without
    // orders.
    const before = (await ordersOf(me)).length;
    expect(await placeOrder(t.app, me, number.mobile, over)).toEqual({ code: 0, msg });
    expect(await numberState(t.app, number.id)).toBe('available');
    expect(await ordersOf(me)).toHaveLength(before);
  });

  // withCheck completes seventeen digits with the right last character. The two bad birth dates
  // thus have a correct check digit and can only fail on the date, 30 February 1990 and a day in
  // 2099. The wrong check digit is the right one plus one, with 9 wrapping to 0, which needs
  // IDENTITY to end in a digit and not in X.
  it.each([
    ['a valid number', IDENTITY, true],
    ['a valid number ending in X', withCheck('11010519491231002'), true],
    ['a lower-case x', withCheck('11010519491231002').toLowerCase(), true],
    ['a wrong check digit', IDENTITY.slice(0, 17) + ((Number(IDENTITY[17]) + 1) % 10), false],
    ['an X where a digit belongs', withCheck('44030519900307123').slice(0, 17) + 'X', false],
    ['seventeen digits', IDENTITY.slice(0, 17), false],
    ['fifteen digits of the old cards', '440305900307123', false],
    ['a birth date that does not exist', withCheck('44030519900230123'), false],
    ['a birth date in the future', withCheck('44030520990307123'), false],
  ])('checks the identity number: %s', async (_case, centNo, valid) => {
    const number = await stockNumber(t.app);
    const reply = await placeOrder(t.app, me, number.mobile, { centNo });
    expect(reply.code).toBe(valid ? 1 : 0);
    if (!valid) expect(reply.msg).toBe('身份证号不正确');
  });

  it('masks an identity number for lists, keeping the region and the last four', () => {
    // Six digits, eight stars and four characters keep the length of eighteen. The stars cover the
    // birth date, here 19900307.
    expect(maskIdentityNo('44030519900307123X')).toBe('440305********123X');
  });

  // The empty value is stored as an empty string, not as null.
  it('takes an order without identity number for a number that does not need one', async () => {
    const number = await stockNumber(t.app, { enabledCentNo: 0 });
    const reply = await placeOrder(t.app, me, number.mobile, { centNo: '' });
    expect(reply.code).toBe(1);
    expect((await orderRow(t.app, accepted(reply).order_sn)).centNo).toBe('');
  });

  it('still checks an identity number given where none is needed', async () => {
    const number = await stockNumber(t.app, { enabledCentNo: 0 });
    // Optional means that it may be left empty, not that anything goes: three digits are refused
    // as they would be elsewhere.
    expect(await placeOrder(t.app, me, number.mobile, { centNo: '123' })).toEqual({ code: 0, msg: '身份证号不正确' });
  });
});

describe('a failing order query', () => {
  it('keeps the identity number out of the error that reaches the log', async () => {
    // Eighteen digits do not fit an int, so Postgres itself rejects the value with a code of class
    // 22. That gives a real failing query with the identity number among its parameters.
    const failing = hidingParams(() => t.app.db.execute(sql`select ${IDENTITY}::int`));
    await expect(failing).rejects.toThrow(/query failed/);
    // Caught as a value this time, because the message and the cause both need a closer look.
    const err = (await failing.catch((e: unknown) => e)) as Error;
    expect(err.message).toMatch(/SQLSTATE 22\d{3}/);
    // The cause is searched too, since a logger may print it along with the message. Without a
    // cause the text is just undefined, and the check still holds.
    expect(`${err.message} ${String(err.cause)}`).not.toContain(IDENTITY);
  });
});

describe('the free package of a number', () => {
  let packageId: number;
  // Runs after the beforeAll of the whole file, so t is ready. The one package serves all tests of
  // this group, which each stock a number that gives it away.
  beforeAll(async () => {
    [{ id: packageId }] = await t.app.db.insert(packages).values({ title: '畅享卡', operator: 1 }).returning({ id: packages.id });
  });

  // Sends a complete, valid form with the buyer as the receiver. The changes are spread last so
  // that they win over these defaults.
  const packageOrder = (who: SignedIn, mobile: string, over: Record<string, unknown> = {}) =>
    call(
      t.app,
      Endpoints.packageOrderSubmit,
      {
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
        referer: '',
        ...over,
      },
      who.headers,
    );
  // Looks up by mobile and not by agent, so a package order placed for the wrong agent shows as
  // well.
  const packageOrdersOf = (mobile: string) => t.app.db.select().from(packageOrders).where(eq(packageOrders.mobile, mobile));

  it('is placed under review by the number order that follows it', async () => {
    const number = await stockNumber(t.app, { freePackageId: packageId });
    expect(await packageOrder(me, number.mobile)).toEqual({ code: 1, msg: '提交成功' });
    // The form alone is accepted without creating a package order; the row appears once the number
    // order is placed.
    expect(await packageOrdersOf(number.mobile)).toEqual([]);
    const order = await placeOrder(t.app, me, number.mobile);
    const [row] = await packageOrdersOf(number.mobile);
    // The row is tied to its number order by id and starts in reviewing, even though the number
    // order is still unpaid.
    expect(row).toMatchObject({
      packageId,
      agentId: me.agent.id,
      state: 'reviewing',
      centNo: IDENTITY,
      rebateType: 0,
      numberOrderId: (await orderRow(t.app, accepted(order).order_sn)).id,
    });
  });

  it('is placed at the moment of its number order: order number, time and timeline agree', async () => {
    const number = await stockNumber(t.app, { freePackageId: packageId });
    await packageOrder(me, number.mobile);
    // A minute on: a package order stamped with the clock instead of the order's moment shows it.
    const now = new Date(Math.floor(Date.now() / 1000) * 1000 + 60_000);
    const form = NumberOrderFormSchema.parse({ ...BUYER, centNo: IDENTITY, mobile: number.mobile });
    // Called directly and not through the endpoint, because only here can the test choose the
    // moment. The form is parsed by the schema first to have the shape the function takes.
    await submitNumberOrder(t.app.db, me.agent, form, 10, now);
    const [row] = await packageOrdersOf(number.mobile);
    expect(row.addTime).toEqual(now);
    // Characters 1 to 14 follow the leading letter of the order number and hold the compact time,
    // so they must spell the same moment as addTime.
    expect(row.orderSn.slice(1, 15)).toBe(compactTime(now));
    const events = await t.app.db.select().from(orderEvents).where(and(eq(orderEvents.orderKind, 'package'), eq(orderEvents.orderId, row.id)));
    // Exactly one event is expected, at the same moment; a second one or a different time fails.
    expect(events.map((e) => [e.event, e.at])).toEqual([['placed', now]]);
  });

  it('takes the last form sent before the number order', async () => {
    const number = await stockNumber(t.app, { freePackageId: packageId });
    await packageOrder(me, number.mobile);
    // A second form for the same number replaces the first: one package order results, with the
    // later address.
    await packageOrder(me, number.mobile, { receiveAddress: '科技园2栋' });
    await placeOrder(t.app, me, number.mobile);
    const rows = await packageOrdersOf(number.mobile);
    expect(rows.map((r) => r.receiveAddress)).toEqual(['科技园2栋']);
  });

  it('stays one package order when the agent submits again and its number order is refused as held', async () => {
    const number = await stockNumber(t.app, { freePackageId: packageId });
    await packageOrder(me, number.mobile);
    await placeOrder(t.app, me, number.mobile);
    // The agent already holds the number, so the form is still accepted. The number order after it
    // is refused, and the count of one shows that the repeated form added nothing.
    expect(await packageOrder(me, number.mobile)).toEqual({ code: 1, msg: '提交成功' });
    expect(await placeOrder(t.app, me, number.mobile)).toEqual({ code: 0, msg: '您已下单该号码，请在订单中完成支付' });
    expect(await packageOrdersOf(number.mobile)).toHaveLength(1);
  });

  it('leaves no package order when the number order is refused', async () => {
    const number = await stockNumber(t.app, { freePackageId: packageId });
    const rival = await signedInAgent(t.app);
    await packageOrder(me, number.mobile);
    // The rival gets the number between the form and my own order. My request must yield no
    // package, neither for me nor for the rival.
    await placeOrder(t.app, rival, number.mobile);
    expect(await placeOrder(t.app, me, number.mobile)).toEqual({ code: 0, msg: TAKEN });
    expect(await packageOrdersOf(number.mobile)).toEqual([]);
  });

  it('places no package for a number order without a request of its own', async () => {
    const number = await stockNumber(t.app, { freePackageId: packageId });
    const other = await signedInAgent(t.app);
    await packageOrder(other, number.mobile);
    await placeOrder(t.app, me, number.mobile);
    expect(await packageOrdersOf(number.mobile)).toEqual([]);
    // A request counts only for the agent who sent it. The other agent's request is neither used
    // nor deleted by my order.
    expect(await t.app.db.select().from(freePackageRequests).where(eq(freePackageRequests.mobile, number.mobile))).toHaveLength(1);
  });

  // The word other stands in for packageId + 1, which can only be worked out inside the test:
  // packageId is set in beforeAll, after this table has been built.
  it.each<[string, Record<string, unknown> | 'other', string]>([
    ['a package that is not the number’s', 'other', '该套餐不是此号码的赠送套餐'],
    ['a number without identity number', { centNo: '' }, '请填写身份证号'],
    ['no consent', { agreeRule: '0' }, '请勾选协议'],
  ])('refuses %s', async (_case, over, msg) => {
    const number = await stockNumber(t.app, { freePackageId: packageId });
    const body = over === 'other' ? { packageId: packageId + 1 } : over;
    expect(await packageOrder(me, number.mobile, body)).toEqual({ code: 0, msg });
    expect(await packageOrdersOf(number.mobile)).toEqual([]);
  });

  it('refuses the package of a number another agent ordered', async () => {
    const number = await stockNumber(t.app, { freePackageId: packageId });
    // Here the rival orders before the form is sent, so the form itself is refused, whereas a form
    // sent earlier is accepted and comes to nothing later.
    await placeOrder(t.app, await signedInAgent(t.app), number.mobile);
    expect(await packageOrder(me, number.mobile)).toEqual({ code: 0, msg: TAKEN });
  });
});
