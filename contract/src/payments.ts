import { z } from 'zod';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { idField } from './schema';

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
export const SandboxPaymentSchema = z.object({
  sandbox: z.literal(true),
  tradeNo: z.string(),
  amount: z.string(),
  subject: z.string(),
  confirmPath: z.literal(SANDBOX_CONFIRM_PATH),
});
export type SandboxPayment = z.output<typeof SandboxPaymentSchema>;

/** What the sandbox checkout posts to `confirmPath` (JSON): the two values of its payment order. */
export const SandboxConfirmSchema = z.object({
  tradeNo: z.string({ error: '支付单不存在' }).regex(/^[A-Za-z0-9]{8,40}$/, '支付单不存在'),
  amount: z.string({ error: '支付金额不正确' }).max(16, '支付金额不正确'),
});

/** The WeChat APP payment order as the WeChat SDK takes it. */
export const WechatAppPaymentSchema = z.object({
  appid: z.string(),
  partnerid: z.string(),
  prepayid: z.string(),
  package: z.literal('Sign=WXPay'),
  noncestr: z.string(),
  timestamp: z.string(),
  sign: z.string(),
});
export type WechatAppPayment = z.output<typeof WechatAppPaymentSchema>;

/** `data` of a started payment: sandbox and WeChat give a record, Alipay its signed order string. */
export const PaymentOrderInfoSchema = z.union([SandboxPaymentSchema, WechatAppPaymentSchema, z.string()]);
export type PaymentOrderInfo = z.output<typeof PaymentOrderInfoSchema>;

export const PayFinishSchema = z.object({ logId: idField('支付记录不存在') });

export const PayFinishReplySchema = z.object({
  paylogInfo: z.object({
    pay_logid: z.number(),
    pay_moneys: z.string(),
    /** 0 while the provider's notification has not arrived yet, 1 once paid. */
    status_pay: z.number(),
  }),
});
export type PayFinishReply = z.output<typeof PayFinishReplySchema>;

export const paymentEndpoints = {
  mobilePayOnline: endpoint({
    path: Endpoints.mobilePayOnline,
    access: 'agent',
    summary: 'Starts paying the order of a payment log with the configured provider; refusals carry `status` 0.',
    request: PayOnlineSchema,
    reply: PaymentOrderInfoSchema,
  }),
  mobilePayFinish: endpoint({
    path: Endpoints.mobilePayFinish,
    access: 'agent',
    summary: "Whether the caller's payment log has been paid.",
    request: PayFinishSchema,
    reply: PayFinishReplySchema,
  }),
};
