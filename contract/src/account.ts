import { z } from 'zod';
import { PLAIN_TEXT, regionCodes, regionNames, streetAddress } from './addresses';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { Empty } from './schema';

/** Texts are counted by characters, so an emoji is one, as the agent sees it. */
const charCount = (value: string) => [...value].length;

/** A trimmed free text between `min` and `max` characters, with the messages of its field. */
export const plainText = (opts: { min?: number; max: number; missing?: string; label: string }) =>
  z
    .string({ error: opts.missing ?? `${opts.label}格式不正确` })
    .trim()
    .refine((v) => charCount(v) >= (opts.min ?? 0), opts.missing ?? `请填写${opts.label}`)
    .refine((v) => charCount(v) <= opts.max, `${opts.label}不能超过${opts.max}个字`)
    .refine((v) => PLAIN_TEXT.test(v), `${opts.label}含有不支持的字符`);

/** A server-relative picture path; whose upload it is, the server checks. */
/** A picture as stored: the server hands some out at signed addresses, whose query is no part of the picture. */
export const storedPicturePath = (address: string) => address.replace(/\?.*$/s, '');

export const picturePath = (missing?: string) =>
  z
    .string({ error: missing ?? '图片地址不正确' })
    .trim()
    .max(200, '图片地址不正确')
    .transform(storedPicturePath)
    .refine((v) => !missing || v !== '', missing ?? '');

/** A body whose `cmd` is absent or empty reads the record. */
const readWhenNoCmd = (v: unknown) =>
  v && typeof v === 'object' && !Array.isArray(v) && ((v as { cmd?: unknown }).cmd ?? '') === '' ? { ...v, cmd: '' } : v;

export const NICKNAME_MAX = 20;

export const BasicInfoSchema = z.object({
  cmd: z.literal('submitDo', { error: '不支持的操作' }),
  userAvatar: picturePath().optional().default(''),
  /** Shown on the page; the sign-in mobile is not changed here. */
  userMobile: z.string().optional(),
  userNickname: plainText({ min: 1, max: NICKNAME_MAX, missing: '昵称不能为空', label: '昵称' }),
});
export type BasicInfoForm = z.input<typeof BasicInfoSchema>;

/** The store record as `/agentShopInfo/` answers it; every field '' while nothing was saved. */
export const ShopDataSchema = z.object({
  shop_name: z.string(),
  shop_region_names: z.string(),
  shop_region_codes: z.string(),
  shop_address: z.string(),
  shop_mail: z.string(),
  shop_image_license: z.string(),
  shop_image_far: z.string(),
  shop_image_near: z.string(),
  shop_image_card1: z.string(),
  shop_image_card2: z.string(),
  shop_image_card3: z.string(),
  shop_image_card4: z.string(),
});
export type ShopData = z.output<typeof ShopDataSchema>;

export const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/** The seven photos of a store, in the order the page shows and checks them. */
export const SHOP_PHOTOS = [
  ['shopImageLicense', '请上传营业执照'],
  ['shopImageFar', '请上传门店远景'],
  ['shopImageNear', '请上传门店近景'],
  ['shopImageCard1', '请上传身份证国徽面'],
  ['shopImageCard2', '请上传身份证人像面'],
  ['shopImageCard3', '请上传手持身份证照片'],
  ['shopImageCard4', '请上传半身照'],
] as const;
export type ShopPhotoKey = (typeof SHOP_PHOTOS)[number][0];

export const ShopSaveSchema = z.object({
  cmd: z.literal('setDo'),
  shopName: plainText({ min: 1, max: 30, missing: '请填写门店名称', label: '门店名称' }),
  shopRegionNames: regionNames('请选择地址'),
  shopRegionCodes: regionCodes('请选择地址'),
  shopAddress: streetAddress('请填写详细地址'),
  shopMail: z
    .string({ error: '请填写电子邮箱' })
    .trim()
    .min(1, '请填写电子邮箱')
    .max(100, '电子邮箱格式不正确')
    .regex(EMAIL, '电子邮箱格式不正确'),
  shopImageLicense: picturePath('请上传营业执照'),
  shopImageFar: picturePath('请上传门店远景'),
  shopImageNear: picturePath('请上传门店近景'),
  shopImageCard1: picturePath('请上传身份证国徽面'),
  shopImageCard2: picturePath('请上传身份证人像面'),
  shopImageCard3: picturePath('请上传手持身份证照片'),
  shopImageCard4: picturePath('请上传半身照'),
});
export type ShopForm = z.input<typeof ShopSaveSchema>;

