import { z } from 'zod';
import { contactMobile, personName, PLAIN_TEXT, regionCodes, regionNames, streetAddress } from './addresses';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { AgentProfileSchema } from './profile';
import { idField, LooseText } from './schema';
import { OrderProgressEntrySchema } from './orderProgress';

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** The characters of a mainland resident identity number. */
export const IDENTITY_NO_LENGTH = 18;

/**
 * A mainland resident identity number: 17 digits, of which 7–14 are a real
 * birth date, and the check character of ISO 7064 MOD 11-2 ("X" for 10).
 */
export function isValidIdentityNo(value: string): boolean {
  if (value.length !== IDENTITY_NO_LENGTH || !/^\d+[\dX]$/.test(value)) return false;
  const y = Number(value.slice(6, 10));
  const m = Number(value.slice(10, 12));
  const d = Number(value.slice(12, 14));
  const born = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d || born.getTime() > Date.now()) return false;
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(value[i]), 0);
  return ID_CHECK[sum % 11] === value[17];
}

/** "110101********123X": the identity number as lists show it. */
export const maskIdentityNo = (value: string) => (value.length > 8 ? value.slice(0, 6) + '*'.repeat(value.length - 10) + value.slice(-4) : value);

/** An identity number that may be empty; whether it is required depends on the number ordered. */
export const IdentityNo = z
  .union([z.string(), z.null(), z.undefined()], { error: '身份证号不正确' })
  .transform((v) => (v ?? '').trim().toUpperCase())
  .refine((v) => v === '' || isValidIdentityNo(v), '身份证号不正确');

export const OrderMobile = z.string({ error: '号码不存在' }).trim().regex(/^1\d{10}$/, '号码不存在');

/** `NumberOrderForm`, the buyer and delivery form of `/mobileOrderSubmit/`. */
export const NumberOrderFormSchema = z.object({
  centName: personName('姓名', '请填写姓名'),
  centNo: IdentityNo,
  contactAddress: streetAddress('请填写详细地址'),
  contactArea: regionNames('请选择城市'),
  contactCode: regionCodes('请选择城市'),
  /** Equal to `centName` as the app sends it; the buyer's name is the receiver's. */
  contactName: LooseText(20),
  contactTel: contactMobile('请输入手机号'),
  expType: z.union([z.literal(0), z.literal('0'), z.literal(''), z.undefined()], { error: '配送方式不正确' }),
  mobile: OrderMobile,
  /** Always empty: the credited agent is the one signed in. */
  referer: LooseText(32),
});

export type NumberOrderForm = z.input<typeof NumberOrderFormSchema>;

export const NumberOrderSubmitReplySchema = z.object({
  logId: z.number(),
  order_sn: z.string(),
});
export type NumberOrderSubmitReply = z.output<typeof NumberOrderSubmitReplySchema>;

/** The number order's free package (`/packageOrderSubmit/` with `mobile`); the data-card variants send `orderMobile` instead. */
export const PackageOrderSchema = z.object({
  packageId: idField('套餐不存在'),
  mobile: z.union([OrderMobile, z.literal('')]).optional().transform((v) => v ?? ''),
  orderMobile: LooseText(11),
  agreeRule: z.union([z.literal('1'), z.literal(1)], { error: '请勾选协议' }),
  centName: personName('姓名', '请填写姓名'),
  centNo: IdentityNo.refine((v) => v !== '', '请填写身份证号'),
  receiveName: personName('收货人姓名', '请填写收货人姓名'),
  receiveMobile: contactMobile('请输入手机号'),
  receiveRegionNames: regionNames('请选择城市'),
  receiveRegionCodes: regionCodes('请选择城市'),
  receiveAddress: streetAddress('请填写详细地址'),
  mobileRegionNames: LooseText(60).pipe(z.string().regex(PLAIN_TEXT, '号码归属地不正确')),
  mobileRegionCodes: LooseText(20).pipe(z.string().regex(/^[\d,]*$/, '号码归属地不正确')),
  referer: LooseText(32),
  trackCode: LooseText(64),
});

export type PackageOrder = z.input<typeof PackageOrderSchema>;

