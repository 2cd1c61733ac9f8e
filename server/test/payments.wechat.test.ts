/*
 * Runs a server against a fake WeChat Pay gateway and checks the life of a payment: the prepay
 * request, signed notices, the closing of stale checkouts and refunds. One server `t`, one gateway
 * and one agent `me` are set up once and shared, so tests find their trade by number and put
 * changed gateway settings back in a `finally`. A test typically opens a checkout with `paying`,
 * lets the gateway send a notice, then reads the rows to see what changed. Both sides sign with
 * fresh RSA keys, so signatures are really verified.
 */
import { createVerify, randomBytes } from 'node:crypto';
import { RATE_LIMITED_MSG } from '@numbrella/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expireOrdersJob } from '../src/jobs/expireOrders';
import { executeRefund, RESEND_AFTER_MS, retryRefund, sendWaitingRefunds } from '../src/modules/payments/refunds';
import { NOTICES_PER_MINUTE } from '../src/modules/payments/routes';
import { signedInAgent, type SignedIn } from './agents';
import { build, type TestApp } from './build';
import { ageIccOrder, iccOrderRow, payIcc, placedIccOrder, stockGoods } from './icc.fixtures';
import { ageOrder, numberState, orderRow, placedOrder } from './orders.fixtures';
import { startFakeWechat } from './payments.fakeWechat';
import { freePort, ledgerOf, logLines, op, payOnline, refundContext, refundOf, rsaKeys, tradeRow, wechatOrder } from './payments.fixtures';

const MCH_ID = '1900000109';
const APP_ID = 'wx8888888888888888';
const OLD_SERIAL = 'PUB_KEY_ID_0000';
const SERIAL = 'PUB_KEY_ID_0001';

let t: TestApp;
let gateway: Awaited<ReturnType<typeof startFakeWechat>>;
let merchant: Awaited<ReturnType<typeof rsaKeys>>;
let platform: Awaited<ReturnType<typeof rsaKeys>>;
let oldPlatform: Awaited<ReturnType<typeof rsaKeys>>;
let me: SignedIn;
const log = logLines();
/**
 * Sixteen random bytes written as hex make 32 characters, the length AES-256 needs when the text
 * itself is the key. Server and gateway get the same value. The refusal test with another key
 * makes one of the same length, so it fails on the key and not on its size.
 */
const apiV3Key = randomBytes(16).toString('hex');

/**
 * A function and not a constant, because the keys and the gateway's URL exist only once
 * `beforeAll` has filled them in. The private key is a parameter so that a test can start a server
 * whose signature the gateway will not accept. Platform keys and serials are two comma-separated
 * lists that pair up by position, so their order must stay the same in both.
 */
const envOf = (privateKey: string, port: number) => ({
  // One agent places many orders here and leaves them unpaid; the cap has tests of its own.
  MAX_UNPAID_ORDERS: '1000',
  PAYMENT_PROVIDER: 'wechat',
  PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
  WX_APP_ID: APP_ID,
  WECHAT_PAY_MCH_ID: MCH_ID,
  WECHAT_PAY_SERIAL_NO: 'MERCHANT-SERIAL-1',
  // Written with "\n" escapes, as a PEM fits into one environment line.
  WECHAT_PAY_PRIVATE_KEY: privateKey.replace(/\n/g, '\\n'),
  // A rotation under way: the old platform key and the new one.
  WECHAT_PAY_PLATFORM_PUBLIC_KEY: `${oldPlatform.publicKey},${platform.publicKey}`,
  WECHAT_PAY_PLATFORM_SERIAL: `${OLD_SERIAL},${SERIAL}`,
  WECHAT_PAY_API_V3_KEY: apiV3Key,
  WECHAT_PAY_GATEWAY: gateway.url,
});

/**
 * The port is picked before the app is built, because `PUBLIC_ORIGIN` carries it and the notify
 * URL given to the gateway starts with that origin. The app must listen on a real port for notices
 * sent to that URL to arrive. Whoever calls this has to close the server it returns.
 */
