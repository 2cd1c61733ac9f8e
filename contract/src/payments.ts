import { z } from 'zod';
import { idField } from './addresses';

export const PAY_TYPES = ['appweixin', 'appalipay'] as const;
export type PayType = (typeof PAY_TYPES)[number];

/** `/mobilePayOnline/`: start paying the order of a payment log. */
export const PayOnlineSchema = z.object({
  logId: idField('订单不存在'),
  cmd: z.literal('paymentDo', { error: '不支持的操作' }),
  payType: z.enum(PAY_TYPES, { error: '请选择支付方式' }),
  /** The app's payment application id; the server pays with its own configured one. */
  payAppId: z.string({ error: '支付应用不正确' }).max(64, '支付应用不正确').optional(),
});

/** Where the app's web payment service confirms a sandbox payment, below the server's origin. */
export const SANDBOX_CONFIRM_PATH = '/Apiapp/sandboxPayConfirm/';

/** The payment order of the sandbox provider: the app shows a checkout and confirms at `confirmPath`. */
export interface SandboxPayment {
  sandbox: true;
  tradeNo: string;
  amount: string;
  subject: string;
  confirmPath: typeof SANDBOX_CONFIRM_PATH;
}

/** What the sandbox checkout posts to `confirmPath` (JSON): the two values of its payment order. */
export const SandboxConfirmSchema = z.object({
  tradeNo: z.string({ error: '支付单不存在' }).regex(/^[A-Za-z0-9]{8,40}$/, '支付单不存在'),
  amount: z.string({ error: '支付金额不正确' }).max(16, '支付金额不正确'),
});

/** The WeChat APP payment order as the WeChat SDK takes it. */
export interface WechatAppPayment {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** `data` of a started payment: sandbox and WeChat give a record, Alipay its signed order string. */
export type PaymentOrderInfo = SandboxPayment | WechatAppPayment | string;

export const PayFinishSchema = z.object({ logId: idField('支付记录不存在') });

export interface PayFinishReply {
  paylogInfo: {
    pay_logid: number;
    pay_moneys: string;
    /** 0 while the provider's notification has not arrived yet, 1 once paid. */
    status_pay: number;
  };
}
