/*
 * Zod contract of the data-card catalogue: listing packages, choosing how commission is paid,
 * share links and posters, and the data an order screen needs. One path serves three operations,
 * told apart by `cmd`; a preprocess step fills in an empty `cmd` when it is absent or null, so a
 * plain `{ operator: 2 }` reaches the list variant. Request fields are lenient in what they take
 * and uniform in what they give, while reply fields are strict. The record schema is the base of
 * both the list and the detail reply.
 */
import { z } from 'zod';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { idField, LooseText } from './schema';

/**
 * Takes a number or a numeric text and gives a number from 1 to `MAX_ID`: " 12 " becomes 12, while
 * 0, "abc" and 1.5 are all refused with 套餐不存在.
 */
const PackageId = idField('套餐不存在');

/** 0: commission at once ("秒返"), 1: next month ("次月返"). */
export const RebateTypeSchema = z
  .union([z.literal(0), z.literal(1), z.enum(['0', '1'])], { error: '返佣方式不正确' })
  .transform((v) => Number(v) as 0 | 1);

/** Operator code 1–4, or empty for every operator. */
const OperatorFilter = z
  .union([z.literal(''), z.null(), z.number(), z.string()], { error: '运营商不正确' })
  .optional()
  .transform((v, ctx) => {
    // Has to run before the conversion: `Number('')` and `Number(null)` are both 0, which the
    // check below would refuse instead of reading as no filter.
    if (v === '' || v === null || v === undefined) return null;
    const code = Number(v);
    // Compares the converted number, so "2" and 2 both give 2. Text such as "abc" becomes NaN,
    // matches nothing and falls through to the issue.
    if ([1, 2, 3, 4].includes(code)) return code as 1 | 2 | 3 | 4;
    // The added issue is what makes the parse fail; `z.NEVER` below it only keeps the refused case
    // out of the output type.
    ctx.addIssue({ code: 'custom', message: '运营商不正确' });
    return z.NEVER;
  });

/**
 * `page` may hold anything and is passed on unchecked, so code that uses it must validate it
 * first. A missing region field parses to an empty text, but null is refused there, unlike in
 * `operator`.
 */
export const PackageListQuerySchema = z.object({
  cmd: z.literal(''),
  operator: OperatorFilter,
  page: z.unknown().optional(),
  receiveProvinceName: LooseText(30),
  receiveCityName: LooseText(30),
  province: LooseText(12),
  city: LooseText(12),
});
/**
 * Typed from the list variant alone, so `cmd: ''` is mandatory in this type although the combined
 * schema accepts a request without it.
 */
export type PackageListQuery = z.input<typeof PackageListQuerySchema>;

/**
 * `rebateType` may arrive as 1 or "1" and is the number 1 after parsing, so later code can compare
 * it with numbers only.
 */
export const RebateTypeSetSchema = z.object({ cmd: z.literal('setDo'), packageId: PackageId, rebateType: RebateTypeSchema });
export const ShortLinkRequestSchema = z.object({ cmd: z.literal('getShortLink'), packageId: PackageId });

/** The three variants of `/agentPackageList/`, chosen by `cmd` (absent or empty: the list). */
export const AgentPackageListSchema = z.preprocess(
  (v) => (v && typeof v === 'object' && !Array.isArray(v) && ((v as { cmd?: unknown }).cmd ?? '') === '' ? { ...v, cmd: '' } : v),
  z.discriminatedUnion('cmd', [PackageListQuerySchema, RebateTypeSetSchema, ShortLinkRequestSchema], { error: '不支持的操作' }),
);

/**
 * Shared by the catalogue record and the reply to `setDo`, so the amounts returned after a switch
 * fit straight into the record on screen.
 */
export const RebateAmountsRealSchema = z.object({
  /** What the caller earns selling the package itself under its current way of payment, yuan. */
  rebateIncomeCurrent: z.string(),
});

/** `PackageRecord`: one package of the catalogue. Amounts are yuan texts. */
export const PackageRecordSchema = z.object({
  id: z.number(),
  checkNumber: z.number(),
  operator: z.number(),
  image: z.string(),
  title: z.string(),
  intro: z.string(),
  limitRecharge: z.string(),
  limitAge: z.string(),
  limitRegionNames: z.string(),
  limitReceiveNo: z.string(),
  limitMonthMoney: z.string(),
  rebateType: z.number(),
  rebateAmountsReal: RebateAmountsRealSchema,
  rebateConfig: z.object({
    /** "0.00" when payment at once is not offered. */
    rebateAmountImmediate: z.string(),
    rebateAmountNextMonth: z.string(),
  }),
  /** Counted visits of the caller's links of this package and the orders they brought. */
  shareStats: z.object({ visits: z.number(), orders: z.number() }),
});
export type PackageRecord = z.output<typeof PackageRecordSchema>;

export const PackageLocatedRegionSchema = z.object({
  provinceName: z.string(),
  cityName: z.string(),
  province: z.string(),
  city: z.string(),
});

/**
 * `clientIpAdress` is the wire key as spelled and holds a region, not an address. Correcting the
 * spelling on one side alone would break parsing.
 */
export const PackageListReplySchema = z.object({
  packageList: z.array(PackageRecordSchema),
  /** Template key → template name. */
  posterTmp: z.record(z.string(), z.string()),
  clientIpAdress: PackageLocatedRegionSchema,
});
export type PackageListReply = z.output<typeof PackageListReplySchema>;

