import { Endpoints, RATE_LIMITED_MSG } from '@numbrella/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cancelExpiredOrders } from '../src/modules/orders/expiry';
import { refundNumberOrder } from '../src/modules/orders/operations';
import { listRefunds } from '../src/modules/payments/refundList';
import { executeRefund, retryRefund, sendWaitingRefunds } from '../src/modules/payments/refunds';
import { NOTICES_PER_MINUTE } from '../src/modules/payments/routes';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { paidIccOrder, stockGoods } from './icc.fixtures';
import { ageOrder, numberState, orderRow, placedOrder, stockNumber } from './orders.fixtures';
import { confirmSandbox, ledgerOf, op, payOnline, refundContext, refundOf, sandboxOrder, tradeRow } from './payments.fixtures';

let t: TestApp;
let top: SignedIn;
let middle: SignedIn;
let shop: SignedIn;
beforeAll(async () => {
  // One agent places many orders here and leaves them unpaid; the cap has tests of its own.
  t = await build({ env: { MAX_UNPAID_ORDERS: '1000' } });
  top = await signedInAgent(t.app);
  middle = await signedInAgent(t.app, { parentId: top.agent.id });
  shop = await signedInAgent(t.app, { parentId: middle.agent.id });
});
afterAll(async () => t.close());

const finish = (who: SignedIn, logId: unknown) => call(t.app, Endpoints.mobilePayFinish, { logId }, who.headers);

