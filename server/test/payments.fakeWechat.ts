/*
 * Runs an in-memory HTTP gateway that verifies signed merchant requests and sends back signed
 * answers and encrypted notices. A prepay request creates an entry in `orders`, which the query
 * and close routes read and change and `markPaid` turns to SUCCESS; refund requests collect in
 * `refunds`. `pay` and `refundNotice` build their content from these records and pass it to
 * `deliver`, so the matching request must have arrived first. `settings` is shared by the routes
 * and notices and read at each use, so changes apply at once.
 */
import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

export interface FakeWechatKeys {
  mchId: string;
  merchantSerial: string;
  merchantPublicKey: string;
  platformPrivateKey: string;
  platformSerial: string;
  /**
   * Encrypts the notices with AES-256-GCM, so it must be exactly 32 bytes long.
   */
  apiV3Key: string;
}

export interface PrepayRequest {
  authorized: boolean;
  body: {
    appid: string;
    mchid: string;
    description: string;
    out_trade_no: string;
    time_expire: string;
    notify_url: string;
    /**
     * `total` is a whole number of fen: 10000 stands for 100.00 yuan.
     */
    amount: { total: number; currency: string };
  };
}

export interface RefundRequest {
  out_trade_no: string;
  /**
   * Identifies the refund: a second request with the same number is a repeat, not another refund.
   */
  out_refund_no: string;
  reason: string;
  notify_url: string;
  amount: { refund: number; total: number; currency: string };
}

/** Ways to spoil one notification, to see it refused. */
export interface NotifyOptions {
  /**
   * Replaces both `total` and `payer_total` in a payment notice; refund notices ignore it.
   */
  total?: number;
  signKey?: string;
  /**
   * Changes only the header that names the key; the signature itself is still made with the usual
   * one.
   */
  serial?: string;
  /**
   * In seconds, and part of the signed text, so an old time arrives with a valid signature.
   */
  timestamp?: number;
  /**
   * Encrypts with another key while the signature stays valid, so the notice fails only at
   * decryption.
   */
  apiV3Key?: string;
  tamper?: boolean;
  tradeState?: string;
  mchId?: string;
}

/** How the gateway answers a refund: its state, or an error with its HTTP status. */
export type RefundAnswer = { status: 'SUCCESS' | 'PROCESSING' | 'CLOSED' | 'ABNORMAL' } | { http: number; code: string; message: string };

/**
 * Each part ends in a newline, the last one included, so an empty body still adds an empty line.
 * WeChat Pay's signatures need exactly this form.
 */
const lines = (...parts: string[]) => parts.map((p) => `${p}\n`).join('');
const sign = (key: string, ...parts: string[]) => createSign('RSA-SHA256').update(lines(...parts)).sign(key, 'base64');

/** Our server's reply, and a way to send the very same request again (to this server or another). */
type Delivered = { status: number; body: string; replay: (url?: string) => Promise<{ status: number; body: string }> };

/**
 * The WeChat Pay gateway as far as APP payments and their refunds go: it
 * checks the merchant's request signatures, answers signed, keeps each order's
 * state for the order query and close, takes refunds (once per request
 * number), and posts signed, encrypted notifications to the notify_url as the
 * real one would.
 */
