/*
 * Tests how an agent or its ancestors change the price of an unpaid number order, and who bears or
 * gains the difference. A chain of three agents, top, middle and shop, sells a number at 100.00,
 * and the commission of 30.00 is split 15.00, 7.50 and 7.50. A test changes the price, pays
 * through the sandbox and then compares the ledger entries of that order by agent. Amounts are
 * sent and shown in yuan but stored as whole hundredths, so 7_50 means 7.50. The remaining tests
 * cover the floor, the ceiling, and the agents, order states and inputs that are refused.
 */
import { Endpoints } from '@numbrella/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setShare } from '../src/modules/commission';
import { cancelExpiredOrders } from '../src/modules/orders/expiry';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { ageOrder, orderRow, placedOrder } from './orders.fixtures';
import { confirmSandbox, ledgerOf, payOnline, sandboxOrder } from './payments.fixtures';

let t: TestApp;
let top: SignedIn;
let middle: SignedIn;
let shop: SignedIn;
let sibling: SignedIn;
beforeAll(async () => {
  // These tests leave many orders unpaid for one agent.
  t = await build({ env: { MAX_UNPAID_ORDERS: '1000' } });
  // The agents are created one after another because each child needs its parent's id. The
  // nickname and mobile are set where a test checks how an agent is displayed.
  top = await signedInAgent(t.app, { nickname: '总代', mobile: '13900000201' });
  middle = await signedInAgent(t.app, { parentId: top.agent.id, nickname: '二级', mobile: '13900000202' });
  shop = await signedInAgent(t.app, { parentId: middle.agent.id, nickname: '门店', mobile: '13900000203' });
  sibling = await signedInAgent(t.app, { parentId: top.agent.id });
});
afterAll(async () => t.close());

/**
 * The order is addressed by its payment log id. The price is typed unknown so that tests can send
 * strings, numbers and malformed values.
 */
const altPrice = (who: SignedIn, logId: unknown, money: unknown) => call(t.app, Endpoints.mobileOrderAltPrice, { logId, money }, who.headers);
const detailOf = async (who: SignedIn, orderSn: string) => accepted(await call(t.app, Endpoints.agentMobileOrderDetail, { orderSn }, who.headers));

/** Pays the order at whatever it asks now, through the sandbox. */
async function pay(who: SignedIn, logId: number): Promise<void> {
  // Starting the payment returns the amount the order asks at that moment, and the same amount is
  // confirmed, so this works after any price change.
  const data = sandboxOrder(await payOnline(t.app, who, logId));
  expect(await confirmSandbox(t.app, { tradeNo: data.tradeNo, amount: data.amount })).toEqual({ code: 1, msg: '支付成功' });
}

/**
 * Turns the order's ledger into amounts keyed by agent id. An agent without an entry is missing
 * from the result, which the exact comparisons notice.
 */
const ledger = async (orderSn: string) =>
  Object.fromEntries((await ledgerOf(t.app, (await orderRow(t.app, orderSn)).id)).map((e) => [e.agentId, e.amount]));