async function server(privateKey: string, opts: { logger?: typeof log.logger } = {}) {
  const port = await freePort();
  const app = await build({ env: envOf(privateKey, port), logger: opts.logger });
  await app.app.listen({ port, host: '127.0.0.1' });
  return app;
}

beforeAll(async () => {
  // The order matters. The gateway needs the merchant's public key to check requests and the
  // platform's private key to sign, and the server needs the gateway's URL. The gateway is not
  // given `oldPlatform`; the rotation test passes that private key along with its notice.
  [merchant, platform, oldPlatform] = await Promise.all([rsaKeys(), rsaKeys(), rsaKeys()]);
  gateway = await startFakeWechat({
    mchId: MCH_ID,
    merchantSerial: 'MERCHANT-SERIAL-1',
    merchantPublicKey: merchant.publicKey,
    platformPrivateKey: platform.privateKey,
    platformSerial: SERIAL,
    apiV3Key,
  });
  t = await server(merchant.privateKey, { logger: log.logger });
  me = await signedInAgent(t.app);
});
afterAll(async () => {
  await t.close();
  await gateway.close();
});

/**
 * Opens a checkout and leaves it unpaid. The order handed to the app does not carry the trade
 * number, so it is read from the last request the gateway recorded, which holds only while no
 * other checkout runs at the same time. The answer in `started` is not checked here, so a test can
 * also use this where the start is refused.
 */
async function paying() {
  const placed = await placedOrder(t.app, me);
  const started = await payOnline(t.app, me, placed.logId, 'appweixin');
  const order = await orderRow(t.app, placed.orderSn);
  return { ...placed, started, order, tradeNo: gateway.requests.at(-1)!.body.out_trade_no };
}

/**
 * Asserts the 204 itself, so that a refund test fails at the payment and not later on a refund
 * that is missing.
 */
async function paid() {
  const order = await paying();
  expect((await gateway.pay(order.tradeNo)).status).toBe(204);
  return order;
}

const notifyUrl = () => `${t.settings.publicOrigin}/Apiapp/payNotify/wechat`;

