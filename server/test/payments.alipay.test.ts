// Alipay reads every time as Beijing time; the server must write it so on a host whose zone is UTC.
process.env.TZ = 'UTC';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expireOrdersJob } from '../src/jobs/expireOrders';
import { executeRefund, retryRefund, sendWaitingRefunds } from '../src/modules/payments/refunds';
import { signedInAgent, type SignedIn } from './agents';
import { build, type TestApp } from './build';
import { ageOrder, numberState, orderRow, placedOrder } from './orders.fixtures';
import { startFakeAlipay } from './payments.fakeAlipay';
import { alipayOrder, freePort, ledgerOf, logLines, op, payOnline, refundContext, refundOf, rsaKeys, tradeRow } from './payments.fixtures';

const APP_ID = '2021000000000001';
const SELLER_ID = '2088000000000001';

/**
 * Shared by the tests in this file: one server, one gateway and one signed-in buyer. Trades,
 * recorded calls and gateway settings therefore carry over from test to test, which is why the
 * tests look things up by their own trade number and put changed settings back.
 */
let t: TestApp;
let gateway: Awaited<ReturnType<typeof startFakeAlipay>>;
/**
 * Two separate key pairs: `app` signs what the server sends and the gateway checks it, while
 * `alipay` signs answers and notifications and the server checks those. Each side is handed its
 * own private key and the other's public key.
 */
let app: Awaited<ReturnType<typeof rsaKeys>>;
let alipay: Awaited<ReturnType<typeof rsaKeys>>;
let me: SignedIn;
const log = logLines();

beforeAll(async () => {
  [app, alipay] = await Promise.all([rsaKeys(), rsaKeys()]);
  gateway = await startFakeAlipay({ appId: APP_ID, sellerId: SELLER_ID, appPublicKey: app.publicKey, alipayPrivateKey: alipay.privateKey });
  // The port has to be known before the server is built, because PUBLIC_ORIGIN carries it and the
  // notify_url is made from that origin. The fake gateway posts notifications over real HTTP, so
  // the server must then listen on this very port.
  const port = await freePort();
  t = await build({
    env: {
      // One agent places many orders here and leaves them unpaid; the cap has tests of its own.
      MAX_UNPAID_ORDERS: '1000',
      PAYMENT_PROVIDER: 'alipay',
      PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
      ALI_APP_ID: APP_ID,
      ALIPAY_PRIVATE_KEY: app.privateKey,
      ALIPAY_PUBLIC_KEY: alipay.publicKey,
      ALIPAY_SELLER_ID: SELLER_ID,
      ALIPAY_GATEWAY: gateway.url,
    },
    logger: log.logger,
  });
  await t.app.listen({ port, host: '127.0.0.1' });
  me = await signedInAgent(t.app);
});
afterAll(async () => {
  await t.close();
  await gateway.close();
});

/**
 * Brings an order to the point where the buyer has the trade open but has not paid: the signed
 * order string goes through `submit`, which opens the trade as WAIT_BUYER_PAY. The trade number is
 * read from the submitted string, and no notification has been sent yet.
 */
async function paying() {
  const placed = await placedOrder(t.app, me);
  const started = await payOnline(t.app, me, placed.logId, 'appalipay');
  const order = await gateway.submit(alipayOrder(started));
  return { ...placed, started, order, tradeNo: order.biz.out_trade_no };
}

/**
 * Continues from `paying` to a settled payment. The check on the reply stops a test here if the
 * server refused the notification, before later steps fail for a less obvious reason.
 */
async function paid() {
  const order = await paying();
  expect(await gateway.pay(order.tradeNo)).toEqual({ status: 200, body: 'success' });
  return order;
}

/** Beijing wall-clock time of a moment, written as Alipay reads it. */
const beijing = (at: Date) => new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
/**
 * Neither string names a zone, so both get the same Z; the difference is right as long as both
 * were written in one zone. 15:04:05 against 15:04:08 of the same day gives 3.
 */
const secondsBetween = (a: string, b: string) => Math.abs(Date.parse(`${a}Z`) - Date.parse(`${b}Z`)) / 1000;

