import { createSign, createVerify, randomBytes } from 'node:crypto';
import Fastify from 'fastify';

export interface FakeAlipayKeys {
  appId: string;
  appPublicKey: string;
  alipayPrivateKey: string;
}

export interface AppPayOrder {
  authorized: boolean;
  params: Record<string, string>;
  biz: { out_trade_no: string; total_amount: string; subject: string; product_code: string; time_expire: string };
}

/** Ways to spoil one notification, to see it refused. */
export interface NotifyOptions {
  totalAmount?: string;
  signKey?: string;
  appId?: string;
  tradeStatus?: string;
  tamper?: boolean;
}

const signContent = (params: Record<string, string>, leaveOut: string[]) =>
  Object.keys(params)
    .filter((k) => !leaveOut.includes(k))
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

/**
 * Alipay's side of an APP payment: it takes the order string the Alipay app
 * would send, checks the application's RSA2 signature, and on `pay` posts a
 * signed notification to the order's notify_url as the real gateway would.
 */
export async function startFakeAlipay(keys: FakeAlipayKeys) {
  const orders: AppPayOrder[] = [];
  const fake = Fastify();
  fake.removeAllContentTypeParsers();
  fake.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  fake.post('/gateway.do', async (req) => {
    const params = Object.fromEntries(new URLSearchParams(req.body as string));
    const authorized =
      params.method === 'alipay.trade.app.pay' &&
      params.app_id === keys.appId &&
      params.sign_type === 'RSA2' &&
      createVerify('RSA-SHA256').update(signContent(params, ['sign'])).verify(keys.appPublicKey, params.sign ?? '', 'base64');
    orders.push({ authorized, params, biz: JSON.parse(params.biz_content ?? '{}') });
    return { authorized };
  });

  await fake.listen({ port: 0, host: '127.0.0.1' });
  const { port } = fake.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}/gateway.do`;

  /** Hands an order string to the gateway, as the Alipay app does. */
  async function submit(orderString: string): Promise<AppPayOrder> {
    await fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: orderString });
    return orders.at(-1)!;
  }

  async function pay(tradeNo: string, opts: NotifyOptions = {}): Promise<{ status: number; body: string }> {
    const order = orders.find((o) => o.authorized && o.biz.out_trade_no === tradeNo)!;
    const amount = opts.totalAmount ?? order.biz.total_amount;
    const params: Record<string, string> = {
      notify_time: '2025-01-02 15:04:05',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(12).toString('hex'),
      app_id: opts.appId ?? keys.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: `2025${randomBytes(8).toString('hex')}`,
      out_trade_no: tradeNo,
      total_amount: amount,
      receipt_amount: amount,
      buyer_pay_amount: amount,
      trade_status: opts.tradeStatus ?? 'TRADE_SUCCESS',
      subject: order.biz.subject,
      gmt_payment: '2025-01-02 15:04:05',
    };
    params.sign = createSign('RSA-SHA256').update(signContent(params, ['sign', 'sign_type'])).sign(opts.signKey ?? keys.alipayPrivateKey, 'base64');
    if (opts.tamper) params.buyer_pay_amount = '0.01';
    const res = await fetch(order.params.notify_url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(params).toString(),
    });
    return { status: res.status, body: await res.text() };
  }

  return { url, submit, pay, close: () => fake.close() };
}
