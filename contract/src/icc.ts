import { z } from 'zod';
import { contactMobile, personName, regionCodes, regionNames, streetAddress } from './addresses';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { PaymentOrderInfoSchema, PayOnlineSchema } from './payments';
import { OrderProgressEntrySchema } from './orderProgress';
import { AgentProfileSchema } from './profile';
import { ICC_ID, MAX_TRANSFER_CARDS } from './iccLabels';
import { idField, LooseText, MAINLAND_MOBILE, Page } from './schema';

export * from './iccLabels';

/** A list of codes joined with "," ("1,3"), each one of `allowed`; empty for all. Answered sorted and unique. */
const CodeList = (allowed: readonly number[], msg: string) =>
  LooseText(40).transform((text, ctx) => {
    if (text === '') return [];
    const codes = text.split(',').map((part) => (/^\d$/.test(part.trim()) ? Number(part.trim()) : NaN));
    if (codes.some((code) => !allowed.includes(code))) {
      ctx.addIssue({ code: 'custom', message: msg });
      return z.NEVER;
    }
    return [...new Set(codes)].sort((a, b) => a - b);
  });

/** A region code of the picker ("440000"), or empty for all. */
const RegionCode = LooseText(40).pipe(z.string().regex(/^(\d{6})?$/, '地区不正确'));

/** `/iccGoods/`: the catalogue filtered by province (code or name), operators and card kinds. */
export const IccGoodsQuerySchema = z.object({
  page: Page,
  province: RegionCode,
  city: RegionCode,
  saleArea: LooseText(20),
  operator: CodeList([1, 2, 3, 4], '运营商不正确'),
  type: CodeList([0, 1, 2], '卡类不正确'),
});

export const IccGoodsRecordSchema = z.object({
  id: z.number(),
  goods_image: z.string(),
  goods_type: z.number(),
  goods_type_name: z.string(),
  goods_name: z.string(),
  operator: z.number(),
  sale_area: z.string(),
  sale_age: z.number(),
  par_value: z.string(),
  sale_price: z.string(),
  /** What the caller earns on a card recorded with these goods. */
  rebate_amount: z.string(),
  card_memo: z.string(),
});
export type IccGoodsRecord = z.output<typeof IccGoodsRecordSchema>;

export const IccGoodsListReplySchema = z.object({ iccGoodsList: z.array(IccGoodsRecordSchema) });

export const IccGoodsDetailSchema = z.object({ goodsId: idField('产品不存在') });

export const IccGoodsDetailReplySchema = z.object({
  iccGoodsInfo: IccGoodsRecordSchema.extend({
    galleryInfo: z.array(z.object({ img_url: z.string() })),
    /** The deposits of the two order sizes, by number of cards. */
    deposits: z.object({ 5: z.string(), 10: z.string() }),
  }),
});
export type IccGoodsDetail = z.output<typeof IccGoodsDetailReplySchema>['iccGoodsInfo'];

/** How many cards one order takes: the deposit is the goods' own for 5 or for 10. */
export const ICC_ORDER_SIZES = [5, 10] as const;

/** `/iccGoodsOrderSubmit/`: the SIM-card order form. */
export const IccOrderFormSchema = z.object({
  goodsId: idField('产品不存在'),
  goodsNumber: z.union([z.number(), z.string()], { error: '押金选择不正确' }).transform((v, ctx) => {
    const n = Number(v);
    if (n === 5 || n === 10) return n as (typeof ICC_ORDER_SIZES)[number];
    ctx.addIssue({ code: 'custom', message: '押金选择不正确' });
    return z.NEVER;
  }),
  contactName: personName('姓名', '请填写姓名'),
  contactTel: contactMobile('请输入手机号'),
  contactArea: regionNames('请选择城市'),
  contactCode: regionCodes('请选择城市'),
  contactAddress: streetAddress('请填写详细地址'),
});
export type IccOrderForm = z.input<typeof IccOrderFormSchema>;

export const IccOrderSubmitReplySchema = z.object({ logId: z.number(), orderSn: z.string() });

const IccOrderSn = z.string({ error: '订单不存在' }).trim().regex(/^[A-Z0-9]{1,32}$/, '订单不存在');

/** One SIM-card order by its number (`orderSn`, or `order_sn`). */
export const IccOrderKeySchema = z
  .object({ orderSn: IccOrderSn.optional(), order_sn: IccOrderSn.optional() })
  .refine((v) => v.orderSn || v.order_sn, '订单编号不能为空')
  .transform((v) => ({ orderSn: (v.orderSn || v.order_sn)! }));