describe('WeChat Pay APP payments', () => {
  it('makes a signed prepay request and answers the order the WeChat SDK takes', async () => {
    const { started, number } = await paying();
    const request = gateway.requests.at(-1)!;
    expect(request.authorized).toBe(true);
    // `toEqual` fails on an extra field as well as on a missing one. The total of 100_00 is 100
    // yuan counted in fen. The trade number is `T`, 14 digits and 16 hex digits, 31 characters in
    // all, which fits the 32 WeChat Pay allows.
    expect(request.body).toEqual({
      appid: APP_ID,
      mchid: MCH_ID,
      description: `号码${number.mobile}`,
      out_trade_no: expect.stringMatching(/^T\d{14}[0-9A-F]{16}$/),
      time_expire: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/),
      notify_url: `${t.settings.publicOrigin}/Apiapp/payNotify/wechat`,
      amount: { total: 100_00, currency: 'CNY' },
    });

    expect(started).toMatchObject({ code: 1, status: 1 });
    const info = wechatOrder(started);
    expect(info).toEqual({
      appid: APP_ID,
      partnerid: MCH_ID,
      prepayid: expect.stringMatching(/^wx/),
      package: 'Sign=WXPay',
      noncestr: expect.any(String),
      timestamp: expect.stringMatching(/^\d+$/),
      sign: expect.any(String),
    });
    // The signed text is these four values in this order, each ended by a newline, the last one
    // too. The merchant's key signs it and not the platform's, so it is checked with the
    // merchant's public key.
    const signed = `${info.appid}\n${info.timestamp}\n${info.noncestr}\n${info.prepayid}\n`;
    expect(createVerify('RSA-SHA256').update(signed).verify(merchant.publicKey, info.sign, 'base64')).toBe(true);
  });

  it('cuts the description to 127 characters without splitting one', async () => {
    // The subject has 100 + 41 = 141 characters, but `𠮷` takes two UTF-16 units, so its `length`
    // is 182. A plain `slice(0, 127)` would keep 13 whole `𠮷` and half of another; a cut by
    // characters keeps 100 + 27.
    const subject = `${'号'.repeat(100)}${'𠮷'.repeat(41)}`;
    // Calls the provider directly, since the description of a real order, `号码` and a mobile
    // number, is far too short to be cut.
    await t.app.providers.payment.wechat!.createPayment({ tradeNo: 'T-LONG-SUBJECT', amountFen: 1, subject, payType: 'appweixin', expiresAt: new Date(Date.now() + 60_000) });
    const description = gateway.requests.at(-1)!.body.description;
    // Counts code points; `length` would give 100 + 54 = 154 for the same text.
    expect(Array.from(description)).toHaveLength(127);
    expect(subject.startsWith(description)).toBe(true);
  });

  it('marks the order paid on the platform’s notification, once however often it comes', async () => {
    const { tradeNo, order, number } = await paying();
    expect(await gateway.pay(tradeNo)).toMatchObject({ status: 204, body: '' });
    // A second `pay` sends a new notice for the same trade, so it is acknowledged like the first,
    // whereas `replay()` further down repeats the nonce and is refused. The single ledger row
    // below shows that the second notice booked nothing.
    expect(await gateway.pay(tradeNo)).toMatchObject({ status: 204, body: '' });
    expect((await orderRow(t.app, order.orderSn)).state).toBe('paid');
    expect(await numberState(t.app, number.id)).toBe('sold');
    expect(await ledgerOf(t.app, order.id)).toHaveLength(1);
    expect(await tradeRow(t.app, tradeNo)).toMatchObject({ provider: 'wechat', notifiedAmount: 100_00, providerTradeNo: expect.stringMatching(/^42000/) });
  });

  // The rows hold functions because the table is built when the tests are collected, before
  // `beforeAll` runs, and because a timestamp has to be reckoned when its notice is sent. Each row
  // spoils one thing, so a refusal can be put down to it. The two rows of 360 seconds show that
  // the clock is checked in both directions. `Date.now()` gives milliseconds and the notice
  // carries seconds, hence the division.
  it.each([
    ['signed with another key', async () => ({ signKey: (await rsaKeys()).privateKey })],
    ['naming another platform key', async () => ({ serial: 'PUB_KEY_ID_9999' })],
    ['changed after signing', async () => ({ tamper: true })],
    ['signed long ago', async () => ({ timestamp: Math.floor(Date.now() / 1000) - 3600 })],
    ['signed six minutes ago', async () => ({ timestamp: Math.floor(Date.now() / 1000) - 360 })],
    ['signed six minutes ahead', async () => ({ timestamp: Math.floor(Date.now() / 1000) + 360 })],
    ['encrypted with another API v3 key', async () => ({ apiV3Key: randomBytes(16).toString('hex') })],
    ['of a payment not successful', async () => ({ tradeState: 'PAYERROR' })],
    ['of another merchant', async () => ({ mchId: '1900000999' })],
    ['of another amount', async () => ({ total: 1 })],
  ])('refuses a notification %s and changes nothing', async (_case, spoil) => {
    const { tradeNo, order, number } = await paying();
    const answer = await gateway.pay(tradeNo, await spoil());
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 'FAIL' });
    // The refused notice must leave no trace. The order still waits for its payment, the number
    // stays locked for it, and the trade carries neither a `notifiedAt` nor a refund mark, which
    // would both count as money received.
    expect((await orderRow(t.app, order.orderSn)).state).toBe('unpaid');
    expect(await numberState(t.app, number.id)).toBe('locked');
    expect(await tradeRow(t.app, tradeNo)).toMatchObject({ notifiedAt: null, refundNeeded: false });
  });

  it('takes notices signed by either key of a rotation, whatever the case of the serial, and names an unknown serial in the log', async () => {
    const viaNew = await paying();
    // The gateway signs with the new platform key unless told otherwise, so the case of the serial
    // is all that differs here.
    expect((await gateway.pay(viaNew.tradeNo, { serial: SERIAL.toLowerCase() })).status).toBe(204);
    const viaOld = await paying();
    // Serial and signing key are changed together, because the serial names the key the signature
    // is checked with.
    expect((await gateway.pay(viaOld.tradeNo, { serial: OLD_SERIAL, signKey: oldPlatform.privateKey })).status).toBe(204);
    expect((await orderRow(t.app, viaOld.orderSn)).state).toBe('paid');

    const stranger = await paying();
    expect((await gateway.pay(stranger.tradeNo, { serial: 'PUB_KEY_ID_7777' })).status).toBe(400);
    // The log has been collecting since `t` started, so the search goes by a serial no other test
    // uses; the row above that names another platform key has a different one.
    expect(log.lines.find((line) => line.msg === 'payment notification refused' && String(line.reason).includes('PUB_KEY_ID_7777'))).toBeTruthy();
  });

  it('refuses a notice sent again with its nonce, changing nothing', async () => {
    const { tradeNo, order } = await paying();
    const first = await gateway.pay(tradeNo);
    expect(first.status).toBe(204);
    // The repeated notice still has a good signature and a fresh timestamp, which leaves the nonce
    // as the reason to refuse it.
    const again = await first.replay();
    expect(again.status).toBe(400);
    expect(JSON.parse(again.body)).toMatchObject({ code: 'FAIL' });
    expect(await ledgerOf(t.app, order.id)).toHaveLength(1);
  });

  // Runs only with `TEST_DATABASE_URL` set, as it needs a database that two servers can share. A
  // nonce remembered just in the memory of one process would let the second server accept the
  // replay.
  it.runIf(process.env.TEST_DATABASE_URL)('refuses a replay sent to another server process of the same database', async () => {
    const port = await freePort();
    const second = await build({ env: envOf(merchant.privateKey, port), sameDatabaseAs: t });
    try {
      await second.app.listen({ port, host: '127.0.0.1' });
      const { tradeNo } = await paying();
      const first = await gateway.pay(tradeNo);
      expect(first.status).toBe(204);
      expect((await first.replay(`http://127.0.0.1:${port}/Apiapp/payNotify/wechat`)).status).toBe(400);
    } finally {
      await second.close();
    }
  });

  it.each([
    ['a kind it does not know', 'MCHTRANSFER.BILL.FINISHED', 'mch_payment', { out_bill_no: 'B1' }],
    ['the end of a refund not made here', 'REFUND.SUCCESS', 'refund', { mchid: MCH_ID, out_refund_no: 'R-NOT-OURS', refund_id: '5000', refund_status: 'SUCCESS' }],
  ])('acknowledges a notice of %s', async (_case, event, original, plain) => {
    // WeChat Pay sends a notice again until it gets a success answer. One the server has no use
    // for is therefore acknowledged as well, since an error would only bring it back.
    expect(await gateway.deliver(notifyUrl(), event, original, plain)).toMatchObject({ status: 204, body: '' });
  });

  it('answers too many notices from one address in WeChat Pay’s own shape', async () => {
    // An address of its own, so the notices of the other tests do not count here.
    const notice = () =>
      t.app.inject({ method: 'POST', url: '/Apiapp/payNotify/wechat', remoteAddress: '10.9.9.9', headers: { 'content-type': 'application/json', 'wechatpay-serial': 'X' }, payload: '{}' });
    // These notices are refused with 400 and count all the same, so the limit does not depend on a
    // valid signature. With the limit used up, the next one gets 429 instead.
    for (let i = 0; i < NOTICES_PER_MINUTE; i++) expect((await notice()).statusCode).toBe(400);
    const limited = await notice();
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ code: 'FAIL', message: RATE_LIMITED_MSG });
  });

  it('refuses to start a payment when the gateway does not accept the merchant’s signature', async () => {
    // The gateway checks requests with the merchant's public key, so a server signing with a
    // freshly made private key fails that check. Agent and order are made on `forged` itself,
    // because it is built without `sameDatabaseAs`.
    const forged = await server((await rsaKeys()).privateKey);
    try {
      const agent = await signedInAgent(forged.app);
      const { logId } = await placedOrder(forged.app, agent);
      expect(await payOnline(forged.app, agent, logId)).toEqual({ code: 0, status: 0, msg: '支付服务暂不可用，请稍后再试' });
      expect(gateway.requests.at(-1)!.authorized).toBe(false);
    } finally {
      await forged.close();
    }
  });

  it('refuses to start a payment on a prepay answer the platform did not sign', async () => {
    // From here on the gateway signs its answers with a key the server does not know. `paying`
    // still gets its trade number, as the request is recorded even though the server turns the
    // answer down.
    gateway.settings.answerKey = (await rsaKeys()).privateKey;
    try {
      const { started } = await paying();
      expect(started).toEqual({ code: 0, status: 0, msg: '支付服务暂不可用，请稍后再试' });
    } finally {
      gateway.settings.answerKey = platform.privateKey;
    }
  });

  it('offers no Alipay when only WeChat Pay is configured', async () => {
    const { logId } = await placedOrder(t.app, me);
    expect(await payOnline(t.app, me, logId, 'appalipay')).toEqual({ code: 0, status: 0, msg: '暂不支持该支付方式' });
  });
});