describe('changing the price of an unpaid number order', () => {
  it('lets the agent who placed it lower the price at the cost of its own commission', async () => {
    const { orderSn, logId } = await placedOrder(t.app, shop);
    // The price drops by 4.50, and the shop alone pays for it: 7.50 − 4.50 = 3.00. The parts of
    // top and middle stay at 15.00 and 7.50.
    expect(await altPrice(shop, logId, '95.5')).toEqual({ code: 1, msg: '修改成功' });
    const { orderDetail, orderProgress } = await detailOf(shop, orderSn);
    expect(orderDetail).toMatchObject({ order_moneys: '95.50', payInfo: { pay_moneys: '95.50' }, rebateIncomeCurrent: '3.00' });
    // The newest event comes first, and the agent's mobile 13900000203 is shown with its middle
    // digits masked.
    expect(orderProgress[0]).toEqual({ title: '价格由¥100.00修改为¥95.50', time: expect.any(String), by: '代理 门店(139****0203)' });
    await pay(shop, logId);
    expect(await ledger(orderSn)).toEqual({ [top.agent.id]: 15_00, [middle.agent.id]: 7_50, [shop.agent.id]: 3_00 });
  });

  it('lets an ancestor change it down to its own floor, and a raise goes to that ancestor', async () => {
    const { orderSn, logId } = await placedOrder(t.app, shop);
    // An agent can give up no more than its own part, so the floor for top is 100.00 − 15.00 =
    // 85.00. That price itself is allowed, and one cent less is refused.
    expect((await detailOf(top, orderSn)).orderDetail.altInfo).toEqual([{ alt_limit: '85.00' }]);
    expect(await altPrice(top, logId, '84.99')).toEqual({ code: 0, msg: '价格不能低于85.00' });
    expect(await altPrice(top, logId, 85)).toEqual({ code: 1, msg: '修改成功' });
    expect((await detailOf(top, orderSn)).orderDetail.rebateIncomeCurrent).toBe('0.00');
    // The shop's view is untouched by its parent's change.
    expect((await detailOf(shop, orderSn)).orderDetail.rebateIncomeCurrent).toBe('7.50');
    // A new change replaces the earlier one instead of adding to it. The difference is counted
    // from the sale price, so at 120 middle gets its 7.50 plus 20.00, and top has its full 15.00
    // back although it had lowered the price to 85 before.
    expect(await altPrice(middle, logId, '120')).toEqual({ code: 1, msg: '修改成功' });
    await pay(shop, logId);
    expect(await ledger(orderSn)).toEqual({ [top.agent.id]: 15_00, [middle.agent.id]: 27_50, [shop.agent.id]: 7_50 });
  });

  it('gives an agent with no part of the sale an entry of its own for a raise', async () => {
    const head = await signedInAgent(t.app);
    const child = await signedInAgent(t.app, { parentId: head.agent.id });
    // The child holds the head's whole share: the head earns nothing on the child's sales.
    await setShare(t.app.db, child.agent.id, 'number', '1', 3000);
    const { orderSn, logId } = await placedOrder(t.app, child);
    // With no commission to give up, the head's floor is the sale price itself. It can raise the
    // price but not lower it.
    expect((await detailOf(head, orderSn)).orderDetail.altInfo).toEqual([{ alt_limit: '100.00' }]);
    expect(await altPrice(head, logId, '90')).toEqual({ code: 0, msg: '价格不能低于100.00' });
    expect(await altPrice(head, logId, '104')).toEqual({ code: 1, msg: '修改成功' });
    await pay(child, logId);
    // The raise of 4.00 gets the head a ledger entry that it would not have had at the original
    // price.
    expect(await ledger(orderSn)).toEqual({ [head.agent.id]: 4_00, [child.agent.id]: 30_00 });
    expect((await ledgerOf(t.app, (await orderRow(t.app, orderSn)).id)).find((e) => e.agentId === head.agent.id)).toMatchObject({ incomeType: 1, status: 1 });
  });

  it('caps the new price at three times the sale price and puts every change on the timeline', async () => {
    const { orderSn, logId } = await placedOrder(t.app, shop);
    expect(await altPrice(shop, logId, '300.01')).toEqual({ code: 0, msg: '改价不能超过原价的3倍' });
    expect(await altPrice(shop, logId, '999999.99')).toEqual({ code: 0, msg: '改价不能超过原价的3倍' });
    // Both refused attempts must leave the stored amount at 100.00.
    expect((await orderRow(t.app, orderSn)).amount).toBe(100_00);
    expect(await altPrice(shop, logId, '300')).toEqual({ code: 1, msg: '修改成功' });
    // The limit is counted from the sale price of 100.00 and not from the current price. An
    // ancestor may still change a price that the shop has already raised to the limit.
    expect(await altPrice(top, logId, '150')).toEqual({ code: 1, msg: '修改成功' });
    const titles = (await detailOf(shop, orderSn)).orderProgress.map((e: { title: string }) => e.title);
    // Newest first: the later change starts from 300.00, the price in force at the time, and not
    // from the original 100.00.
    expect(titles.slice(0, 2)).toEqual(['价格由¥300.00修改为¥150.00', '价格由¥100.00修改为¥300.00']);
  });

  it('takes its ceiling from the setting, and says so', async () => {
    // The factor comes from the environment a server is built with, so this test needs a server of
    // its own. The altPrice helper is tied to the shared one, hence the direct calls.
    const strict = await build({ env: { PRICE_CHANGE_MAX_FACTOR: '2' } });
    try {
      const agent = await signedInAgent(strict.app);
      const { logId } = await placedOrder(strict.app, agent);
      expect(await call(strict.app, Endpoints.mobileOrderAltPrice, { logId, money: '200.01' }, agent.headers)).toEqual({ code: 0, msg: '改价不能超过原价的2倍' });
      expect(await call(strict.app, Endpoints.mobileOrderAltPrice, { logId, money: '200' }, agent.headers)).toEqual({ code: 1, msg: '修改成功' });
    } finally {
      await strict.close();
    }
  });

  // The agents are given as functions because the table is built before beforeAll creates them.
  // Both get the answer for an order that does not exist, which keeps its existence hidden from
  // them.
  it.each([
    ['a sibling of the agent', () => sibling, '订单不存在'],
    ['a child of the agent', () => shop, '订单不存在'],
  ])('is refused to %s', async (_case, who, msg) => {
    const { logId, orderSn } = await placedOrder(t.app, middle);
    expect(await altPrice(who(), logId, '99')).toEqual({ code: 0, msg });
    expect((await orderRow(t.app, orderSn)).amount).toBe(100_00);
  });

  it.each([
    ['past its payment window', 'late', '订单已超过改价时间'],
    ['once paid', 'paid', '订单已支付'],
    ['once cancelled', 'cancelled', '订单已取消'],
    ['once a payment was started', 'checkout', '订单已发起支付，不能修改价格'],
  ])('is refused %s', async (_case, situation, msg) => {
    const { logId, orderSn } = await placedOrder(t.app, shop);
    // 301 seconds is just past the payment window. In the 'late' case the order is aged but not
    // yet cancelled, so the time limit has to be enforced by the price change itself.
    if (situation === 'late' || situation === 'cancelled') await ageOrder(t.app, orderSn, 301);
    // This must follow the ageing, because the cancellation picks up expired orders only.
    if (situation === 'cancelled') await cancelExpiredOrders(t.app.db);
    if (situation === 'paid') await pay(shop, logId);
    // The payment is started but not confirmed. It already carries an amount, so the price may no
    // longer move.
    if (situation === 'checkout') await payOnline(t.app, shop, logId);
    // The row is read after the situation is set up, so the comparison below covers nothing but
    // the refused change.
    const before = await orderRow(t.app, orderSn);
    expect(await altPrice(shop, logId, '99')).toEqual({ code: 0, msg });
    expect(await orderRow(t.app, orderSn)).toEqual(before);
  });

  // An empty price, malformed text and zero are told apart by their messages. Zero is a valid
  // amount in form and is refused for its value.
  it.each([
    ['no price', '', '请输入价格'],
    ['a price that is no amount', '9a', '价格格式不正确'],
    ['three decimals', '9.999', '价格格式不正确'],
    ['a negative price', '-5', '价格格式不正确'],
    ['nothing at all', 0, '价格必须大于0'],
  ])('refuses %s', async (_case, money, msg) => {
    const { logId } = await placedOrder(t.app, shop);
    expect(await altPrice(shop, logId, money)).toEqual({ code: 0, msg });
  });
});