export const ShopInfoSchema = z.preprocess(
  readWhenNoCmd,
  z.discriminatedUnion('cmd', [z.object({ cmd: z.literal('') }), ShopSaveSchema], { error: '不支持的操作' }),
);

/** A point on the map, as the location picker gives it. */
export const RegeocodeSchema = z.object({
  longitude: z.coerce.number({ error: '位置信息不正确' }).min(-180, '位置信息不正确').max(180, '位置信息不正确'),
  latitude: z.coerce.number({ error: '位置信息不正确' }).min(-90, '位置信息不正确').max(90, '位置信息不正确'),
});

/** What the page reads of a reverse geocoding: the full address, the township and the street. */
export const RegeocodeRecordSchema = z.object({
  formatted_address: z.string(),
  addressComponent: z.object({
    township: z.string(),
    streetNumber: z.object({ street: z.string() }),
  }),
});
export type RegeocodeRecord = z.output<typeof RegeocodeRecordSchema>;

/** No `regeocode` when the point has no address. */
export const RegeocodeReplySchema = z.object({ regeocode: RegeocodeRecordSchema.optional() });

export const ServiceInfoSchema = z.object({
  user_linkname: z.string(),
  user_linktel: z.string(),
  user_linkqr: z.string(),
});
export type ServiceInfo = z.output<typeof ServiceInfoSchema>;

export const ServiceSaveSchema = z.object({
  cmd: z.literal('altDo'),
  userLinkname: plainText({ max: 20, label: '客服名称' }).optional().default(''),
  userLinktel: plainText({ min: 1, max: 50, missing: '请输入客服联系方式', label: '联系方式' }),
  userLinkqr: picturePath().optional().default(''),
});
export type ServiceForm = z.input<typeof ServiceSaveSchema>;

export const AgentServiceSchema = z.preprocess(
  readWhenNoCmd,
  z.discriminatedUnion('cmd', [z.object({ cmd: z.literal('') }), ServiceSaveSchema], { error: '不支持的操作' }),
);

export const CLOSING_REASON_MAX = 200;

/** `getCode` sends a code to the agent's own mobile; `submitDo` closes the account with it. */
export const CancelAccountSchema = z.discriminatedUnion(
  'cmd',
  [
    z.object({ cmd: z.literal('getCode') }),
    z.object({
      cmd: z.literal('submitDo'),
      reason: plainText({ min: 1, max: CLOSING_REASON_MAX, missing: '请选择注销原因', label: '注销原因' }),
      verifyCode: z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').regex(/^\d{4}$/, '验证码错误'),
    }),
  ],
  { error: '不支持的操作' },
);

export const accountEndpoints = {
  userBasicInfo: endpoint({
    path: Endpoints.userBasicInfo,
    access: 'agent',
    summary: "Saves the caller's nickname (1–20 characters) and avatar (one of its own uploads).",
    request: BasicInfoSchema,
    reply: z.undefined(),
  }),
  agentShopInfo: endpoint({
    path: Endpoints.agentShopInfo,
    access: 'agent',
    summary: "The caller's store record: read (no `cmd`) or save (`setDo`, every field and the seven photos).",
    request: ShopInfoSchema,
    reply: z.object({ shopData: ShopDataSchema }).optional(),
  }),
  regeocode: endpoint({
    path: Endpoints.regeocode,
    access: 'agent',
    summary: 'The address of a point on the map, looked up by the server so the map key stays on it.',
    request: RegeocodeSchema,
    reply: RegeocodeReplySchema,
  }),
  agentService: endpoint({
    path: Endpoints.agentService,
    access: 'agent',
    summary: "The caller's customer-service contact: read (no `cmd`) or save (`altDo`).",
    request: AgentServiceSchema,
    reply: z.object({ serviceInfo: ServiceInfoSchema }).optional(),
  }),
  userCancelAccount: endpoint({
    path: Endpoints.userCancelAccount,
    access: 'agent',
    summary: "Closes the caller's account: `getCode` texts a code to its mobile, `submitDo` checks it and closes the account.",
    request: CancelAccountSchema,
    reply: z.undefined(),
  }),
  userLogout: endpoint({
    path: Endpoints.userLogout,
    access: 'none',
    summary: "Ends the caller's session on the server; answers success without one too.",
    request: Empty,
    reply: z.undefined(),
  }),
};