describe('checkouts of orders past their window', () => {
  it('are closed at the gateway before the order is cancelled', async () => {
    const { tradeNo, orderSn, number } = await paying();
    // Ageing the order puts it past its window without waiting, and the job is run by hand, so the
    // result does not hang on a timer.
    await ageOrder(t.app, orderSn, 301);
    await expireOrdersJob.run(t.app);
    // The gateway is asked about the trade as well as told to close it, because money may have
    // arrived without a notice. Closing matters since a customer could otherwise still pay a
    // checkout whose number is on sale again. Both lists are shared by the tests, so they are
    // searched for this trade and not counted.
    expect(gateway.queries).toContain(tradeNo);
    expect(gateway.closes).toContain(tradeNo);
    expect(gateway.orders.get(tradeNo)?.state).toBe('CLOSED');
    expect((await orderRow(t.app, orderSn)).state).toBe('cancelled');
    expect(await numberState(t.app, number.id)).toBe('available');
    expect((await tradeRow(t.app, tradeNo)).closedAt).not.toBeNull();
  });

  it('of SIM-card orders are closed too', async () => {
    const { logId, orderSn } = await placedIccOrder(t.app, me, (await stockGoods(t.app)).id);
    expect(await payIcc(t.app, me, logId)).toMatchObject({ status: 1 });
    // A SIM-card checkout goes through the same gateway, so its trade number is found as in
    // `paying`.
    const tradeNo = gateway.requests.at(-1)!.body.out_trade_no;
    await ageIccOrder(t.app, orderSn, 301);
    await expireOrdersJob.run(t.app);
    expect(gateway.closes).toContain(tradeNo);
    expect((await iccOrderRow(t.app, orderSn)).state).toBe('cancelled');
  });

  it('are settled instead when the gateway says they were paid', async () => {
    const { tradeNo, orderSn, order } = await paying();
    // Marks the trade paid at the gateway without going through `pay`, as when a notice is lost.
    // The job has to learn of the money from its query, book it once and leave the trade unclosed.
    gateway.markPaid(tradeNo);
    await ageOrder(t.app, orderSn, 301);
    await expireOrdersJob.run(t.app);
    expect(gateway.closes).not.toContain(tradeNo);
    expect((await orderRow(t.app, orderSn)).state).toBe('paid');
    expect(await ledgerOf(t.app, order.id)).toHaveLength(1);
  });

  it('do not hold the order when the gateway does not answer; money coming later goes back by itself', async () => {
    const { tradeNo, orderSn } = await paying();
    await ageOrder(t.app, orderSn, 301);
    // With the gateway down the job can neither query nor close, yet it cancels the order so that
    // the number is not held. The checkout stays open at the gateway, which is why the payment
    // further down is still possible.
    gateway.settings.down = true;
    try {
      await expireOrdersJob.run(t.app);
    } finally {
      gateway.settings.down = false;
    }
    expect((await orderRow(t.app, orderSn)).state).toBe('cancelled');
    expect((await gateway.pay(tradeNo)).status).toBe(204);
    // The notice is genuine and gets its 204, but it does not revive the cancelled order, whose
    // number may already belong to another one. The trade is marked for a refund instead, and
    // `sendWaitingRefunds` then sends the full 100_00 back.
    expect(await tradeRow(t.app, tradeNo)).toMatchObject({ refundNeeded: true, refundReason: 'order_closed' });
    await sendWaitingRefunds(refundContext(t.app));
    expect(gateway.refunds.at(-1)!.body).toMatchObject({ out_trade_no: tradeNo, reason: '订单已关闭后付款', amount: { refund: 100_00, total: 100_00 } });
    expect(await refundOf(t.app, tradeNo)).toMatchObject({ state: 'refunded', createdBy: 'system', sentBy: 'system' });
  });
});

