/*
 * Runs a local HTTP server with a single gateway endpoint that checks RSA2 signatures and keeps
 * its trades in memory. An order string given to `submit` is recorded in `orders` and, if its
 * signature holds, opens an entry in `trades`; query, close and refund calls are recorded in
 * `calls` and answered from that entry or from `settings`. `markPaid` and `pay` work on an open
 * trade, so `submit` has to come first. `settings` is read for each answer, so a test can change
 * the refund outcome or the answering key midway.
 */
import { createSign, createVerify, randomBytes } from 'node:crypto';
import Fastify from 'fastify';

export interface FakeAlipayKeys {
  appId: string;
  sellerId: string;
  appPublicKey: string;
  alipayPrivateKey: string;
}

/**
 * An order string as received, kept even when its signature was wrong; `authorized` tells the two
 * apart.
 */
export interface AppPayOrder {
  authorized: boolean;
  params: Record<string, string>;
  biz: { out_trade_no: string; total_amount: string; subject: string; product_code: string; time_expire: string };
}

/** A signed call of ours to the gateway (query, close, refund), as it arrived. */
export interface GatewayCall {
  authorized: boolean;
  method: string;
  params: Record<string, string>;
  biz: Record<string, string>;
}

/** Ways to spoil one notification, to see it refused. */
export interface NotifyOptions {
  totalAmount?: string;
  signKey?: string;
  appId?: string;
  sellerId?: string;
  tradeStatus?: string;
  notifyTime?: string;
  /**
   * Changes a field after signing, so the signature no longer fits the content.
   */
  tamper?: boolean;
  /**
   * Spread in last, before signing: it can add fields or replace the standard ones, and the
   * signature still holds.
   */
  extra?: Record<string, string>;
}

/** How the gateway answers a refund: done, a business refusal, or busy. */
export type RefundAnswer = 'success' | 'busy' | { subCode: string; subMsg: string };

/**
 * Builds the text that is signed: keys in sorted order, values as they are and not URL-encoded.
 * With `sign` left out, b=2, a=1, sign=x becomes a=1&b=2.
 */
const signContent = (params: Record<string, string>, leaveOut: string[]) =>
  Object.keys(params)
    .filter((k) => !leaveOut.includes(k))
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

/**
 * Moves the moment eight hours ahead and prints it as UTC, so the host's own zone plays no part:
 * 07:04:05Z becomes 15:04:05.
 */
const beijingNow = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Alipay's side of APP payments: it takes the order string the Alipay app
 * would send (which opens the trade), answers our signed query, close and
 * refund calls with signed answers, and on `pay` posts a signed notification
 * to the order's notify_url as the real gateway would.
 */
