import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInAgent, type SignedIn } from './agents';
import { build, type TestApp } from './build';
import { numberState, orderRow, placedOrder } from './orders.fixtures';
import { startFakeAlipay } from './payments.fakeAlipay';
import { alipayOrder, freePort, ledgerOf, payOnline, rsaKeys, tradeRow } from './payments.fixtures';

const APP_ID = '2021000000000001';

let t: TestApp;
let gateway: Awaited<ReturnType<typeof startFakeAlipay>>;
let app: Awaited<ReturnType<typeof rsaKeys>>;
let alipay: Awaited<ReturnType<typeof rsaKeys>>;
let me: SignedIn;

beforeAll(async () => {
  [app, alipay] = await Promise.all([rsaKeys(), rsaKeys()]);
  gateway = await startFakeAlipay({ appId: APP_ID, appPublicKey: app.publicKey, alipayPrivateKey: alipay.privateKey });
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
      ALIPAY_GATEWAY: gateway.url,
    },
  });
  await t.app.listen({ port, host: '127.0.0.1' });
  me = await signedInAgent(t.app);
});
afterAll(async () => {
  await t.close();
  await gateway.close();
});

async function paying() {
  const placed = await placedOrder(t.app, me);
  const started = await payOnline(t.app, me, placed.logId, 'appalipay');
  const order = await gateway.submit(alipayOrder(started));
  return { ...placed, started, order, tradeNo: order.biz.out_trade_no };
}

describe('Alipay APP payments', () => {
  it('answers an order string signed with the application key', async () => {
    const { started, order, number } = await paying();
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
  });

  it('is refused by the gateway once the order string is altered', async () => {
    const placed = await placedOrder(t.app, me);
    const data = alipayOrder(await payOnline(t.app, me, placed.logId, 'appalipay'));
    const altered = (data as string).replace(encodeURIComponent('"total_amount":"100.00"'), encodeURIComponent('"total_amount":"0.01"'));
    expect(altered).not.toBe(data);
    expect((await gateway.submit(altered)).authorized).toBe(false);
  });

  it('marks the order paid on Alipay’s notification, once however often it comes', async () => {
    const { tradeNo, number, orderSn } = await paying();
    expect(await gateway.pay(tradeNo)).toEqual({ status: 200, body: 'success' });
    expect(await gateway.pay(tradeNo)).toEqual({ status: 200, body: 'success' });
    const order = await orderRow(t.app, orderSn);
    expect(order.state).toBe('paid');
    expect(await numberState(t.app, number.id)).toBe('sold');
    expect(await ledgerOf(t.app, order.id)).toHaveLength(1);
    expect(await tradeRow(t.app, tradeNo)).toMatchObject({ provider: 'alipay', notifiedAmount: 100_00 });
  });

  it.each([
    ['signed with another key', async () => ({ signKey: (await rsaKeys()).privateKey })],
    ['changed after signing', async () => ({ tamper: true })],
    ['for another application', async () => ({ appId: '2021000000000999' })],
    ['of a trade still waiting', async () => ({ tradeStatus: 'WAIT_BUYER_PAY' })],
    ['of another amount', async () => ({ totalAmount: '1.00' })],
  ])('refuses a notification %s and changes nothing', async (_case, spoil) => {
    const { tradeNo, number, orderSn } = await paying();
    expect(await gateway.pay(tradeNo, await spoil())).toEqual({ status: 200, body: 'fail' });
    expect((await orderRow(t.app, orderSn)).state).toBe('unpaid');
    expect(await numberState(t.app, number.id)).toBe('locked');
    expect(await tradeRow(t.app, tradeNo)).toMatchObject({ notifiedAt: null, refundNeeded: false });
  });

  it('knows no sandbox confirmation outside the sandbox', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/Apiapp/sandboxPayConfirm/', payload: { tradeNo: 'T2025', amount: '1.00' } });
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在' });
  });
});