describe('refunds through WeChat Pay', () => {
  it('pays a refunded order back; the refund ends on its notification, and a repeat or a replay of it changes nothing', async () => {
    const { tradeNo, orderSn } = await paid();
    // `PROCESSING` means that the gateway has taken the refund but not finished it, so the row
    // stays `pending` until a notice ends it.
    gateway.settings.refund = { status: 'PROCESSING' };
    try {
      const lines = await op(t.app, t.settings, 'refund-order', orderSn);
      expect(lines).toEqual([`${orderSn} 已退款`, expect.stringMatching(/^原路退款：退款中（R\d{14}[0-9A-F]{16}）$/)]);
    } finally {
      gateway.settings.refund = { status: 'SUCCESS' };
    }
    const refund = (await refundOf(t.app, tradeNo))!;
    expect(refund).toMatchObject({ state: 'pending', amount: 100_00, reason: 'operator_refund', createdBy: 'cli', attempts: 1 });
    // `out_refund_no` is the stored `requestNo`, the same number the gateway names in its notice
    // further down. The stored reason `operator_refund` goes out as readable Chinese text, as
    // `order_closed` and `paid_twice` do in other tests.
    expect(gateway.refunds.at(-1)!.body).toEqual({
      out_trade_no: tradeNo,
      out_refund_no: refund.requestNo,
      reason: '订单退款',
      notify_url: notifyUrl(),
      amount: { refund: 100_00, total: 100_00, currency: 'CNY' },
    });

    const ended = await gateway.refundNotice(refund.requestNo, 'SUCCESS');
    expect(ended.status).toBe(204);
    const done = (await refundOf(t.app, tradeNo))!;
    expect(done).toMatchObject({ state: 'refunded', providerRefundNo: expect.stringMatching(/^50000/) });
    // Two kinds of repeat end differently. The replay carries a used nonce and gets 400. The
    // `CLOSED` notice is new and properly signed, so it gets 204, but a finished refund is final
    // and the whole row still equals `done`.
    expect((await ended.replay()).status).toBe(400);
    expect((await gateway.refundNotice(refund.requestNo, 'CLOSED')).status).toBe(204);
    expect(await refundOf(t.app, tradeNo)).toEqual(done);
  });

  it('records the gateway’s reason for a refused refund and retries it under a new request number', async () => {
    const { tradeNo, orderSn } = await paid();
    // A refusal with a code is a definite answer, so the row becomes `failed`, whereas a gateway
    // that gives no answer leaves it `pending`. Message and code are stored together, with the
    // code in brackets at the end.
    gateway.settings.refund = { http: 403, code: 'NOT_ENOUGH', message: '基本账户余额不足，请充值后重新发起' };
    try {
      expect(await op(t.app, t.settings, 'refund-order', orderSn)).toEqual([`${orderSn} 已退款`, expect.stringMatching(/^原路退款：退款失败（R\d{14}[0-9A-F]{16}），基本账户余额不足，请充值后重新发起（NOT_ENOUGH）$/)]);
    } finally {
      gateway.settings.refund = { status: 'SUCCESS' };
    }
    const failed = (await refundOf(t.app, tradeNo))!;
    expect(failed).toMatchObject({ state: 'failed', failure: '基本账户余额不足，请充值后重新发起（NOT_ENOUGH）' });
    // `executeRefund` takes the id of the trade and will not send a failed refund again. That is
    // left to `retryRefund`, which takes the id of the refund.
    await expect(executeRefund(refundContext(t.app), failed.tradeId, 'staff:1')).rejects.toThrow('退款失败，请重试');

    const retried = await retryRefund(refundContext(t.app), failed.id, 'staff:1');
    expect(retried).toMatchObject({ state: 'refunded', stateName: '已退款', refund: { attempts: 2, sentBy: 'staff:1', failure: '' } });
    // The retry works on the same row, so `attempts` goes on to 2 and the old `failure` is
    // emptied, but the request goes out under a new number. Once the money is back, a further
    // retry is refused.
    expect(retried.refund!.requestNo).not.toBe(failed.requestNo);
    await expect(retryRefund(refundContext(t.app), failed.id, 'staff:1')).rejects.toThrow('该款项已退款');
  });

  it('sends a refund left without an answer again under the same number, which the gateway refunds once', async () => {
    const { tradeNo, orderSn } = await paid();
    // Without an answer nobody can tell whether the money went, so the refund has to stay
    // `pending` and keep its number. Under a new number the gateway could pay it a second time.
    gateway.settings.down = true;
    try {
      await op(t.app, t.settings, 'refund-order', orderSn);
    } finally {
      gateway.settings.down = false;
    }
    const pending = (await refundOf(t.app, tradeNo))!;
    expect(pending).toMatchObject({ state: 'pending', attempts: 1 });
    const ctx = refundContext(t.app);
    // Nothing goes out yet, because the refund was sent moments ago and `RESEND_AFTER_MS` has not
    // passed. The exact 0 also relies on the tests above leaving no waiting refund behind.
    expect(await sendWaitingRefunds(ctx)).toBe(0);
    // The second argument takes the place of the current time, here one second past the delay. The
    // count covers whatever refunds are waiting, so it is checked as at least 1.
    expect(await sendWaitingRefunds(ctx, new Date(Date.now() + RESEND_AFTER_MS + 1000))).toBeGreaterThanOrEqual(1);
    expect(await refundOf(t.app, tradeNo)).toMatchObject({ state: 'refunded', requestNo: pending.requestNo, attempts: 2 });
    // Whether this further call resolves or rejects does not matter. What counts is that the
    // gateway still holds one refund for the trade although `attempts` reached 2.
    await executeRefund(ctx, pending.tradeId, 'cli').catch(() => undefined);
    expect(gateway.refunds.filter((r) => r.body.out_trade_no === tradeNo)).toHaveLength(1);
  });

  it('pays back a second payment of one order by itself', async () => {
    const { logId, orderSn } = await placedOrder(t.app, me);
    await payOnline(t.app, me, logId, 'appweixin');
    const first = gateway.requests.at(-1)!.body.out_trade_no;
    // Starting a checkout again for an unpaid order gives it a second trade number, and the first
    // one can still be paid.
    await payOnline(t.app, me, logId, 'appweixin');
    const second = gateway.requests.at(-1)!.body.out_trade_no;
    expect((await gateway.pay(first)).status).toBe(204);
    expect((await gateway.pay(second)).status).toBe(204);
    expect((await orderRow(t.app, orderSn)).state).toBe('paid');
    // The notice just records the refund. `sentAt` stays null until `sendWaitingRefunds` sends it,
    // so answering the platform does not wait for another gateway call. The first payment keeps
    // the order and gets no refund.
    expect(await refundOf(t.app, second)).toMatchObject({ state: 'pending', reason: 'paid_twice', sentAt: null });
    await sendWaitingRefunds(refundContext(t.app));
    expect(await refundOf(t.app, second)).toMatchObject({ state: 'refunded' });
    expect(gateway.refunds.at(-1)!.body).toMatchObject({ out_trade_no: second, reason: '重复支付' });
    expect(await refundOf(t.app, first)).toBeUndefined();
  });
});
