/*
 * Creates WeChat Pay app payments and turns the gateway's notifications into verified payments. An
 * order goes out as a signed request, and the returned prepay_id is used only after the answer's
 * own signature holds; a second signature then covers the fields the app receives. A notification
 * passes the same signature check before it is decrypted, parsed and matched to the configured
 * merchant and app. Creation throws on failure, while verification returns null. No state is kept
 * between calls.
 */
import type { WechatAppPayment } from '@numbrella/contract';
import { z } from 'zod';
import type { WechatPayKeys } from './settings';
import type { NotificationRequest, PaymentProvider } from './types';
import { authorization, decryptResource, nonce, signLines, verifyLines } from './wechatCrypto';

/**
 * Goes into both the URL and the signed lines; if the two differed, the gateway would refuse the
 * signature.
 */
const APP_ORDER_PATH = '/v3/pay/transactions/app';
/** Notifications and answers older or newer than this are refused as replays. */
const MAX_CLOCK_SKEW_SECONDS = 300;
const GATEWAY_TIMEOUT_MS = 10_000;

export interface WechatPayConfig extends WechatPayKeys {
  appId: string;
  notifyUrl: string;
}

const NotificationSchema = z.object({
  event_type: z.string(),
  resource: z.object({ algorithm: z.string(), ciphertext: z.string(), nonce: z.string(), associated_data: z.string().optional() }),
});

const TransactionSchema = z.object({
  mchid: z.string(),
  appid: z.string(),
  out_trade_no: z.string(),
  transaction_id: z.string(),
  trade_state: z.string(),
  amount: z.object({ total: z.number().int() }),
});

/**
 * Names must be passed in lower case, as Node and fetch list them. A missing header or an array
 * becomes an empty string.
 */
const header = (headers: NotificationRequest['headers'], name: string) => {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
};

/** The parsed JSON text, or undefined when it is none (the schema then refuses it). */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** RFC 3339 in China time, as the gateway wants `time_expire`. */
const rfc3339China = (at: Date) => `${new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;

/**
 * WeChat Pay API v3, APP payments: a signed prepay request to the gateway, the
 * answer's and every notification's signature checked with the platform key,
 * the notification's resource opened with the API v3 key.
 */
export function createWechatPayProvider(config: WechatPayConfig): PaymentProvider {
  const signed = (headers: NotificationRequest['headers'], body: string) => {
    const timestamp = header(headers, 'wechatpay-timestamp');
    const stamp = Number(timestamp);
    if (header(headers, 'wechatpay-serial') !== config.platformSerial) return false;
    // A missing timestamp becomes Number('') = 0, which is a whole number, so the skew test is
    // what refuses it. A stamp 290 seconds off passes, one 310 seconds off does not.
    if (!Number.isInteger(stamp) || Math.abs(Date.now() / 1000 - stamp) > MAX_CLOCK_SKEW_SECONDS) return false;
    // The timestamp enters as the header's own text, because a reformatted number could differ
    // from what was signed.
    return verifyLines(config.platformPublicKey, header(headers, 'wechatpay-signature'), timestamp, header(headers, 'wechatpay-nonce'), body);
  };

  return {
    name: 'wechat',

    async createPayment({ tradeNo, amountFen, subject, expiresAt }) {
      // Serialised once, since the signature covers this exact string and the same string is sent.
      // An expiresAt of 04:00:00Z goes out as 12:00:00+08:00.
      const body = JSON.stringify({
        appid: config.appId,
        mchid: config.mchId,
        description: subject,
        out_trade_no: tradeNo,
        time_expire: rfc3339China(expiresAt),
        notify_url: config.notifyUrl,
        amount: { total: amountFen, currency: 'CNY' },
      });
      const at = { timestamp: String(Math.floor(Date.now() / 1000)), nonce: nonce() };
      const res = await fetch(`${config.gateway}${APP_ORDER_PATH}`, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          authorization: authorization(config, 'POST', APP_ORDER_PATH, body, at),
        },
        body,
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`wechat pay prepay answered HTTP ${res.status}`);
      if (!signed(Object.fromEntries(res.headers), text)) throw new Error('wechat pay prepay answer is not signed by the platform');
      const prepay = z.object({ prepay_id: z.string().min(1) }).safeParse(parseJson(text));
      if (!prepay.success) throw new Error('wechat pay prepay answer has no prepay_id');
      const prepayId = prepay.data.prepay_id;

      // The app's signature covers app id, timestamp, nonce and prepay id in that order, so the
      // order below must carry these same values.
      const timestamp = String(Math.floor(Date.now() / 1000));
      const noncestr = nonce();
      const order: WechatAppPayment = {
        appid: config.appId,
        partnerid: config.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: signLines(config.privateKey, config.appId, timestamp, noncestr, prepayId),
      };
      return order;
    },

    async verifyNotification({ headers, rawBody }) {
      if (!signed(headers, rawBody)) return null;
      const notification = NotificationSchema.safeParse(parseJson(rawBody));
      if (!notification.success || notification.data.event_type !== 'TRANSACTION.SUCCESS') return null;
      const plain = decryptResource(config.apiV3Key, notification.data.resource);
      if (plain === null) return null;
      const transaction = TransactionSchema.safeParse(parseJson(plain));
      if (!transaction.success) return null;
      const tx = transaction.data;
      // The signature proves who sent the notification, not whom the payment was for, so merchant,
      // app and state are compared too.
      if (tx.mchid !== config.mchId || tx.appid !== config.appId || tx.trade_state !== 'SUCCESS') return null;
      return { tradeNo: tx.out_trade_no, amountFen: tx.amount.total, providerTradeNo: tx.transaction_id };
    },

    answer({ kind, msg }) {
      // A payment kept for a refund is acknowledged like a paid one, as it has been recorded; only
      // `failed` gives 500.
      if (kind === 'paid' || kind === 'refund') return { status: 204, contentType: 'application/json', body: '' };
      return { status: kind === 'failed' ? 500 : 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: msg }) };
    },
  };
}
