import { AlipaySdk } from 'alipay-sdk';
import { fenToYuan, yuanToFen } from '@numbrella/contract';
import type { AlipayKeys } from './settings';
import { formatTime } from '../../http/time';
import type { PaymentProvider } from './types';

export interface AlipayConfig extends AlipayKeys {
  appId: string;
  notifyUrl: string;
}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);


/** Beijing wall-clock time, which is how Alipay reads `time_expire`. */

/**
 * Alipay APP payments through the official SDK: the signed order string the
 * Alipay app takes, and notifications checked against Alipay's public key.
 */
export function createAlipayProvider(config: AlipayConfig): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: config.appId,
    privateKey: config.privateKey,
    keyType: config.keyType,
    alipayPublicKey: config.alipayPublicKey,
    gateway: config.gateway,
  });

  return {
    name: 'alipay',

    async createPayment({ tradeNo, amountFen, subject, expiresAt }) {
      return sdk.sdkExec('alipay.trade.app.pay', {
        notifyUrl: config.notifyUrl,
        bizContent: {
          outTradeNo: tradeNo,
          totalAmount: fenToYuan(amountFen),
          subject,
          productCode: 'QUICK_MSECURITY_PAY',
          timeExpire: formatTime(expiresAt),
        },
      });
    },

    async verifyNotification({ rawBody }) {
      // The form values are decoded once here; the V2 check then signs them as they are.
      const params = Object.fromEntries(new URLSearchParams(rawBody));
      if (!sdk.checkNotifySignV2(params)) return null;
      if (params.app_id !== config.appId || !PAID_STATES.has(params.trade_status)) return null;
      const amountFen = yuanToFen(params.total_amount ?? '');
      if (amountFen === null || !params.out_trade_no || !params.trade_no) return null;
      return { tradeNo: params.out_trade_no, amountFen, providerTradeNo: params.trade_no };
    },

    answer({ kind }) {
      return { status: 200, contentType: 'text/plain', body: kind === 'paid' || kind === 'refund' ? 'success' : 'fail' };
    },
  };
}