/**
 * The reply does not repeat the package id, so the caller must remember which package it switched.
 */
export const RebateTypeSetReplySchema = z.object({ rebateType: z.number(), rebateAmountsReal: RebateAmountsRealSchema });
export type RebateTypeSetReply = z.output<typeof RebateTypeSetReplySchema>;

export const ShortLinkReplySchema = z.object({ shortLink: z.string(), h5Link: z.string() });
export type ShortLinkReply = z.output<typeof ShortLinkReplySchema>;

/**
 * `String` brings a numeric template key to the text form that the `posterTmp` map uses, so 3 and
 * "3" name the same template. Any text passes, so whether the template exists is not settled here.
 */
export const PosterRequestSchema = z.object({
  packageId: PackageId,
  posterTmp: z.union([z.string(), z.number()], { error: '海报模版不存在' }).transform(String),
  posterType: z.enum(['h5', 'mini'], { error: '海报类型不正确' }),
});
export type PosterRequest = z.input<typeof PosterRequestSchema>;

export const PosterReplySchema = z.object({ posterFile: z.string() });

/**
 * A missing, null or blank `customOrderSn` becomes an empty text, which the pattern allows through
 * its lower bound of 0: no earlier order is named. Otherwise the order number rule holds, so " A12
 * " gives "A12" and "a12" is refused.
 */
export const PackageDetailRequestSchema = z.object({
  packageId: PackageId,
  customOrderSn: z
    .union([z.string(), z.null()])
    .optional()
    .transform((v) => (v ?? '').trim())
    .pipe(z.string().regex(/^[A-Z0-9]{0,32}$/, '订单不存在')),
});

export const MobileRegionSchema = z.object({ names: z.string(), codes: z.string() });

/**
 * All fields are required texts and the detail reply requires the object itself, so a reply
 * without an earlier recipient still has to send each key.
 */
export const CustomReceiveInfoSchema = z.object({
  centName: z.string(),
  centNo: z.string(),
  receiveMobile: z.string(),
  receiveAddress: z.string(),
  receiveRegionNames: z.string(),
  receiveRegionCodes: z.string(),
  mobileRegionNames: z.string(),
  mobileRegionCodes: z.string(),
});
export type CustomReceiveInfo = z.output<typeof CustomReceiveInfoSchema>;

/** What the order screen checks before it sends: the age range (from the identity number) and the provinces not delivered to. */
export const PackageConditionsSchema = z.object({
  ageMin: z.number().nullable(),
  ageMax: z.number().nullable(),
  blockedProvinceCodes: z.array(z.string()),
});
/**
 * Each age bound can be null on its own, as in `ageMin` 18 with `ageMax` null. Test for null
 * before comparing: JavaScript treats null as 0 there, so `age > ageMax` would be true for a buyer
 * of 30.
 */
export type PackageConditions = z.output<typeof PackageConditionsSchema>;

/**
 * The commission and share figures are left out of the order screen's package. Everything else is
 * inherited, so a new required field in `PackageRecordSchema` becomes required here too unless it
 * is omitted.
 */
export const PackageDetailReplySchema = z.object({
  packageInfo: PackageRecordSchema.omit({ rebateType: true, rebateAmountsReal: true, rebateConfig: true, shareStats: true }).extend({
    galleryInfo: z.array(z.object({ img_url: z.string() })),
    conditions: PackageConditionsSchema,
  }),
  defaultMobileRegion: MobileRegionSchema,
  customReceiveInfo: CustomReceiveInfoSchema,
});
export type PackageDetailReply = z.output<typeof PackageDetailReplySchema>;

export const PackageMobileRequestSchema = z.object({
  packageId: PackageId,
  /** The home region as shown: province and city names separated by a space or ",", the city may be missing. */
  mobileRegionNames: LooseText(60),
});

export const PackageMobileReplySchema = z.object({ mobileList: z.array(z.object({ number: z.string() })) });
export type PackageMobileReply = z.output<typeof PackageMobileReplySchema>;

/**
 * Nothing in a list reply names its variant, so the caller must go by the `cmd` it sent. A new
 * `cmd` needs an entry in the request union and its reply in this union.
 */
export const packageEndpoints = {
  agentPackageList: endpoint({
    path: Endpoints.agentPackageList,
    access: 'agent',
    summary: "The data-card catalogue with the caller's commission (no `cmd`), switching its way of payment (`setDo`), its share links (`getShortLink`).",
    request: AgentPackageListSchema,
    reply: z.union([PackageListReplySchema, RebateTypeSetReplySchema, ShortLinkReplySchema]),
  }),
  agentPackagePoster: endpoint({
    path: Endpoints.agentPackagePoster,
    access: 'agent',
    summary: "Draws the share poster of a package in a template, with a QR code of the caller's link.",
    request: PosterRequestSchema,
    reply: PosterReplySchema,
  }),
  packageDetail: endpoint({
    path: Endpoints.packageDetail,
    access: 'agent',
    summary: 'One package for its order screen, with the proposed home region and the recipient of an earlier order to order again for.',
    request: PackageDetailRequestSchema,
    reply: PackageDetailReplySchema,
  }),
  packageMobile: endpoint({
    path: Endpoints.packageMobile,
    access: 'agent',
    summary: 'A new batch of 10 numbers of the package’s operator in the home region, offered to the caller.',
    request: PackageMobileRequestSchema,
    reply: PackageMobileReplySchema,
  }),
};