export const IccOrderInfoSchema = z.object({
  order_sn: z.string(),
  order_title: z.string(),
  order_moneys: z.string(),
  operator: z.number(),
  goods_number: z.number(),
  /** 0 waiting for payment, 1 in progress, 9 completed, -1 cancelled or refunded. */
  order_status: z.number(),
  order_status_name: z.string(),
  /** 0 not shipped, 9 shipped. */
  exp_status: z.number(),
  exp_status_name: z.string(),
  exp_name: z.string(),
  exp_no: z.string(),
  add_time: z.number(),
  add_time_format: z.string(),
  user_id: z.number(),
  contact_name: z.string(),
  contact_tel: z.string(),
  contact_regions: z.string(),
  contact_codes: z.string(),
  contact_address: z.string(),
});

export const IccOrderDetailReplySchema = z.object({
  iccOrderDetail: z.object({
    orderInfo: IccOrderInfoSchema,
    orderPaylogInfo: z.object({
      pay_id: z.number(),
      pay_moneys: z.string(),
      /** 0 unpaid (also when cancelled), 1 paid, 2 refunded. */
      pay_status: z.number(),
      pay_status_name: z.string(),
    }),
  }),
  userInfo: AgentProfileSchema,
  /** The order's events, newest first. */
  orderProgress: z.array(OrderProgressEntrySchema),
});
export type IccOrderDetailReply = z.output<typeof IccOrderDetailReplySchema>;
export type IccOrderInfo = IccOrderDetailReply['iccOrderDetail']['orderInfo'];
export type IccOrderPaylog = IccOrderDetailReply['iccOrderDetail']['orderPaylogInfo'];

/** Status tabs of the SIM-card order list: empty all, 2 paid and waiting, 3 shipped, 4 with an activated card. */
export const ICC_ORDER_SECTIONS = ['', '2', '3', '4'] as const;

/** `/agentIccOrderList/`: orders of the caller and its channel, 20 a page, newest first. */
export const IccOrderListSchema = z.object({
  page: Page,
  sectionAgent: LooseText(2).pipe(z.enum(['', '0', ...ICC_ORDER_SECTIONS.slice(1)], { error: '订单状态不正确' })),
  /** "yyyy-mm-dd ~ yyyy-mm-dd", both days included; empty for no limit. */
  addTimeLimit: LooseText(40),
  /** A part of the order number. */
  keywords: LooseText(32),
});

export const IccOrderRowSchema = z.object({
  order_sn: z.string(),
  pay_id: z.number(),
  order_title: z.string(),
  order_time: z.number(),
  order_time_format: z.string(),
  order_moneys: z.string(),
  pay_status_name: z.string(),
  exp_status_name: z.string(),
});
export type IccOrderRow = z.output<typeof IccOrderRowSchema>;

export const IccOrderListReplySchema = z.object({ iccOrderList: z.array(IccOrderRowSchema) });
export type IccOrderListReply = z.output<typeof IccOrderListReplySchema>;

export const IccExpressReplySchema = z.object({
  expressList: z.array(z.object({ status: z.string(), time: z.string() })),
  iccOrderInfo: z.object({ exp_name: z.string(), exp_no: z.string() }),
});

export const IccCardSchema = z.object({
  id: z.number(),
  iccId: z.string(),
  iccMobile: z.string(),
  iccStatus: z.number(),
  iccStatusName: z.string(),
  /** Goods id → goods name: what the card may be recorded with. */
  iccGoodsRelaFormat: z.record(z.string(), z.string()),
  /** Why staff rejected the card's last recording; empty when none was. */
  iccRejectReason: z.string().optional(),
});
export type IccCard = z.output<typeof IccCardSchema>;

export const IccChildStockSchema = z.object({ user_id: z.number(), user_account: z.string(), icc_counts: z.number() });
export type IccChildStock = z.output<typeof IccChildStockSchema>;

export const IccStockReplySchema = z.object({
  iccCounts: z.number(),
  iccList: z.array(IccCardSchema),
  userChildList: z.array(IccChildStockSchema),
});
export type IccStockReply = z.output<typeof IccStockReplySchema>;

const IccStockListSchema = z.object({ cmd: z.literal(''), page: Page, keywords: LooseText(20) });