export async function startFakeWechat(keys: FakeWechatKeys) {
  const requests: PrepayRequest[] = [];
  const refunds: Array<{ body: RefundRequest; refundId: string }> = [];
  const queries: string[] = [];
  const closes: string[] = [];
  /** trade_state by out_trade_no, and the transaction id once paid. */
  const orders = new Map<string, { state: string; transactionId: string }>();
  const fake = Fastify();
  // The signature covers the body text as sent, so bodies must arrive as raw strings and not as
  // parsed JSON.
  fake.removeAllContentTypeParsers();
  fake.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  const settings: { answerKey: string; answerSerial: string; refund: RefundAnswer; down: boolean } = {
    answerKey: keys.platformPrivateKey,
    answerSerial: keys.platformSerial,
    refund: { status: 'SUCCESS' },
    down: false,
  };

  const authorized = (req: FastifyRequest) => {
    // A missing or malformed header becomes an empty string, which yields no fields; the merchant
    // number then does not match and the request is refused without an error.
    const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const fields = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    return (
      fields.mchid === keys.mchId &&
      fields.serial_no === keys.merchantSerial &&
      createVerify('RSA-SHA256')
        .update(lines(req.method, req.url, fields.timestamp ?? '', fields.nonce_str ?? '', typeof req.body === 'string' ? req.body : ''))
        .verify(keys.merchantPublicKey, fields.signature ?? '', 'base64')
    );
  };

  const signed = (reply: FastifyReply, status: number, payload?: object) => {
    // The same string is signed and sent. An answer without payload, as for a close, is signed
    // over an empty body.
    const answer = payload ? JSON.stringify(payload) : '';
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(8).toString('hex');
    return reply
      .status(status)
      .header('Wechatpay-Timestamp', timestamp)
      .header('Wechatpay-Nonce', nonce)
      .header('Wechatpay-Serial', settings.answerSerial)
      .header('Wechatpay-Signature', sign(settings.answerKey, timestamp, nonce, answer))
      .type('application/json')
      .send(answer);
  };
  // Carries no signature, unlike the business errors sent through `signed`.
  const unauthorized = (reply: FastifyReply) => reply.status(401).send({ code: 'SIGN_ERROR', message: '签名错误' });

  fake.addHook('onRequest', async (_req, reply) => {
    // Replying in this hook ends the request before any route runs, so nothing is recorded while
    // the gateway is down. The 503 is unsigned.
    if (settings.down) return reply.status(503).send({ code: 'SYSTEM_ERROR', message: '系统繁忙' });
  });

  fake.post('/v3/pay/transactions/app', async (req, reply) => {
    const ok = authorized(req);
    const body = JSON.parse(req.body as string);
    // Recorded before the refusal, so a test can also look at a request whose signature was wrong.
    requests.push({ authorized: ok, body });
    if (!ok) return unauthorized(reply);
    // A repeated prepay request for the same number sets the order back to unpaid and drops its
    // transaction id.
    orders.set(body.out_trade_no, { state: 'NOTPAY', transactionId: '' });
    return signed(reply, 200, { prepay_id: `wx${randomBytes(8).toString('hex')}` });
  });

  fake.get<{ Params: { no: string } }>('/v3/pay/transactions/out-trade-no/:no', async (req, reply) => {
    if (!authorized(req)) return unauthorized(reply);
    queries.push(req.params.no);
    const order = requests.find((r) => r.authorized && r.body.out_trade_no === req.params.no)?.body;
    const state = orders.get(req.params.no);
    // Both the authorized request and its state are needed, as the amount comes from one and the
    // payment state from the other.
    if (!order || !state) return signed(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
    return signed(reply, 200, {
      appid: order.appid,
      mchid: order.mchid,
      out_trade_no: order.out_trade_no,
      ...(state.transactionId ? { transaction_id: state.transactionId } : {}),
      trade_type: 'APP',
      trade_state: state.state,
      amount: { total: order.amount.total, currency: 'CNY' },
    });
  });

  fake.post<{ Params: { no: string } }>('/v3/pay/transactions/out-trade-no/:no/close', async (req, reply) => {
    if (!authorized(req)) return unauthorized(reply);
    closes.push(req.params.no);
    const state = orders.get(req.params.no);
    // A paid order cannot be closed, which tells the caller that money has arrived. Closing an
    // unknown or already closed order is answered with 204 as well.
    if (state?.state === 'SUCCESS') return signed(reply, 400, { code: 'ORDERPAID', message: '订单已支付' });
    if (state) state.state = 'CLOSED';
    return signed(reply, 204);
  });

  fake.post('/v3/refund/domestic/refunds', async (req, reply) => {
    if (!authorized(req)) return unauthorized(reply);
    const body = JSON.parse(req.body as string) as RefundRequest;
    const answer = settings.refund;
    // An error answer returns before the refund is recorded, so a later request with the same
    // number counts as the first.
    if ('http' in answer) return signed(reply, answer.http, { code: answer.code, message: answer.message });
    const earlier = refunds.find((r) => r.body.out_refund_no === body.out_refund_no);
    // A repeat gets the refund id of the first request but the status set now, so a test can move
    // a refund from PROCESSING to SUCCESS by changing `settings.refund` and asking again.
    const refundId = earlier?.refundId ?? `50000${randomBytes(6).toString('hex')}`;
    if (!earlier) refunds.push({ body, refundId });
    return signed(reply, 200, {
      refund_id: refundId,
      out_refund_no: body.out_refund_no,
      transaction_id: orders.get(body.out_trade_no)?.transactionId ?? '',
      out_trade_no: body.out_trade_no,
      channel: 'ORIGINAL',
      status: answer.status,
      amount: { total: body.amount.total, refund: body.amount.refund, payer_total: body.amount.total, payer_refund: body.amount.refund, currency: 'CNY' },
    });
  });

  await fake.listen({ port: 0, host: '127.0.0.1' });
  const { port } = fake.server.address() as { port: number };

  // Throws when no authorized prepay request has this number, so a notice cannot be sent for an
  // order the gateway has not accepted.
  const orderOf = (tradeNo: string) => requests.find((r) => r.authorized && r.body.out_trade_no === tradeNo)!.body;

  /** Posts one signed, encrypted notification to a notify_url; answers our reply and a way to send the very same request again. */
  async function deliver(url: string, event: string, original: string, plain: object, opts: NotifyOptions = {}): Promise<Delivered> {
    // Six random bytes give twelve hex characters, which are used as text: this makes the 12-byte
    // nonce that AES-GCM expects.
    const nonce = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(opts.apiV3Key ?? keys.apiV3Key), Buffer.from(nonce));
    // Ties the ciphertext to its type: decryption fails unless the receiver passes the same text,
    // which is sent along as `associated_data`.
    cipher.setAAD(Buffer.from(original));
    // The authentication tag goes at the end of the ciphertext, before Base64. The receiver has to
    // split off those last 16 bytes to check it.
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(plain)), cipher.final(), cipher.getAuthTag()]).toString('base64');
    let body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: event,
      summary: '通知',
      resource: { original_type: original, algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: original, nonce },
    });
    const timestamp = String(opts.timestamp ?? Math.floor(Date.now() / 1000));
    const headerNonce = randomBytes(8).toString('hex');
    // Falls back to the key that also signs answers, so a changed `settings.answerKey` affects
    // notices as well.
    const signature = sign(opts.signKey ?? settings.answerKey, timestamp, headerNonce, body);
    // Adds one space to the summary after signing. The JSON stays readable and the encrypted part
    // intact, so only the signature check can notice.
    if (opts.tamper) body = body.replace('"summary":"通知"', '"summary":"通知 "');
    const headers = {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': headerNonce,
      'wechatpay-serial': opts.serial ?? settings.answerSerial,
      'wechatpay-signature': signature,
    };
    // Headers and body are fixed by now, so a replay repeats the time, nonce, ciphertext and
    // signature exactly. Another address may be given, for instance that of a second server.
    const post = async (to = url) => {
      const res = await fetch(to, { method: 'POST', headers, body });
      return { status: res.status, body: await res.text() };
    };
    return { ...(await post()), replay: (to?: string) => post(to) };
  }

  /** The buyer pays at the gateway; no notification is sent (yet). */
  function markPaid(tradeNo: string) {
    const state = orders.get(tradeNo)!;
    state.state = 'SUCCESS';
    // Keeps an id already given, so paying twice reports one and the same transaction.
    state.transactionId ||= `42000${randomBytes(6).toString('hex')}`;
  }

  /** The notification of a paid prepay order, delivered to the order's notify_url. */
  async function pay(tradeNo: string, opts: NotifyOptions = {}): Promise<Delivered> {
    const order = orderOf(tradeNo);
    // For any other state the order stays as it is at the gateway, and the notice alone claims
    // that state.
    if (!opts.tradeState || opts.tradeState === 'SUCCESS') markPaid(tradeNo);
    // The event type stays TRANSACTION.SUCCESS even when `tradeState` says otherwise, so the
    // receiver has to read the state in the decrypted content.
    return deliver(order.notify_url, 'TRANSACTION.SUCCESS', 'transaction', {
      mchid: opts.mchId ?? order.mchid,
      appid: order.appid,
      out_trade_no: order.out_trade_no,
      transaction_id: orders.get(tradeNo)?.transactionId || `42000${randomBytes(6).toString('hex')}`,
      trade_type: 'APP',
      trade_state: opts.tradeState ?? 'SUCCESS',
      success_time: new Date().toISOString(),
      amount: { total: opts.total ?? order.amount.total, payer_total: opts.total ?? order.amount.total, currency: 'CNY' },
    }, opts);
  }

  /** A refund's notification, as the gateway sends it when the refund ends. */
  async function refundNotice(outRefundNo: string, status: 'SUCCESS' | 'CLOSED' | 'ABNORMAL', opts: NotifyOptions = {}): Promise<Delivered> {
    // Needs a refund the gateway has recorded. The status is the caller's choice and does not
    // depend on what `settings.refund` answered earlier.
    const refund = refunds.find((r) => r.body.out_refund_no === outRefundNo)!;
    // Goes to the address named in the refund request, which may differ from that of the order.
    return deliver(refund.body.notify_url, `REFUND.${status}`, 'refund', {
      mchid: opts.mchId ?? keys.mchId,
      out_trade_no: refund.body.out_trade_no,
      transaction_id: orders.get(refund.body.out_trade_no)?.transactionId ?? '',
      out_refund_no: outRefundNo,
      refund_id: refund.refundId,
      refund_status: status,
      success_time: new Date().toISOString(),
      user_received_account: '支付用户零钱',
      amount: { total: refund.body.amount.total, refund: refund.body.amount.refund, payer_total: refund.body.amount.total, payer_refund: refund.body.amount.refund },
    }, opts);
  }

  return { url: `http://127.0.0.1:${port}`, requests, refunds, queries, closes, orders, settings, deliver, markPaid, pay, refundNotice, close: () => fake.close() };
}
