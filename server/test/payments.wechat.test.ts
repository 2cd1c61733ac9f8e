import { createVerify, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInAgent, type SignedIn } from './agents';
import { build, type TestApp } from './build';
import { numberState, orderRow, placedOrder } from './orders.fixtures';
import { startFakeWechat } from './payments.fakeWechat';
import { freePort, ledgerOf, payOnline, rsaKeys, tradeRow, wechatOrder } from './payments.fixtures';

const MCH_ID = '1900000109';
const APP_ID = 'wx8888888888888888';

let t: TestApp;
let gateway: Awaited<ReturnType<typeof startFakeWechat>>;
let merchant: Awaited<ReturnType<typeof rsaKeys>>;
let platform: Awaited<ReturnType<typeof rsaKeys>>;
let me: SignedIn;
const apiV3Key = randomBytes(16).toString('hex');

async function server(privateKey: string) {
  const port = await freePort();
  const app = await build({
    env: {
      // One agent places many orders here and leaves them unpaid; the cap has tests of its own.
      MAX_UNPAID_ORDERS: '1000',
      PAYMENT_PROVIDER: 'wechat',
      PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
      WX_APP_ID: APP_ID,
      WECHAT_PAY_MCH_ID: MCH_ID,
      WECHAT_PAY_SERIAL_NO: 'MERCHANT-SERIAL-1',
      // Written with "\n" escapes, as a PEM fits into one environment line.
      WECHAT_PAY_PRIVATE_KEY: privateKey.replace(/\n/g, '\\n'),
      WECHAT_PAY_PLATFORM_PUBLIC_KEY: platform.publicKey,
      WECHAT_PAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0001',
      WECHAT_PAY_API_V3_KEY: apiV3Key,
      WECHAT_PAY_GATEWAY: gateway.url,
    },
  });
  await app.app.listen({ port, host: '127.0.0.1' });
  return app;
}

beforeAll(async () => {
  [merchant, platform] = await Promise.all([rsaKeys(), rsaKeys()]);
  gateway = await startFakeWechat({
    mchId: MCH_ID,
    merchantSerial: 'MERCHANT-SERIAL-1',
    merchantPublicKey: merchant.publicKey,
    platformPrivateKey: platform.privateKey,
    platformSerial: 'PUB_KEY_ID_0001',
    apiV3Key,
  });
  t = await server(merchant.privateKey);
  me = await signedInAgent(t.app);
});
afterAll(async () => {
  await t.close();
  await gateway.close();
});

async function paying() {
  const placed = await placedOrder(t.app, me);
  const started = await payOnline(t.app, me, placed.logId, 'appweixin');
  const order = await orderRow(t.app, placed.orderSn);
  return { ...placed, started, order, tradeNo: gateway.requests.at(-1)!.body.out_trade_no };
}

describe('WeChat Pay APP payments', () => {
  it('makes a signed prepay request and answers the order the WeChat SDK takes', async () => {
    const { started, number } = await paying();
    const request = gateway.requests.at(-1)!;
    expect(request.authorized).toBe(true);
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
    const signed = `${info.appid}\n${info.timestamp}\n${info.noncestr}\n${info.prepayid}\n`;
    expect(createVerify('RSA-SHA256').update(signed).verify(merchant.publicKey, info.sign, 'base64')).toBe(true);
  });

  it('marks the order paid on the platform’s notification, once however often it comes', async () => {
    const { tradeNo, order, number } = await paying();
    expect(await gateway.pay(tradeNo)).toEqual({ status: 204, body: '' });
    expect(await gateway.pay(tradeNo)).toEqual({ status: 204, body: '' });
    expect((await orderRow(t.app, order.orderSn)).state).toBe('paid');
    expect(await numberState(t.app, number.id)).toBe('sold');
    expect(await ledgerOf(t.app, order.id)).toHaveLength(1);
    expect(await tradeRow(t.app, tradeNo)).toMatchObject({ provider: 'wechat', notifiedAmount: 100_00, providerTradeNo: expect.stringMatching(/^42000/) });
  });

  it.each([
    ['signed with another key', async () => ({ signKey: (await rsaKeys()).privateKey })],
    ['naming another platform key', async () => ({ serial: 'PUB_KEY_ID_9999' })],
    ['changed after signing', async () => ({ tamper: true })],
    ['signed long ago', async () => ({ timestamp: Math.floor(Date.now() / 1000) - 3600 })],
    ['encrypted with another API v3 key', async () => ({ apiV3Key: randomBytes(16).toString('hex') })],
    ['of a payment not successful', async () => ({ tradeState: 'PAYERROR' })],
    ['of another amount', async () => ({ total: 1 })],
  ])('refuses a notification %s and changes nothing', async (_case, spoil) => {
    const { tradeNo, order, number } = await paying();
    const answer = await gateway.pay(tradeNo, await spoil());
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 'FAIL' });
    expect((await orderRow(t.app, order.orderSn)).state).toBe('unpaid');
    expect(await numberState(t.app, number.id)).toBe('locked');
    expect(await tradeRow(t.app, tradeNo)).toMatchObject({ notifiedAt: null, refundNeeded: false });
  });

  it('refuses to start a payment when the gateway does not accept the merchant’s signature', async () => {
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