describe('Alipay APP payments', () => {
  it('answers an order string signed with the application key, its times in Beijing time', async () => {
    const before = new Date();
    const { started, order, number, orderSn } = await paying();
    // Proves that the zone set at the top took effect. On a host running in Beijing time, code
    // that wrote plain local time would pass the checks below by accident.
    expect(new Date().getTimezoneOffset()).toBe(0);
    expect(started).toMatchObject({ code: 1, status: 1, data: expect.stringContaining('method=alipay.trade.app.pay') });
    expect(order.authorized).toBe(true);
    expect(order.params.notify_url).toBe(`${t.settings.publicOrigin}/Apiapp/payNotify/alipay`);
    expect(order.biz).toEqual({
      out_trade_no: expect.stringMatching(/^T\d{14}[0-9A-F]{16}$/),
      total_amount: '100.00',
      subject: `号码${number.mobile}`,
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(secondsBetween(order.params.timestamp, beijing(before))).toBeLessThan(5);
    // The deadline counts from the moment the order was placed, not from the start of the
    // checkout: placed at 15:00:00 Beijing time, it expires at 15:05:00 (300,000 ms) however late
    // the buyer starts paying.
    const placedAt = (await orderRow(t.app, orderSn)).addTime;
    expect(order.biz.time_expire).toBe(beijing(new Date(placedAt.getTime() + 300_000)));
  });

  it('writes the gateway calls’ timestamps in Beijing time too', async () => {
    const { tradeNo, orderSn } = await paying();
    // 301 is one second more than the 300 that `time_expire` allows, so the expiry job takes up
    // this order and asks the gateway about it.
    await ageOrder(t.app, orderSn, 301);
    const before = new Date();
    await expireOrdersJob.run(t.app);
    // `calls` also holds what earlier tests caused, so the method alone would not pick out the
    // right query.
    const query = gateway.calls.find((c) => c.method === 'alipay.trade.query' && c.biz.out_trade_no === tradeNo)!;
    expect(query.authorized).toBe(true);
    expect(secondsBetween(query.params.timestamp, beijing(before))).toBeLessThan(5);
  });

  it('cuts the subject to 256 characters', async () => {
    // Each 号 is one character but three bytes in UTF-8, so this tells a cut by characters from one
    // by bytes: 256 bytes would hold just 85 of them.
    const subject = '号'.repeat(300);
    const orderString = await t.app.providers.payment.alipay!.createPayment({ tradeNo: 'T-LONG', amountFen: 1, subject, payType: 'appalipay', expiresAt: new Date() });
    // The order string is URL-encoded form data whose `biz_content` field is itself JSON, hence
    // the two steps of decoding.
    const biz = JSON.parse(new URLSearchParams(orderString as string).get('biz_content')!);
    expect(biz.subject).toBe('号'.repeat(256));
  });

  it('is refused by the gateway once the order string is altered', async () => {
    const placed = await placedOrder(t.app, me);
    const data = alipayOrder(await payOnline(t.app, me, placed.logId, 'appalipay'));
    // The amount is replaced in its percent-encoded form, since that is how it stands in the order
    // string.
    const altered = (data as string).replace(encodeURIComponent('"total_amount":"100.00"'), encodeURIComponent('"total_amount":"0.01"'));
    // A `replace` that finds nothing returns its input unchanged. This check tells that case apart
    // from a gateway that accepts altered strings.
    expect(altered).not.toBe(data);
    expect((await gateway.submit(altered)).authorized).toBe(false);
  });

  it('marks the order paid on Alipay’s notification, once however often it comes', async () => {
    const { tradeNo, number, orderSn } = await paying();
    expect(await gateway.pay(tradeNo)).toEqual({ status: 200, body: 'success' });
    // The second notice is not a copy of the first: `pay` makes a new notify_id and signs again.
    // The single ledger entry below therefore cannot rest on recognising a repeated notify_id.
    expect(await gateway.pay(tradeNo)).toEqual({ status: 200, body: 'success' });
    const order = await orderRow(t.app, orderSn);
    expect(order.state).toBe('paid');
    expect(await numberState(t.app, number.id)).toBe('sold');
    expect(await ledgerOf(t.app, order.id)).toHaveLength(1);
    // The notice says 100.00 in yuan and the trade row keeps fen, so 10,000 is expected.
    expect(await tradeRow(t.app, tradeNo)).toMatchObject({ provider: 'alipay', notifiedAmount: 100_00 });
  });

  // Each case is a function, run inside its test, so that keys and relative dates are made at that
  // moment. A case changes one thing and leaves the rest valid; apart from the first two, the
  // notices carry a good signature and must be refused for their content.
  it.each([
    ['signed with another key', async () => ({ signKey: (await rsaKeys()).privateKey })],
    ['changed after signing', async () => ({ tamper: true })],
    ['for another application', async () => ({ appId: '2021000000000999' })],
    ['for another seller', async () => ({ sellerId: '2088000000000999' })],
    ['dated four days ago', async () => ({ notifyTime: beijing(new Date(Date.now() - 4 * 86_400_000)) })],
    ['dated 2020', async () => ({ notifyTime: '2020-01-02 15:04:05' })],
    ['with no readable date', async () => ({ notifyTime: 'yesterday' })],
    ['of a state it does not know', async () => ({ tradeStatus: 'TRADE_PENDING' })],
    ['of another amount', async () => ({ totalAmount: '1.00' })],
  ])('refuses a notification %s and changes nothing', async (_case, spoil) => {
    const { tradeNo, number, orderSn } = await paying();
    // The refusal is in the body, not in the HTTP status: Alipay takes the word `success` as
    // receipt and sends the notice again after anything else.
    expect(await gateway.pay(tradeNo, await spoil())).toEqual({ status: 200, body: 'fail' });
    expect((await orderRow(t.app, orderSn)).state).toBe('unpaid');
    expect(await numberState(t.app, number.id)).toBe('locked');
    // A refused notice must leave no trace on the trade, neither a time of notification nor a mark
    // that money has to go back.
    expect(await tradeRow(t.app, tradeNo)).toMatchObject({ notifiedAt: null, refundNeeded: false });
  });

  // The refund notice has the same TRADE_SUCCESS state and full amount as a payment; only the
  // three extra fields set it apart. Going by the state alone would mark this unpaid order as
  // paid.
  it.each([
    ['a closed trade', { tradeStatus: 'TRADE_CLOSED' }],
    ['a trade still waiting', { tradeStatus: 'WAIT_BUYER_PAY' }],
    ['a refund', { tradeStatus: 'TRADE_SUCCESS', extra: { out_biz_no: 'R20250102150405', refund_fee: '100.00', gmt_refund: '2025-01-02 15:04:05.123' } }],
  ])('acknowledges the notice of %s without acting on it', async (_case, kind) => {
    const { tradeNo, orderSn } = await paying();
    // Unlike the refused notices above, these are genuine, so they get `success` although the
    // order stays as it was.
    expect(await gateway.pay(tradeNo, kind)).toEqual({ status: 200, body: 'success' });
    expect((await orderRow(t.app, orderSn)).state).toBe('unpaid');
    expect((await tradeRow(t.app, tradeNo)).notifiedAt).toBeNull();
  });

  it('knows no sandbox confirmation outside the sandbox', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/Apiapp/sandboxPayConfirm/', payload: { tradeNo: 'T2025', amount: '1.00' } });
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在' });
  });
});

describe('Alipay checkouts of orders past their window', () => {
  // In the first case the query finds the trade still waiting, and the job closes it at the
  // gateway before cancelling the order. In the second the query reports TRADE_SUCCESS, so the
  // order becomes paid without any notification.
  it.each([
    ['opened and left', (tradeNo: string) => void tradeNo, 'cancelled', 'TRADE_CLOSED'],
    ['paid without a notice reaching us', (tradeNo: string) => gateway.markPaid(tradeNo), 'paid', 'TRADE_SUCCESS'],
  ])('are asked about first: a checkout %s', async (_case, meanwhile, orderState, tradeState) => {
    const { tradeNo, orderSn } = await paying();
    meanwhile(tradeNo);
    await ageOrder(t.app, orderSn, 301);
    await expireOrdersJob.run(t.app);
    expect((await orderRow(t.app, orderSn)).state).toBe(orderState);
    expect(gateway.trades.get(tradeNo)?.status).toBe(tradeState);
  });

  it('trust no answer Alipay did not sign, and keep its content out of the log', async () => {
    const { tradeNo, orderSn } = await paying();
    gateway.markPaid(tradeNo);
    await ageOrder(t.app, orderSn, 301);
    // Answers are now signed with a key the server does not know. The setting is shared, so the
    // `finally` below must restore it or the queries of later tests would fail to verify as well.
    gateway.settings.answerKey = (await rsaKeys()).privateKey;
    try {
      await expireOrdersJob.run(t.app);
    } finally {
      gateway.settings.answerKey = alipay.privateKey;
    }
    // The gateway did say the trade was paid, but an answer that fails verification counts for
    // nothing, so the order expires like an unpaid one.
    expect((await orderRow(t.app, orderSn)).state).toBe('cancelled');
    const warning = log.lines.find((line) => line.tradeNo === tradeNo);
    expect(warning).toMatchObject({ msg: 'checkout of an expiring order could not be checked at its provider' });
    // Searching the whole serialised entry also covers text nested in an error object, where the
    // unverified answer could otherwise slip through.
    expect(JSON.stringify(warning)).not.toContain('TRADE_SUCCESS');
  });

  it('let an order go whose checkout the buyer never opened', async () => {
    // `paying` is not used here because it would submit the order string and open the trade.
    // Without that, the gateway answers the query with ACQ.TRADE_NOT_EXIST.
    const { logId, orderSn } = await placedOrder(t.app, me);
    const { data } = await payOnline(t.app, me, logId, 'appalipay');
    const tradeNo = JSON.parse(new URLSearchParams(data as string).get('biz_content')!).out_trade_no;
    await ageOrder(t.app, orderSn, 301);
    await expireOrdersJob.run(t.app);
    expect((await orderRow(t.app, orderSn)).state).toBe('cancelled');
    // One query and no close: there is no trade at the gateway to close. The trade row still gets
    // its `closedAt`.
    expect(gateway.calls.filter((c) => c.biz.out_trade_no === tradeNo).map((c) => c.method)).toEqual(['alipay.trade.query']);
    expect((await tradeRow(t.app, tradeNo)).closedAt).not.toBeNull();
  });
});

describe('refunds through Alipay', () => {
  it('pays a refunded order back with alipay.trade.refund', async () => {
    const { tradeNo, orderSn } = await paid();
    const lines = await op(t.app, t.settings, 'refund-order', orderSn);
    expect(lines).toEqual([`${orderSn} 已退款`, expect.stringMatching(/^原路退款：已退款（R/)]);
    const refund = (await refundOf(t.app, tradeNo))!;
    // The refund is the latest call to the gateway because the command was awaited and these tests
    // run one after another.
    const call = gateway.calls.at(-1)!;
    expect(call).toMatchObject({ authorized: true, method: 'alipay.trade.refund' });
    // `out_request_no` must equal the stored request number, as this is what identifies the refund
    // when it is sent again.
    expect(call.biz).toEqual({ out_trade_no: tradeNo, refund_amount: '100.00', out_request_no: refund.requestNo, refund_reason: '订单退款' });
    expect(refund).toMatchObject({ state: 'refunded', refundedAt: expect.any(Date) });
    // Once refunded, another attempt is rejected rather than sent, so the buyer is not paid twice.
    await expect(executeRefund(refundContext(t.app), refund.tradeId, 'cli')).rejects.toThrow('该款项已退款');
  });

  it('keeps a busy gateway’s refund under way, and a refused one with Alipay’s reason for a retry', async () => {
    const { tradeNo, orderSn } = await paid();
    gateway.settings.refund = 'busy';
    await op(t.app, t.settings, 'refund-order', orderSn);
    const pending = (await refundOf(t.app, tradeNo))!;
    // Busy says neither yes nor no, so the refund stays pending with no failure text and can be
    // sent again under the same number.
    expect(pending).toMatchObject({ state: 'pending', failure: '' });

    gateway.settings.refund = { subCode: 'ACQ.SELLER_BALANCE_NOT_ENOUGH', subMsg: '卖家余额不足' };
    const failed = await executeRefund(refundContext(t.app), pending.tradeId, 'staff:2');
    // The request number is still that of the pending refund: running it again continues the same
    // request. The failure text joins Alipay's message with its code in brackets.
    expect(failed).toMatchObject({ state: 'failed', stateName: '退款失败', refund: { requestNo: pending.requestNo, failure: '卖家余额不足（ACQ.SELLER_BALANCE_NOT_ENOUGH）' } });

    // Lets the retry succeed and also puts the shared setting back to its starting value for the
    // next test.
    gateway.settings.refund = 'success';
    const retried = await retryRefund(refundContext(t.app), failed.refund!.id, 'staff:2');
    expect(retried.state).toBe('refunded');
    expect(gateway.calls.at(-1)!.biz.out_request_no).toBe(retried.refund!.requestNo);
    // After a definite refusal a retry is a new request with a number of its own, unlike the
    // repeat of a pending one above.
    expect(retried.refund!.requestNo).not.toBe(pending.requestNo);
  });

  it('pays back by itself money that came after its order was cancelled', async () => {
    const { tradeNo, orderSn } = await paying();
    await ageOrder(t.app, orderSn, 301);
    // With the trade gone, the job's query finds nothing, so the order is cancelled without
    // closing anything at the gateway. Putting the trade back afterwards lets the buyer pay late;
    // `pay` needs that entry.
    gateway.trades.delete(tradeNo);
    await expireOrdersJob.run(t.app);
    gateway.trades.set(tradeNo, { status: 'WAIT_BUYER_PAY', tradeNo: '2025LATE' });
    expect(await gateway.pay(tradeNo)).toEqual({ status: 200, body: 'success' });
    // The notice is acknowledged first and the money goes back in this separate step, with
    // `system` as its creator since nobody asked for the refund.
    await sendWaitingRefunds(refundContext(t.app));
    expect(await refundOf(t.app, tradeNo)).toMatchObject({ state: 'refunded', reason: 'order_closed', createdBy: 'system' });
    expect(gateway.calls.at(-1)!.biz).toMatchObject({ out_trade_no: tradeNo, refund_reason: '订单已关闭后付款' });
  });
});