describe('paying a number order in the sandbox', () => {
  it('runs from the order to a sold number and pending commission for the chain', async () => {
    const number = await stockNumber(t.app, { priceSale: 100_00, couponDiscount: 12_00 });
    const { logId, orderSn } = await placedOrder(t.app, shop, number);

    const started = await payOnline(t.app, shop, logId);
    expect(started).toEqual({
      code: 1,
      status: 1,
      msg: '请完成支付',
      data: { sandbox: true, tradeNo: expect.stringMatching(/^T\d{14}[0-9A-F]{16}$/), amount: '88.00', subject: `号码${number.mobile}`, confirmPath: '/Apiapp/sandboxPayConfirm/' },
    });
    expect(await finish(shop, logId)).toEqual({ code: 1, msg: '操作成功', data: { paylogInfo: { pay_logid: logId, pay_moneys: '88.00', status_pay: 0 } } });

    expect(await confirmSandbox(t.app, { tradeNo: sandboxOrder(started).tradeNo, amount: '88.00' })).toEqual({ code: 1, msg: '支付成功' });

    const order = await orderRow(t.app, orderSn);
    expect(order.state).toBe('paid');
    expect(await numberState(t.app, number.id)).toBe('sold');
    // The base is the sale price, not the discounted amount paid.
    expect((await ledgerOf(t.app, order.id)).map((e) => [e.agentId, e.amount, e.type, e.status, e.addType, e.incomeType])).toEqual([
      [top.agent.id, 15_00, 2, 1, 0, 1],
      [middle.agent.id, 7_50, 2, 1, 0, 1],
      [shop.agent.id, 7_50, 2, 1, 0, 0],
    ]);
    expect(await finish(shop, logId)).toMatchObject({ data: { paylogInfo: { pay_moneys: '88.00', status_pay: 1 } } });
    expect(accepted(await call(t.app, Endpoints.agentMobileOrderDetail, { orderSn }, top.headers)).orderDetail).toMatchObject({
      status_pay: 1,
      status_pay_name: '已支付',
      orderStatus: 1,
      status_exp_name: '待发货',
      rebateIncomeCurrent: '15.00',
      rebateStatus: 1,
      rebateStatusName: '待结算',
    });
  });

  it('books once however often the payment is confirmed', async () => {
    const { logId, orderSn } = await placedOrder(t.app, shop);
    const data = sandboxOrder(await payOnline(t.app, shop, logId));
    const confirmations = await Promise.all([1, 2, 3].map(() => confirmSandbox(t.app, { tradeNo: data.tradeNo, amount: data.amount })));
    expect(confirmations.every((c) => c.code === 1)).toBe(true);
    expect(await ledgerOf(t.app, (await orderRow(t.app, orderSn)).id)).toHaveLength(3);
  });

  it('changes nothing for an amount that is not the order’s', async () => {
    const { logId, orderSn, number } = await placedOrder(t.app, shop);
    const data = sandboxOrder(await payOnline(t.app, shop, logId));
    expect(await confirmSandbox(t.app, { tradeNo: data.tradeNo, amount: '0.01' })).toEqual({ code: 0, msg: '支付金额与订单不符' });
    expect((await orderRow(t.app, orderSn)).state).toBe('unpaid');
    expect(await numberState(t.app, number.id)).toBe('locked');
    expect(await tradeRow(t.app, data.tradeNo)).toMatchObject({ notifiedAt: null, refundNeeded: false });
  });

  it.each([
    ['an unknown trade', { tradeNo: 'T2025010112000000000000000000000', amount: '100.00' }, '支付单不存在'],
    ['a trade number with SQL', { tradeNo: "x' OR 1=1 --", amount: '100.00' }, '通知验证失败'],
    ['an amount that is no amount', { tradeNo: 'T20250101120000AAAA', amount: 'abc' }, '通知验证失败'],
  ])('refuses a confirmation of %s', async (_case, body, msg) => {
    expect(await confirmSandbox(t.app, body)).toEqual({ code: 0, msg });
  });

  it('takes a late payment of a cancelled order for a refund, never as paid', async () => {
    const { logId, orderSn, number } = await placedOrder(t.app, shop);
    const data = sandboxOrder(await payOnline(t.app, shop, logId));
    await ageOrder(t.app, orderSn, 301);
    await cancelExpiredOrders(t.app.db);
    expect(await confirmSandbox(t.app, { tradeNo: data.tradeNo, amount: data.amount })).toEqual({ code: 0, msg: '订单已关闭，款项将原路退回' });
    expect((await orderRow(t.app, orderSn)).state).toBe('cancelled');
    expect(await numberState(t.app, number.id)).toBe('available');
    expect(await tradeRow(t.app, data.tradeNo)).toMatchObject({ refundNeeded: true, refundReason: 'order_closed' });
    expect(await ledgerOf(t.app, (await orderRow(t.app, orderSn)).id)).toEqual([]);
    expect(await refundOf(t.app, data.tradeNo)).toMatchObject({ state: 'pending', createdBy: 'system', sentAt: null });
    await sendWaitingRefunds(refundContext(t.app));
    expect(await refundOf(t.app, data.tradeNo)).toMatchObject({ state: 'refunded', providerRefundNo: expect.stringMatching(/^sandbox-R/) });
  });

  it('records a second attempt paid after the first for a refund', async () => {
    const { logId } = await placedOrder(t.app, shop);
    const first = sandboxOrder(await payOnline(t.app, shop, logId));
    const second = sandboxOrder(await payOnline(t.app, shop, logId, 'appalipay'));
    await confirmSandbox(t.app, { tradeNo: second.tradeNo, amount: second.amount });
    expect(await confirmSandbox(t.app, { tradeNo: first.tradeNo, amount: first.amount })).toMatchObject({ code: 0 });
    expect(await tradeRow(t.app, first.tradeNo)).toMatchObject({ refundNeeded: true, refundReason: 'paid_twice' });
    expect(await refundOf(t.app, first.tradeNo)).toMatchObject({ state: 'pending', reason: 'paid_twice' });
    expect(await refundOf(t.app, second.tradeNo)).toBeUndefined();
  });
});

