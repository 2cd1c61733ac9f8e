import dayjs from 'dayjs';
import { AlipaySdk } from 'alipay-sdk';
import { fenToYuan, yuanToFen } from '@numbrella/contract';
import type { AlipayKeys } from './settings';
import { CHINA_ZONE, formatTime } from '../../http/time';
import { cutText, SUBJECT_LIMITS } from './subject';
import type { CheckoutState, PaymentProvider, RefundOutcome } from './types';

export interface AlipayConfig extends AlipayKeys {
  appId: string;
  notifyUrl: string;
}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
/** States a notice may report that ask nothing of us: the trade closed (also after a full refund), or waits. */
const OTHER_STATES = new Set(['TRADE_CLOSED', 'WAIT_BUYER_PAY']);
/** A correctly signed notice older than this is a replay, not news. */
const MAX_NOTICE_AGE_MS = 3 * 86_400_000;
const SUCCESS = '10000';
/** The gateway's "busy, ask again" codes: the outcome is unknown, so the same request is sent again later. */
const UNKNOWN_CODES = new Set(['20000', 'ACQ.SYSTEM_ERROR']);
const NO_TRADE = 'ACQ.TRADE_NOT_EXIST';
const REFUND_REASON_LIMIT = 256;

interface GatewayResult {
  code: string;
  msg?: string;
  subCode?: string;
  subMsg?: string;
  [key: string]: unknown;
}

const described = (r: GatewayResult) => `${r.subMsg || r.msg || '支付宝未说明原因'}（${r.subCode || r.code}）`;

/** Alipay writes `notify_time` as Beijing wall-clock time. */
const chinaTime = (text: string | undefined) => (text && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) ? dayjs.tz(text, CHINA_ZONE).toDate() : null);

/**
 * Alipay APP payments through the official SDK: the signed order string the
 * Alipay app takes, signed calls to the gateway (query, close, refund) whose
 * answers must carry Alipay's signature, and notifications checked against
 * Alipay's public key, the application and the seller. Every time sent is
 * Beijing time, whatever zone the process runs in.
 */
export function createAlipayProvider(config: AlipayConfig): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: config.appId,
    privateKey: config.privateKey,
    keyType: config.keyType,
    alipayPublicKey: config.alipayPublicKey,
    gateway: config.gateway,
  });

  const exec = async (method: string, bizContent: Record<string, string>): Promise<GatewayResult> => {
    let failure: string;
    try {
      return (await sdk.exec(method, { timestamp: formatTime(new Date()), bizContent }, { validateSign: true })) as GatewayResult;
    } catch (err) {
      // The SDK's signature failure quotes the whole answer (buyer details among it); the log gets the fact only.
      failure = (err as Error).message.startsWith('验签失败') ? 'answer not signed by Alipay' : (err as Error).message;
    }
    throw new Error(`alipay ${method}: ${failure}`);
  };

  return {
    name: 'alipay',

    async createPayment({ tradeNo, amountFen, subject, expiresAt }) {
      return sdk.sdkExec('alipay.trade.app.pay', {
        notifyUrl: config.notifyUrl,
        timestamp: formatTime(new Date()),
        bizContent: {
          outTradeNo: tradeNo,
          totalAmount: fenToYuan(amountFen),
          subject: cutText(subject, SUBJECT_LIMITS.alipay),
          productCode: 'QUICK_MSECURITY_PAY',
          timeExpire: formatTime(expiresAt),
        },
      });
    },

    async verifyNotification({ rawBody }) {
      // The form values are decoded once here; the V2 check then signs them as they are.
      const params = Object.fromEntries(new URLSearchParams(rawBody));
      if (!sdk.checkNotifySignV2(params)) return { kind: 'refused', reason: 'signature not valid' };
      if (params.app_id !== config.appId) return { kind: 'refused', reason: 'notice of another application' };
      if (params.seller_id !== config.sellerId) return { kind: 'refused', reason: 'notice of another seller' };
      const sentAt = chinaTime(params.notify_time);
      if (!sentAt || Date.now() - sentAt.getTime() > MAX_NOTICE_AGE_MS) return { kind: 'refused', reason: 'notice older than 3 days' };
      const state = params.trade_status ?? '';
      // A refund's notice (it names the refund's request) or a closed or waiting trade: nothing to act on.
      if (params.out_biz_no || OTHER_STATES.has(state)) return { kind: 'other', event: state };
      if (!PAID_STATES.has(state)) return { kind: 'refused', reason: 'unknown trade status' };
      const amountFen = yuanToFen(params.total_amount ?? '');
      if (amountFen === null || !params.out_trade_no || !params.trade_no) return { kind: 'refused', reason: 'notice without trade or amount' };
      return { kind: 'payment', payment: { tradeNo: params.out_trade_no, amountFen, providerTradeNo: params.trade_no } };
    },

    async queryPayment(tradeNo): Promise<CheckoutState> {
      const result = await exec('alipay.trade.query', { outTradeNo: tradeNo });
      // The app's order string opens the trade only once the buyer goes to pay.
      if (result.subCode === NO_TRADE) return { state: 'closed' };
      if (result.code !== SUCCESS) throw new Error(`alipay trade query answered ${described(result)}`);
      const state = String(result.tradeStatus ?? '');
      if (PAID_STATES.has(state)) {
        const amountFen = yuanToFen(String(result.totalAmount ?? ''));
        if (amountFen === null || result.outTradeNo !== tradeNo) throw new Error('alipay trade query answered another trade or no amount');
        return { state: 'paid', payment: { tradeNo, amountFen, providerTradeNo: String(result.tradeNo ?? '') } };
      }
      return state === 'WAIT_BUYER_PAY' ? { state: 'open' } : { state: 'closed' };
    },

    async closePayment(tradeNo) {
      const result = await exec('alipay.trade.close', { outTradeNo: tradeNo });
      if (result.code !== SUCCESS && result.subCode !== NO_TRADE) throw new Error(`alipay trade close answered ${described(result)}`);
    },

    async refund({ requestNo, tradeNo, amountFen, reason }): Promise<RefundOutcome> {
      const result = await exec('alipay.trade.refund', {
        outTradeNo: tradeNo,
        refundAmount: fenToYuan(amountFen),
        outRequestNo: requestNo,
        refundReason: cutText(reason, REFUND_REASON_LIMIT),
      });
      if (result.code === SUCCESS) return { state: 'refunded', providerRefundNo: String(result.tradeNo ?? requestNo) };
      if (UNKNOWN_CODES.has(result.code) || UNKNOWN_CODES.has(result.subCode ?? '')) throw new Error(`alipay refund answered ${described(result)}`);
      return { state: 'failed', failure: described(result) };
    },

    answer({ kind }) {
      const taken = kind === 'paid' || kind === 'refund' || kind === 'acknowledged';
      return { status: kind === 'limited' ? 429 : 200, contentType: 'text/plain', body: taken ? 'success' : 'fail' };
    },
  };
}
