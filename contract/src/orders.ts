import { z } from 'zod';
import { contactMobile, idField, personName, PLAIN_TEXT, regionCodes, regionNames, streetAddress } from './addresses';
import type { AgentProfile } from './profile';
import { LooseText } from './schema';

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/**
 * A mainland resident identity number: 17 digits, of which 7–14 are a real
 * birth date, and the check character of ISO 7064 MOD 11-2 ("X" for 10).
 */
export function isValidIdentityNo(value: string): boolean {
  if (!/^\d{17}[\dX]$/.test(value)) return false;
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

export interface NumberOrderSubmitReply {
  logId: number;
  order_sn: string;
}

/** The number order's free package (`/packageOrderSubmit/` with `mobile`); the data-card variants send `orderMobile` instead. */
export const PackageOrderSchema = z.object({
  packageId: idField('套餐不存在'),
  mobile: z.union([OrderMobile, z.literal(''), z.undefined()]).transform((v) => v ?? ''),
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

const OrderSn = z.string({ error: '订单不存在' }).trim().regex(/^[A-Z0-9]{1,32}$/, '订单不存在');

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
export interface NumberOrderDetail {
  order_sn: string;
  order_title: string;
  order_moneys: string;
  areaname: string;
  operator: number;
  contact_name: string;
  contact_tel: string;
  contact_regions: string;
  contact_codes: string;
  contact_address: string;
  payInfo: { pay_moneys: string; pay_logid: number };
  add_time: number;
  add_time_format: string;
  user_id: number;
  referer: number;
  /** 0 unpaid, 1 paid. */
  status_pay: number;
  status_pay_name: string;
  /** 0 waiting for payment, 1 in progress, 9 completed, -1 cancelled. */
  orderStatus: number;
  status_order_name: string;
  /** 0 not shipped, 1 shipped. */
  status_exp: number;
  status_exp_name: string;
  exp_no: string;
  rebateIncomeCurrent: string;
  /** 0 not yet earned, 1 pending, 9 credited. */
  rebateStatus: number;
  rebateStatusName: string;
  rebateConfig: Array<{ account: string }>;
  altInfo: Array<{ alt_limit: string }>;
}

export interface NumberOrderDetailReply {
  orderDetail: NumberOrderDetail;
  userInfo: AgentProfile;
}
