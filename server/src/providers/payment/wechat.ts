/*
 * Signs requests to WeChat Pay API v3, checks what comes back and turns it into the results of
 * `PaymentProvider`. Outgoing requests go through `call`, which signs them and passes each 2xx
 * answer to `signed` before its JSON is parsed. Incoming notices meet the same `signed` check
 * first, then the envelope schema, decryption and the merchant checks, in that order. The methods
 * share only the configuration and keep no state between calls. A notice that fails a check comes
 * back as a `refused` value, while a gateway answer that settles nothing is thrown.
 */
import type { WechatAppPayment } from '@numbrella/contract';
import { z } from 'zod';
import type { WechatPayKeys } from './settings';
import { cutText, SUBJECT_LIMITS } from './subject';
import type { CheckoutState, NoticeStamp, NotificationRequest, PaymentProvider, RefundOutcome, VerifiedNotice, VerifiedPayment } from './types';
import { authorization, decryptResource, nonce, signLines, verifyLines } from './wechatCrypto';

const APP_ORDER_PATH = '/v3/pay/transactions/app';
const REFUND_PATH = '/v3/refund/domestic/refunds';
/**
 * The number is encoded so that a slash or question mark in it stays within one path segment. The
 * path is signed as well as requested, so both uses take this same string.
 */