export async function startFakeAlipay(keys: FakeAlipayKeys) {
  const orders: AppPayOrder[] = [];
  const calls: GatewayCall[] = [];
  /** trade_status by out_trade_no, once the buyer opened the trade. */
  const trades = new Map<string, { status: string; tradeNo: string }>();
  const settings: { refund: RefundAnswer; answerKey: string } = { refund: 'success', answerKey: keys.alipayPrivateKey };
  const fake = Fastify();
  // Without the built-in parsers, the catch-all below hands over any body as raw text, and the
  // handler decodes it itself.
  fake.removeAllContentTypeParsers();
  fake.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const answer = (method: string, inner: object) => {
    const text = JSON.stringify(inner);
    const sign = createSign('RSA-SHA256').update(text).sign(settings.answerKey, 'base64');
    // Put together by hand so that the text sent is exactly the text signed; serialising `inner` a
    // second time inside an outer object would leave that to chance. The method alipay.trade.query
    // gives the key alipay_trade_query_response.
    return `{"${method.replaceAll('.', '_')}_response":${text},"sign":"${sign}"}`;
  };
  const ok = (extra: object) => ({ code: '10000', msg: 'Success', ...extra });
  const refused = (subCode: string, subMsg: string) => ({ code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg });

  fake.post('/gateway.do', async (req, reply) => {
    const query = Object.fromEntries(new URL(req.url, 'http://fake').searchParams);
    // Parameters may come in the URL, in the body or in both; on a clash the body wins.
    const params = { ...query, ...Object.fromEntries(new URLSearchParams(req.body as string)) };
    const authorized =
      params.app_id === keys.appId &&
      params.sign_type === 'RSA2' &&
      createVerify('RSA-SHA256').update(signContent(params, ['sign'])).verify(keys.appPublicKey, params.sign ?? '', 'base64');
    const biz = JSON.parse(params.biz_content ?? '{}');
    if (params.method === 'alipay.trade.app.pay') {
      orders.push({ authorized, params, biz });
      // Submitting the same order again replaces the trade: it is waiting once more, under a new
      // Alipay number.
      if (authorized) trades.set(biz.out_trade_no, { status: 'WAIT_BUYER_PAY', tradeNo: `2025${randomBytes(8).toString('hex')}` });
      return { authorized };
    }
    calls.push({ authorized, method: params.method, params, biz });
    reply.type('text/plain;charset=utf-8');
    // Refusals are signed too and come with HTTP 200, so the caller must read `code` to notice
    // them.
    if (!authorized) return answer(params.method, refused('isv.invalid-signature', '验签出错'));
    const trade = trades.get(biz.out_trade_no);
    if (params.method === 'alipay.trade.query') {
      if (!trade) return answer(params.method, refused('ACQ.TRADE_NOT_EXIST', '交易不存在'));
      // The first authorized order with this number supplies the amount. A trade put into the map
      // by hand needs such an order as well.
      const order = orders.find((o) => o.authorized && o.biz.out_trade_no === biz.out_trade_no)!;
      return answer(params.method, ok({ trade_no: trade.tradeNo, out_trade_no: biz.out_trade_no, trade_status: trade.status, total_amount: order.biz.total_amount }));
    }
    if (params.method === 'alipay.trade.close') {
      if (!trade) return answer(params.method, refused('ACQ.TRADE_NOT_EXIST', '交易不存在'));
      // Only a waiting trade can be closed; one already paid or closed is refused and keeps its
      // state.
      if (trade.status !== 'WAIT_BUYER_PAY') return answer(params.method, refused('ACQ.TRADE_STATUS_ERROR', '交易状态不合法'));
      trade.status = 'TRADE_CLOSED';
      return answer(params.method, ok({ trade_no: trade.tradeNo, out_trade_no: biz.out_trade_no }));
    }
    if (params.method === 'alipay.trade.refund') {
      // Refunds are answered from `settings` alone, whatever state the trade is in, and change
      // nothing in `trades`.
      if (settings.refund === 'busy') return answer(params.method, { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error', sub_msg: '系统繁忙' });
      if (settings.refund !== 'success') return answer(params.method, refused(settings.refund.subCode, settings.refund.subMsg));
      return answer(params.method, ok({ trade_no: trade?.tradeNo ?? '', out_trade_no: biz.out_trade_no, refund_fee: biz.refund_amount, fund_change: 'Y' }));
    }
    return answer(params.method, refused('isv.invalid-method', '不存在的方法名'));
  });

  await fake.listen({ port: 0, host: '127.0.0.1' });
  const { port } = fake.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}/gateway.do`;

  /** Hands an order string to the gateway, as the Alipay app does. */
  async function submit(orderString: string): Promise<AppPayOrder> {
    await fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: orderString });
    // The awaited request has just been recorded, so the last entry is this one; two submits
    // running at once could get each other's.
    return orders.at(-1)!;
  }

  /** The buyer pays at the gateway; no notification is sent (yet). */
  function markPaid(tradeNo: string) {
    trades.get(tradeNo)!.status = 'TRADE_SUCCESS';
  }

  // Sends the notification of a trade that `submit` opened, and returns the server's reply. Each
  // call makes a fresh notice, so calling twice imitates a repeated one.
  async function pay(tradeNo: string, opts: NotifyOptions = {}): Promise<{ status: number; body: string }> {
    const order = orders.find((o) => o.authorized && o.biz.out_trade_no === tradeNo)!;
    const trade = trades.get(tradeNo)!;
    // With a state given, the trade itself is left as it is and only the notice carries that
    // state.
    if (!opts.tradeStatus) markPaid(tradeNo);
    const amount = opts.totalAmount ?? order.biz.total_amount;
    const params: Record<string, string> = {
      notify_time: opts.notifyTime ?? beijingNow(),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(12).toString('hex'),
      app_id: opts.appId ?? keys.appId,
      seller_id: opts.sellerId ?? keys.sellerId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: trade.tradeNo,
      out_trade_no: tradeNo,
      total_amount: amount,
      receipt_amount: amount,
      buyer_pay_amount: amount,
      trade_status: opts.tradeStatus ?? 'TRADE_SUCCESS',
      subject: order.biz.subject,
      gmt_payment: beijingNow(),
      ...opts.extra,
    };
    // Notifications leave out both `sign` and `sign_type`. The key is Alipay's own unless
    // overridden; `settings.answerKey` affects answers only.
    params.sign = createSign('RSA-SHA256').update(signContent(params, ['sign', 'sign_type'])).sign(opts.signKey ?? keys.alipayPrivateKey, 'base64');
    // The total still matches the order, so the signature is what gives this change away.
    if (opts.tamper) params.buyer_pay_amount = '0.01';
    const res = await fetch(order.params.notify_url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(params).toString(),
    });
    return { status: res.status, body: await res.text() };
  }

  // The arrays, the map and the settings are the live objects, so tests can inspect and alter the
  // gateway's state directly.
  return { url, orders, calls, trades, settings, submit, markPaid, pay, close: () => fake.close() };
}