/** An order number as requests carry it; anything else names no order. */
export const OrderSn = z.string({ error: '订单不存在' }).trim().regex(/^[A-Z0-9]{1,32}$/, '订单不存在');

/** The order of `/agentMobileOrderDetail/`: by its number (`orderSn`, or `order_sn`) or by its payment log. */
export const NumberOrderDetailSchema = z
  .object({ orderSn: OrderSn.optional(), order_sn: OrderSn.optional(), logId: idField('订单不存在').optional() })
  .refine((v) => v.orderSn || v.order_sn || v.logId, '订单编号不能为空');

/** `ContactEdit`, the recipient correction of `/mobileOrderAltAddress/`. */
export const ContactEditSchema = z.object({
  orderSn: OrderSn,
  centName: personName('姓名', '请填写姓名'),
  contactName: LooseText(20),
  contactTel: contactMobile('请输入手机号'),
  contactArea: regionNames('请选择城市'),
  contactCode: regionCodes('请选择城市'),
  contactAddress: streetAddress('请填写详细地址'),
});

export type ContactEdit = z.input<typeof ContactEditSchema>;

/** `orderDetail` of `/agentMobileOrderDetail/`. Amounts are yuan texts, times Unix seconds. */
export const NumberOrderDetailReplySchema = z.object({
  orderDetail: z.object({
    order_sn: z.string(),
    order_title: z.string(),
    order_moneys: z.string(),
    areaname: z.string(),
    operator: z.number(),
    contact_name: z.string(),
    contact_tel: z.string(),
    contact_regions: z.string(),
    contact_codes: z.string(),
    contact_address: z.string(),
    payInfo: z.object({ pay_moneys: z.string(), pay_logid: z.number() }),
    add_time: z.number(),
    add_time_format: z.string(),
    user_id: z.number(),
    referer: z.number(),
    /** 0 unpaid, 1 paid. */
    status_pay: z.number(),
    status_pay_name: z.string(),
    /** 0 waiting for payment, 1 in progress, 9 completed, -1 cancelled. */
    orderStatus: z.number(),
    status_order_name: z.string(),
    /** 0 not shipped, 1 shipped. */
    status_exp: z.number(),
    status_exp_name: z.string(),
    exp_no: z.string(),
    rebateIncomeCurrent: z.string(),
    /** 0 not yet earned, 1 pending, 9 credited. */
    rebateStatus: z.number(),
    rebateStatusName: z.string(),
    rebateConfig: z.array(z.object({ account: z.string() })),
    altInfo: z.array(z.object({ alt_limit: z.string() })),
  }),
  userInfo: AgentProfileSchema,
  orderProgress: z.array(OrderProgressEntrySchema),
});
export type NumberOrderDetailReply = z.output<typeof NumberOrderDetailReplySchema>;
export type NumberOrderDetail = NumberOrderDetailReply['orderDetail'];

export const orderEndpoints = {
  mobileOrderSubmit: endpoint({
    path: Endpoints.mobileOrderSubmit,
    access: 'agent',
    summary: 'Orders a number: checks the buyer form and takes the number for 300 s until it is paid.',
    request: NumberOrderFormSchema,
    reply: NumberOrderSubmitReplySchema,
  }),
  packageOrderSubmit: endpoint({
    path: Endpoints.packageOrderSubmit,
    access: 'agent',
    summary: 'Orders a data-card package, or the free package that comes with a number order.',
    request: PackageOrderSchema,
    reply: z.undefined(),
  }),
  agentMobileOrderDetail: endpoint({
    path: Endpoints.agentMobileOrderDetail,
    access: 'agent',
    summary: 'One number order of the caller or its channel, by order number or payment log.',
    request: NumberOrderDetailSchema,
    reply: NumberOrderDetailReplySchema,
  }),
  mobileOrderAltAddress: endpoint({
    path: Endpoints.mobileOrderAltAddress,
    access: 'agent',
    summary: "Corrects the buyer and delivery address of the caller's own unpaid number order.",
    request: ContactEditSchema,
    reply: z.undefined(),
  }),
};