const orderPath = (tradeNo: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}`;
/** Notifications and answers older or newer than this are refused as replays. */
const MAX_CLOCK_SKEW_SECONDS = 300;
/**
 * After 10 seconds the request is aborted and `call` rejects, so the caller learns nothing about
 * whether the gateway acted.
 */
const GATEWAY_TIMEOUT_MS = 10_000;
/** The gateway's limit on a refund's reason. */
const REFUND_REASON_LIMIT = 80;

export interface WechatPayConfig extends WechatPayKeys {
  appId: string;
  notifyUrl: string;
}

const NotificationSchema = z.object({
  event_type: z.string(),
  resource: z.object({ algorithm: z.string(), ciphertext: z.string(), nonce: z.string(), associated_data: z.string().optional() }),
});

/**
 * `transaction_id` is optional because an order queried before payment has none; the notification
 * path demands it separately. `total` is a whole number of fen.
 */
const TransactionSchema = z.object({
  mchid: z.string(),
  appid: z.string(),
  out_trade_no: z.string(),
  transaction_id: z.string().optional(),
  trade_state: z.string(),
  amount: z.object({ total: z.number().int() }),
});

/**
 * One schema reads both shapes, so the fields that differ are optional and each caller picks its
 * own. `mchid` is compared only for a notification.
 */
const RefundSchema = z.object({
  out_refund_no: z.string(),
  refund_id: z.string(),
  /** `status` in the refund's answer, `refund_status` in its notification. */
  status: z.string().optional(),
  refund_status: z.string().optional(),
  mchid: z.string().optional(),
});

const ErrorSchema = z.object({ code: z.string(), message: z.string() });

const REFUND_EVENTS = new Set(['REFUND.SUCCESS', 'REFUND.ABNORMAL', 'REFUND.CLOSED']);
/** How a refund that did not go through reads to staff. */
const REFUND_FAILURES: Record<string, string> = { CLOSED: '退款关闭', ABNORMAL: '退款异常：用户的银行卡已作废或冻结' };
/**
 * States in which the buyer may still pay. In `queryPayment`, a state that is neither `SUCCESS`
 * nor one of these reads as closed.
 */
const OPEN_STATES = new Set(['NOTPAY', 'USERPAYING']);

/**
 * The lookup is exact, so callers pass lower-case names. A missing or repeated header becomes an
 * empty string, which the checks in `signed` then turn down.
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

/** A refund's state as the gateway names it. */
function refundOutcome(state: string | undefined, providerRefundNo: string): RefundOutcome {
  if (state === 'SUCCESS') return { state: 'refunded', providerRefundNo };
  if (state === 'PROCESSING') return { state: 'pending', providerRefundNo };
  // `CLOSED` gives 退款关闭; a state without an entry is quoted instead, so `X` gives 退款失败（X）.
  return { state: 'failed', failure: REFUND_FAILURES[state ?? ''] ?? `退款失败（${state ?? '未知状态'}）` };
}

/**
 * WeChat Pay API v3, APP payments: signed requests to the gateway, every
 * answer's and notification's signature checked with the platform key its
 * serial names, notification resources opened with the API v3 key.
 */
export function createWechatPayProvider(config: WechatPayConfig): PaymentProvider {
  // Shared by answers and notices. The serial picks the key, the timestamp bounds the age, and
  // only then is the signature verified over timestamp, nonce and body. The stamp is returned only
  // when all three hold.
  const signed = (headers: NotificationRequest['headers'], body: string): { stamp: NoticeStamp } | { refused: string } => {
    const serial = header(headers, 'wechatpay-serial');
    // `readPaymentKeys` stores the serials upper-cased, so the lookup must do the same.
    const key = config.platformKeys.get(serial.toUpperCase());
    if (!key) return { refused: `unknown platform serial "${cutText(serial, 64)}"` };
    const timestamp = header(headers, 'wechatpay-timestamp');
    const stamp = Number(timestamp);
    // A missing header gives `Number('')`, which is 0 and an integer, so it is the age test that
    // refuses it. A stamp 299 seconds off passes and one 301 seconds off does not, in either
    // direction.
    if (!Number.isInteger(stamp) || Math.abs(Date.now() / 1000 - stamp) > MAX_CLOCK_SKEW_SECONDS) return { refused: 'timestamp off by more than 5 minutes' };
    const nonceText = header(headers, 'wechatpay-nonce');
    // The timestamp goes in as the header's own text, not as the parsed number, since the
    // signature covers the exact characters.
    if (!nonceText || !verifyLines(key, header(headers, 'wechatpay-signature'), timestamp, nonceText, body)) return { refused: 'signature not valid' };
    return { stamp: { nonce: nonceText, signedAt: new Date(stamp * 1000) } };
  };

  /** A signed call to the gateway; a successful answer must be signed by the platform. */
  async function call(method: 'GET' | 'POST', path: string, payload?: object): Promise<{ status: number; json: unknown }> {
    // Serialized once, so the text that is signed is the text that is sent; a GET signs an empty
    // body.
    const body = payload ? JSON.stringify(payload) : '';
    const at = { timestamp: String(Math.floor(Date.now() / 1000)), nonce: nonce() };
    const res = await fetch(`${config.gateway}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(payload ? { 'content-type': 'application/json' } : {}),
        authorization: authorization(config, method, path, body, at),
      },
      body: payload ? body : undefined,
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    });
    // Read as raw text because the signature covers the body as sent; parsing and serializing
    // again could change it. A 204 is checked over an empty string.
    const text = await res.text();
    if (res.ok) {
      const check = signed(Object.fromEntries(res.headers), text);
      // The first four pieces of the split path are kept: an order path shortens to
      // `/v3/pay/transactions`, leaving the trade number out of the error.
      if ('refused' in check) throw new Error(`wechat pay answer to ${method} ${path.split('/').slice(0, 4).join('/')} refused: ${check.refused}`);
    }
    return { status: res.status, json: parseJson(text) };
  }

  const failure = (json: unknown, status: number) => {
    const error = ErrorSchema.safeParse(json);
    return error.success ? `${error.data.message}（${error.data.code}）` : `HTTP ${status}`;
  };

  function transaction(json: unknown): VerifiedPayment & { state: string } {
    const tx = TransactionSchema.parse(json);
    if (tx.mchid !== config.mchId || tx.appid !== config.appId) throw new Error('wechat pay transaction of another merchant or application');
    return { tradeNo: tx.out_trade_no, amountFen: tx.amount.total, providerTradeNo: tx.transaction_id ?? '', state: tx.trade_state };
  }

  return {
    name: 'wechat',

    async createPayment({ tradeNo, amountFen, subject, expiresAt }) {
      const { status, json } = await call('POST', APP_ORDER_PATH, {
        appid: config.appId,
        mchid: config.mchId,
        description: cutText(subject, SUBJECT_LIMITS.wechat),
        out_trade_no: tradeNo,
        time_expire: rfc3339China(expiresAt),
        notify_url: config.notifyUrl,
        amount: { total: amountFen, currency: 'CNY' },
      });
      if (status !== 200) throw new Error(`wechat pay prepay answered HTTP ${status}`);
      const prepay = z.object({ prepay_id: z.string().min(1) }).safeParse(json);
      if (!prepay.success) throw new Error('wechat pay prepay answer has no prepay_id');
      const prepayId = prepay.data.prepay_id;

      const timestamp = String(Math.floor(Date.now() / 1000));
      const noncestr = nonce();
      // The signature covers the app id, timestamp, nonce and prepay id in that order, so the
      // order must carry these same values; a fresh timestamp here would break it.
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
      const check = signed(headers, rawBody);
      if ('refused' in check) return { kind: 'refused', reason: check.refused };
      const notification = NotificationSchema.safeParse(parseJson(rawBody));
      if (!notification.success) return { kind: 'refused', reason: 'not a notification' };
      const event = notification.data.event_type;
      const isRefund = REFUND_EVENTS.has(event);
      // Other events return before decryption, so their resource is never opened.
      if (event !== 'TRANSACTION.SUCCESS' && !isRefund) return { kind: 'other', event, stamp: check.stamp };
      const plain = decryptResource(config.apiV3Key, notification.data.resource);
      if (plain === null) return { kind: 'refused', reason: 'resource does not decrypt' };
      if (isRefund) {
        const refund = RefundSchema.safeParse(parseJson(plain));
        // A notice without `mchid` is refused too, as undefined does not equal the configured
        // merchant.
        if (!refund.success || refund.data.mchid !== config.mchId) return { kind: 'refused', reason: 'refund of another merchant or malformed' };
        const outcome = refundOutcome(refund.data.refund_status, refund.data.refund_id);
        return { kind: 'refund', refund: { requestNo: refund.data.out_refund_no, outcome }, stamp: check.stamp };
      }
      const tx = TransactionSchema.safeParse(parseJson(plain));
      if (!tx.success || tx.data.mchid !== config.mchId || tx.data.appid !== config.appId || tx.data.trade_state !== 'SUCCESS' || !tx.data.transaction_id) {
        return { kind: 'refused', reason: 'transaction of another merchant, not successful or malformed' };
      }
      const payment = { tradeNo: tx.data.out_trade_no, amountFen: tx.data.amount.total, providerTradeNo: tx.data.transaction_id };
      return { kind: 'payment', payment, stamp: check.stamp } satisfies VerifiedNotice;
    },

    async queryPayment(tradeNo): Promise<CheckoutState> {
      // The query string belongs to the signed path, so it is added before `call`.
      const { status, json } = await call('GET', `${orderPath(tradeNo)}?mchid=${encodeURIComponent(config.mchId)}`);
      if (status === 404) return { state: 'closed' };
      if (status !== 200) throw new Error(`wechat pay order query answered ${failure(json, status)}`);
      // `state` is split off so that `payment` holds just the fields of `VerifiedPayment`.
      const { state, ...payment } = transaction(json);
      if (state === 'SUCCESS') return { state: 'paid', payment };
      return OPEN_STATES.has(state) ? { state: 'open' } : { state: 'closed' };
    },

    async closePayment(tradeNo) {
      const { status, json } = await call('POST', `${orderPath(tradeNo)}/close`, { mchid: config.mchId });
      // 404 counts as done: an order the gateway does not know has nothing to close.
      if (status === 204 || status === 404) return;
      throw new Error(`wechat pay close answered ${failure(json, status)}`);
    },

    async refund({ requestNo, tradeNo, amountFen, totalFen, reason }) {
      const { status, json } = await call('POST', REFUND_PATH, {
        out_trade_no: tradeNo,
        out_refund_no: requestNo,
        reason: cutText(reason, REFUND_REASON_LIMIT),
        notify_url: config.notifyUrl,
        amount: { refund: amountFen, total: totalFen, currency: 'CNY' },
      });
      // Busy or failing: the same request number is sent again later, and refunds once.
      if (status === 429 || status >= 500) throw new Error(`wechat pay refund answered ${failure(json, status)}`);
      // Remaining statuses, such as 400 or 403, end the refund as failed with the gateway's
      // message.
      if (status !== 200) return { state: 'failed', failure: failure(json, status) };
      // A malformed answer throws here instead of being reported as a failed refund.
      const refund = RefundSchema.parse(json);
      return refundOutcome(refund.status, refund.refund_id);
    },

    answer({ kind, msg }) {
      if (kind === 'paid' || kind === 'refund' || kind === 'acknowledged') return { status: 204, contentType: 'application/json', body: '' };
      // The outcomes left all carry a `FAIL` body; the status tells them apart.
      const status = { limited: 429, failed: 500, rejected: 400 }[kind];
      return { status, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: msg }) };
    },
  };
}