describe('starting a payment', () => {
  it.each([
    ['a paid order', 'paid', '订单已支付，请勿重复支付'],
    ['a cancelled order', 'cancelled', '订单已取消'],
    ['an order past its payment window', 'expired', '订单已超时，请重新下单'],
  ])('is refused for %s with status 0', async (_case, situation, msg) => {
    const { logId, orderSn } = await placedOrder(t.app, shop);
    if (situation === 'paid') {
      const data = sandboxOrder(await payOnline(t.app, shop, logId));
      await confirmSandbox(t.app, { tradeNo: data.tradeNo, amount: data.amount });
    } else {
      await ageOrder(t.app, orderSn, 301);
      if (situation === 'cancelled') await cancelExpiredOrders(t.app.db);
    }
    expect(await payOnline(t.app, shop, logId)).toEqual({ code: 0, status: 0, msg });
  });

  it.each([
    ['the parent of the placing agent', () => middle],
    ['an agent of another tree', () => null],
  ])('is refused to %s', async (_who, payer) => {
    const { logId } = await placedOrder(t.app, shop);
    const other = payer() ?? (await signedInAgent(t.app));
    expect(await payOnline(t.app, other, logId)).toEqual({ code: 0, status: 0, msg: '订单不存在' });
    expect(await finish(other, logId)).toEqual({ code: 0, msg: '支付记录不存在' });
  });

  it.each([
    ['another command', { cmd: 'refundDo' }, '不支持的操作'],
    ['an unknown way of paying', { payType: 'appunion' }, '请选择支付方式'],
    ['a log id with SQL', { logId: '1; DROP TABLE payment_logs' }, '订单不存在'],
    ['an overlong application id', { payAppId: 'x'.repeat(65) }, '支付应用不正确'],
  ])('refuses %s with status 0', async (_case, over, msg) => {
    const { logId } = await placedOrder(t.app, shop);
    const body = { logId, cmd: 'paymentDo', payType: 'appweixin', payAppId: '', ...over };
    expect(await call(t.app, Endpoints.mobilePayOnline, body, shop.headers)).toEqual({ code: 0, status: 0, msg });
  });

  it.each([
    ['text', 'abc'],
    ['zero', 0],
    ['missing', undefined],
  ])('answers no result for a log id that is %s', async (_case, logId) => {
    expect(await finish(shop, logId)).toEqual({ code: 0, msg: '支付记录不存在' });
  });

  it('needs a signed-in agent', async () => {
    expect(await call(t.app, Endpoints.mobilePayOnline, { logId: 1, cmd: 'paymentDo', payType: 'appweixin' })).toEqual({ code: 0, status: 0, msg: '请先登录！' });
  });
});

async function paidOrder() {
  const placed = await placedOrder(t.app, shop);
  const order = sandboxOrder(await payOnline(t.app, shop, placed.logId));
  await confirmSandbox(t.app, { tradeNo: order.tradeNo, amount: order.amount });
  return { ...placed, tradeNo: order.tradeNo };
}