/** ICC numbers joined with ","; answered as a list without repeats. */
const IccIdList = z
  .string({ error: '未选择卡板' })
  .transform((text) => [...new Set(text.split(',').map((part) => part.trim()).filter(Boolean))])
  .refine((ids) => ids.length > 0, '未选择卡板')
  .refine((ids) => ids.length <= MAX_TRANSFER_CARDS, `一次最多调拨${MAX_TRANSFER_CARDS}张`)
  .refine((ids) => ids.every((id) => ICC_ID.test(id)), 'ICC号不存在');

const IccTransferSchema = z.object({ cmd: z.literal('setDo'), iccId: IccIdList, userId: idField('代理商不存在') });

/** `/agentIcc/`: the caller's stock (no `cmd`), or `setDo` moving cards to one of its children. */
export const AgentIccSchema = z.preprocess(
  (v) => (v && typeof v === 'object' && !Array.isArray(v) && ((v as { cmd?: unknown }).cmd ?? '') === '' ? { ...v, cmd: '' } : v),
  z.discriminatedUnion('cmd', [IccStockListSchema, IccTransferSchema], { error: '不支持的操作' }),
);

/** `/agentIccResult/`: records the number and goods a card of the caller's was opened with. */
export const IccRecordSchema = z.object({
  cmd: z.literal('setDo', { error: '不支持的操作' }),
  iccId: z.string({ error: 'ICC号不存在' }).trim().regex(ICC_ID, 'ICC号不存在'),
  iccMobile: z.string({ error: '请填写开卡号码' }).trim().min(1, '请填写开卡号码').regex(MAINLAND_MOBILE, '开卡号码不正确'),
  iccGoodsCode: idField('请选择开卡产品'),
});

export const iccEndpoints = {
  iccGoods: endpoint({
    path: Endpoints.iccGoods,
    access: 'agent',
    summary: 'SIM-card goods on sale, by province, operators and card kinds, with what the caller earns on each.',
    request: IccGoodsQuerySchema,
    reply: IccGoodsListReplySchema,
  }),
  iccGoodsDetail: endpoint({
    path: Endpoints.iccGoodsDetail,
    access: 'agent',
    summary: 'One SIM-card goods with its gallery and deposits.',
    request: IccGoodsDetailSchema,
    reply: IccGoodsDetailReplySchema,
  }),
  iccGoodsOrderSubmit: endpoint({
    path: Endpoints.iccGoodsOrderSubmit,
    access: 'agent',
    summary: 'Orders 5 or 10 cards of a goods against its deposit; payable for 300 s.',
    request: IccOrderFormSchema,
    reply: IccOrderSubmitReplySchema,
  }),
  agentIccOrderDetail: endpoint({
    path: Endpoints.agentIccOrderDetail,
    access: 'agent',
    summary: 'One SIM-card order of the caller or its channel.',
    request: IccOrderKeySchema,
    reply: IccOrderDetailReplySchema,
  }),
  iccGoodsOrderPayOnline: endpoint({
    path: Endpoints.iccGoodsOrderPayOnline,
    access: 'agent',
    summary: "Starts paying the caller's SIM-card order; refusals carry `status` 0.",
    request: PayOnlineSchema,
    reply: PaymentOrderInfoSchema,
  }),
  agentIccOrderList: endpoint({
    path: Endpoints.agentIccOrderList,
    access: 'agent',
    summary: 'SIM-card orders of the caller and its channel, newest first, 20 a page.',
    request: IccOrderListSchema,
    reply: IccOrderListReplySchema,
  }),
  iccGoodsOrderExpress: endpoint({
    path: Endpoints.iccGoodsOrderExpress,
    access: 'agent',
    summary: 'Carrier, waybill and tracking events of a shipped SIM-card order of the caller or its channel.',
    request: IccOrderKeySchema,
    reply: IccExpressReplySchema,
  }),
  agentIcc: endpoint({
    path: Endpoints.agentIcc,
    access: 'agent',
    summary: "The caller's card stock and its children's counts (no `cmd`); `setDo` moves unused cards to one child, all or none.",
    request: AgentIccSchema,
    reply: IccStockReplySchema.optional(),
  }),
  agentIccResult: endpoint({
    path: Endpoints.agentIccResult,
    access: 'agent',
    summary: "Records the opening number and goods of an unused card of the caller's; it then waits for approval.",
    request: IccRecordSchema,
    reply: z.undefined(),
  }),
};
