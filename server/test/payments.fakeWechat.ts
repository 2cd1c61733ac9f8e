import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto';
import Fastify from 'fastify';

export interface FakeWechatKeys {
  mchId: string;
  merchantSerial: string;
  merchantPublicKey: string;
  platformPrivateKey: string;
  platformSerial: string;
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
    amount: { total: number; currency: string };
  };
}

/** Ways to spoil one notification, to see it refused. */
export interface NotifyOptions {
  total?: number;
  signKey?: string;
  serial?: string;
  timestamp?: number;
  apiV3Key?: string;
  tamper?: boolean;
  tradeState?: string;
}

const lines = (...parts: string[]) => parts.map((p) => `${p}\n`).join('');
const sign = (key: string, ...parts: string[]) => createSign('RSA-SHA256').update(lines(...parts)).sign(key, 'base64');

/**
 * The WeChat Pay gateway as far as APP payments go: it checks the merchant's
 * request signature, answers a signed prepay id, and on `pay` posts a signed,
 * encrypted notification to the order's notify_url as the real one would.
 */
export async function startFakeWechat(keys: FakeWechatKeys) {
  const requests: PrepayRequest[] = [];
  const fake = Fastify();
  fake.removeAllContentTypeParsers();
  fake.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  const settings = { answerKey: keys.platformPrivateKey };

  fake.post('/v3/pay/transactions/app', async (req, reply) => {
    const raw = req.body as string;
    const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const fields = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    const authorized =
      fields.mchid === keys.mchId &&
      fields.serial_no === keys.merchantSerial &&
      createVerify('RSA-SHA256')
        .update(lines('POST', '/v3/pay/transactions/app', fields.timestamp ?? '', fields.nonce_str ?? '', raw))
        .verify(keys.merchantPublicKey, fields.signature ?? '', 'base64');
    requests.push({ authorized, body: JSON.parse(raw) });
    if (!authorized) return reply.status(401).send({ code: 'SIGN_ERROR', message: '签名错误' });
    const answer = JSON.stringify({ prepay_id: `wx${randomBytes(8).toString('hex')}` });
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(8).toString('hex');
    return reply
      .header('Wechatpay-Timestamp', timestamp)
      .header('Wechatpay-Nonce', nonce)
      .header('Wechatpay-Serial', keys.platformSerial)
      .header('Wechatpay-Signature', sign(settings.answerKey, timestamp, nonce, answer))
      .type('application/json')
      .send(answer);
  });

  await fake.listen({ port: 0, host: '127.0.0.1' });
  const { port } = fake.server.address() as { port: number };

  /** The notification of a paid prepay order, delivered to the order's notify_url; answers our server's reply. */
  async function pay(tradeNo: string, opts: NotifyOptions = {}): Promise<{ status: number; body: string }> {
    const order = requests.find((r) => r.authorized && r.body.out_trade_no === tradeNo)!.body;
    const transaction = JSON.stringify({
      mchid: order.mchid,
      appid: order.appid,
      out_trade_no: order.out_trade_no,
      transaction_id: `42000${randomBytes(6).toString('hex')}`,
      trade_type: 'APP',
      trade_state: opts.tradeState ?? 'SUCCESS',
      success_time: new Date().toISOString(),
      amount: { total: opts.total ?? order.amount.total, payer_total: opts.total ?? order.amount.total, currency: 'CNY' },
    });
    const nonce = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(opts.apiV3Key ?? keys.apiV3Key), Buffer.from(nonce));
    cipher.setAAD(Buffer.from('transaction'));
    const ciphertext = Buffer.concat([cipher.update(transaction), cipher.final(), cipher.getAuthTag()]).toString('base64');
    let body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: 'transaction', nonce },
    });
    const timestamp = String(opts.timestamp ?? Math.floor(Date.now() / 1000));
    const headerNonce = randomBytes(8).toString('hex');
    const signature = sign(opts.signKey ?? keys.platformPrivateKey, timestamp, headerNonce, body);
    if (opts.tamper) body = body.replace('"summary":"支付成功"', '"summary":"支付成功 "');
    const res = await fetch(order.notify_url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': headerNonce,
        'wechatpay-serial': opts.serial ?? keys.platformSerial,
        'wechatpay-signature': signature,
      },
      body,
    });
    return { status: res.status, body: await res.text() };
  }

  return { url: `http://127.0.0.1:${port}`, requests, settings, pay, close: () => fake.close() };
}