describe('refunds in the sandbox', () => {
  it('lists a refunded order’s trade as waiting until it is executed, and the sandbox refunds at once', async () => {
    const { orderSn, tradeNo } = await paidOrder();
    await refundNumberOrder(t.app.db, orderSn);
    const waiting = await listRefunds(t.app.db, { orderSn });
    expect(waiting).toEqual({
      total: 1,
      rows: [expect.objectContaining({ tradeNo, orderSn, provider: 'sandbox', amount: 100_00, reason: 'operator_refund', reasonName: '订单退款', state: 'waiting', stateName: '待退款', refund: null })],
    });
    expect((await listRefunds(t.app.db, { state: 'waiting' })).rows.map((r) => r.tradeNo)).toContain(tradeNo);

    const done = await executeRefund(refundContext(t.app), waiting.rows[0].tradeId, 'staff:7');
    expect(done).toMatchObject({ state: 'refunded', stateName: '已退款', refund: { attempts: 1, createdBy: 'staff:7', sentBy: 'staff:7', refundedAt: expect.any(Date) } });
    expect((await listRefunds(t.app.db, { state: 'waiting' })).rows.map((r) => r.tradeNo)).not.toContain(tradeNo);
    expect((await listRefunds(t.app.db, { state: 'refunded', tradeNo })).total).toBe(1);
    expect((await listRefunds(t.app.db, { provider: 'wechat', tradeNo })).total).toBe(0);
  });

  it('sends one request number however many execute the refund at once', async () => {
    const { orderSn, tradeNo } = await paidOrder();
    await refundNumberOrder(t.app.db, orderSn);
    const { tradeId } = (await listRefunds(t.app.db, { tradeNo })).rows[0];
    const all = await Promise.allSettled([1, 2, 3].map(() => executeRefund(refundContext(t.app), tradeId, 'cli')));
    const sent = all.flatMap((r) => (r.status === 'fulfilled' ? [r.value.refund!.requestNo] : []));
    expect(sent.length).toBeGreaterThan(0);
    expect(new Set(sent).size).toBe(1);
    for (const r of all) if (r.status === 'rejected') expect(r.reason.message).toBe('该款项已退款');
    expect(await refundOf(t.app, tradeNo)).toMatchObject({ state: 'refunded', requestNo: sent[0] });
  });

  it('hands each claim to the audit in its transaction, and sends nothing when the audit fails', async () => {
    const { orderSn, tradeNo } = await paidOrder();
    await refundNumberOrder(t.app.db, orderSn);
    const { tradeId } = (await listRefunds(t.app.db, { tradeNo })).rows[0];
    const failing = { ...refundContext(t.app), audit: async () => Promise.reject(new Error('audit down')) };
    await expect(executeRefund(failing, tradeId, 'staff:3')).rejects.toThrow('audit down');
    expect(await refundOf(t.app, tradeNo)).toBeUndefined();

    const changes: unknown[] = [];
    const audited = { ...refundContext(t.app), audit: async (_tx: unknown, change: unknown) => void changes.push(change) };
    const done = await executeRefund(audited, tradeId, 'staff:3');
    expect(changes).toEqual([{ action: 'refund.execute', actor: 'staff:3', before: null, after: expect.objectContaining({ state: 'pending', attempts: 1, sentBy: 'staff:3', requestNo: done.refund!.requestNo }) }]);
  });

  it.each([
    ['a trade nobody asked to pay back', 'paid', '该支付单无需退款'],
    ['a trade that does not exist', 'none', '支付单不存在'],
  ])('refuses to execute %s', async (_case, situation, msg) => {
    const tradeId = situation === 'paid' ? (await tradeRow(t.app, (await paidOrder()).tradeNo)).id : 999_999;
    await expect(executeRefund(refundContext(t.app), tradeId, 'cli')).rejects.toThrow(msg);
  });

  it('refuses to retry a refund that did not fail', async () => {
    const { orderSn, tradeNo } = await paidOrder();
    await op(t.app, t.settings, 'refund-order', orderSn);
    const refund = (await refundOf(t.app, tradeNo))!;
    await expect(retryRefund(refundContext(t.app), refund.id, 'cli')).rejects.toThrow('该款项已退款');
    await expect(retryRefund(refundContext(t.app), 999_999, 'cli')).rejects.toThrow('退款不存在');
  });

  it('pays back through the refund commands: refund-order, refunds, refund-execute', async () => {
    const { orderSn, tradeNo } = await paidOrder();
    const lines = await op(t.app, t.settings, 'refund-order', orderSn);
    expect(lines).toEqual([`${orderSn} 已退款`, expect.stringMatching(/^原路退款：已退款（R\d{14}[0-9A-F]{16}）$/)]);
    const listed = await op(t.app, t.settings, 'refunds', 'refunded');
    expect(listed.some((line) => line.startsWith(`${tradeNo}  ${orderSn}  100.00  sandbox  订单退款  已退款`))).toBe(true);
    await expect(op(t.app, t.settings, 'refund-execute', tradeNo)).rejects.toThrow('该款项已退款');
    await expect(op(t.app, t.settings, 'refunds', 'lost')).rejects.toThrow(/^usage: refunds/);
  });

  it('pays a SIM-card deposit back through icc-refund', async () => {
    const { orderSn } = await paidIccOrder(t.app, shop, (await stockGoods(t.app)).id);
    expect(await op(t.app, t.settings, 'icc-refund', orderSn)).toEqual([`订单${orderSn}已退款`, expect.stringMatching(/^原路退款：已退款（R/)]);
    expect((await listRefunds(t.app.db, { orderSn })).rows).toEqual([expect.objectContaining({ orderKind: 'icc', amount: 100_00, state: 'refunded' })]);
  });
});

describe('the notification routes', () => {
  it('have a limit of their own, apart from the API’s per address, answered in the provider’s shape', async () => {
    const strict = await build({ env: { RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '3' } });
    try {
      const notice = () => strict.app.inject({ method: 'POST', url: '/Apiapp/sandboxPayConfirm/', remoteAddress: '10.1.1.1', payload: { tradeNo: 'T1', amount: 'x' } });
      for (let i = 0; i < NOTICES_PER_MINUTE; i++) expect((await notice()).json()).toEqual({ code: 0, msg: '通知验证失败' });
      const limited = await notice();
      expect([limited.statusCode, limited.json()]).toEqual([429, { code: 0, msg: RATE_LIMITED_MSG }]);
      const api = await strict.app.inject({ method: 'POST', url: '/Apiapp/getCommonPara/', remoteAddress: '10.1.1.1', payload: {} });
      expect(api.json()).toMatchObject({ code: 1 });
    } finally {
      await strict.close();
    }
  });
});
