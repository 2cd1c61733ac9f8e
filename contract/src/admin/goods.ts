/*
 * Defines the request and reply shapes of the back office endpoints for data-card packages,
 * SIM-card goods and poster templates. The editable part of a record is one zod object: the save
 * endpoint takes it as `fields`, and the list row extends it with what the server adds. A list
 * hands out a version with each row, and an edit or state change sends that version back so a
 * stale one can be refused. These schemas check only the form of the data; whether a record
 * exists, is unchanged or has orders can't be decided here.
 */
import { z } from 'zod';
import { AdminId, AdminText, adminEndpoint, page, Paging, RequiredText, TimeText, YuanText } from './entry';

/** What the second of two staff editing one record is told; nothing of theirs is written. */
export const EDITED_MSG = '内容已被修改，请刷新后再试';
/**
 * The refusal for `packageDelete`. The way out it names is `packageSetState` with `offline`, which
 * leaves the record in place for the orders that refer to it.
 */
export const PACKAGE_IN_USE_MSG = '该套餐已有订单，不能删除，只能下架';

/** A record's version as read: sent back with an edit, which is refused when the record changed meanwhile. */
const Version = z.string({ error: EDITED_MSG }).regex(/^[0-9a-f]{16}$/, EDITED_MSG);
/**
 * The literals are numbers, so the text "2" from a select box is refused; a form has to convert it
 * to 2 before sending.
 */
const Operator = z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)], { error: '请选择运营商' });
/**
 * `packageList` spells these two values out again, with '' added for no filter, so a new state has
 * to be entered in both places.
 */
const OnSale = z.enum(['online', 'offline'], { error: '状态不正确' });
/** A server-relative picture path, as the uploads give them. */
const Picture = z.string().max(200, '图片地址不正确').regex(/^(\/(uploads|assets)\/[\w./-]+)?$/, '图片地址不正确');
/**
 * Whole years, 0 and 120 included. Null passes but a missing key doesn't, so a form whose age is
 * left blank has to send null.
 */
const Age = z.number().int('年龄不正确').min(0, '年龄不正确').max(120, '年龄不正确').nullable();
/**
 * Text of exactly six digits; the same digits sent as a number fail. Empty text fails too, so a
 * package without blocked provinces sends an empty array.
 */
const Province = z.string().regex(/^\d{6}$/, '省份不正确');

/**
 * No key is marked optional here, so an edit sends the whole record and not just what changed. The
 * sale state is left out on purpose of shape: zod strips unknown keys, so a `state` placed among
 * these fields is dropped and the state moves through `packageSetState`.
 */
export const PackageFields = z.object({
  title: RequiredText(60, '请填写套餐名称'),
  intro: AdminText(500),
  thumbnail: Picture,
  gallery: z.array(Picture).max(20, '图片最多20张'),
  operator: Operator,
  monthlyFee: YuanText,
  /** The top commission when it is paid next month and when at once ("0" when that way is not offered). */
  rebateNextMonth: YuanText,
  rebateImmediate: YuanText,
  ageMin: Age,
  ageMax: Age,
  /** Provinces the card is not delivered to. */
  blockedProvinceCodes: z.array(Province).max(40, '省份不正确'),
  limitRecharge: AdminText(60),
  limitAge: AdminText(60),
  limitRegionNames: AdminText(200),
  limitReceiveNo: AdminText(60),
  /** The buyer picks the number from the pool. */
  checkNumber: z.boolean(),
  onePersonFive: z.boolean(),
  inCatalogue: z.boolean(),
  sort: z.number().int().min(0).max(100_000),
});

/**
 * Extending the form's fields ties the two together: a key added to `PackageFields` is from then
 * on required in this reply as well, also for records saved before. Save and state change both
 * answer with this row, so the caller gets the version for its next edit without reading the list
 * again.
 */
export const PackageRecordRow = PackageFields.extend({ id: z.number(), state: OnSale, version: z.string(), orders: z.number(), createdAt: TimeText });

/**
 * Unlike a package, which has a nullable age range, these goods carry one `saleAge` that must be a
 * number. The two deposits are entered by staff and not worked out from `salePrice`, so changing
 * the price leaves them as they were sent.
 */
export const IccGoodsFields = z.object({
  goodsType: z.union([z.literal(0), z.literal(1), z.literal(2)], { error: '请选择商品类型' }),
  goodsName: RequiredText(60, '请填写商品名称'),
  operator: Operator,
  image: Picture,
  gallery: z.array(Picture).max(20, '图片最多20张'),
  /** Empty for the whole country. */
  provinceCode: z.string().regex(/^(\d{6})?$/, '省份不正确'),
  saleArea: RequiredText(60, '请填写销售区域'),
  saleAge: z.number().int().min(0).max(120),
  parValue: YuanText,
  salePrice: YuanText,
  rebateAmount: YuanText,
  cardMemo: AdminText(200),
  /** What an order of 5 and of 10 cards costs. */
  depositFor5: YuanText,
  depositFor10: YuanText,
  sort: z.number().int().min(0).max(100_000),
});

export const IccGoodsRow = IccGoodsFields.extend({ id: z.number(), state: OnSale, version: z.string(), createdAt: TimeText });

/**
 * A hash and exactly six hex digits in either case: #1a2B3c passes, while #fff and colour names
 * fail.
 */
const Colour = z.string().regex(/^#[0-9a-fA-F]{6}$/, '颜色不正确');
export const PosterTemplateFields = z.object({
  key: z.string().regex(/^[a-z0-9_-]{1,30}$/, '模板编号只能含小写字母、数字、_ 和 -'),
  name: RequiredText(30, '请填写模板名称'),
  background: Colour,
  accent: Colour,
});

/** A new record has no id and no version; an edit names both. */
const Edit = <T extends z.ZodRawShape>(fields: z.ZodObject<T>) => z.object({ id: AdminId.optional(), version: Version.optional(), fields });
/**
 * Both keys are required, as a state change presupposes a record that has been read. Packages and
 * SIM-card goods share this shape.
 */
const StateChange = z.object({ id: AdminId, version: Version, state: OnSale });

/**
 * Poster templates differ from the other records: they are named by `key` inside `fields` instead
 * of by an id, and their save answers an empty object. The list has to be read again to get the
 * version for another edit.
 */
export const adminGoodsEndpoints = {
  packageList: adminEndpoint({
    path: '/packages/list',
    perm: 'catalogue:view',
    summary: 'Every data-card package, on sale or not, with its orders',
    tag: '套餐与商品',
    request: z.object({ state: z.enum(['', 'online', 'offline']).optional().default(''), ...Paging }),
    reply: page(PackageRecordRow),
  }),
  packageSave: adminEndpoint({
    path: '/packages/save',
    perm: 'catalogue:manage',
    summary: 'Creates a package (off sale) or edits one at the version read',
    tag: '套餐与商品',
    request: Edit(PackageFields),
    reply: PackageRecordRow,
  }),
  packageSetState: adminEndpoint({
    path: '/packages/setState',
    perm: 'catalogue:manage',
    summary: 'Puts a package on sale or takes it off',
    tag: '套餐与商品',
    request: StateChange,
    reply: PackageRecordRow,
  }),
  packageDelete: adminEndpoint({
    path: '/packages/delete',
    perm: 'catalogue:manage',
    summary: 'Deletes a package no order uses; one in use can only be taken off',
    tag: '套餐与商品',
    request: z.object({ id: AdminId, version: Version }),
    reply: z.object({}),
  }),
  iccGoodsList: adminEndpoint({
    path: '/iccGoods/list',
    perm: 'catalogue:view',
    summary: 'Every SIM-card goods, on sale or not',
    tag: '套餐与商品',
    request: z.object(Paging),
    reply: page(IccGoodsRow),
  }),
  iccGoodsSave: adminEndpoint({
    path: '/iccGoods/save',
    perm: 'catalogue:manage',
    summary: 'Creates SIM-card goods (off sale) or edits them at the version read',
    tag: '套餐与商品',
    request: Edit(IccGoodsFields),
    reply: IccGoodsRow,
  }),
  iccGoodsSetState: adminEndpoint({
    path: '/iccGoods/setState',
    perm: 'catalogue:manage',
    summary: 'Puts SIM-card goods on sale or takes them off',
    tag: '套餐与商品',
    request: StateChange,
    reply: IccGoodsRow,
  }),
  posterTemplateList: adminEndpoint({
    path: '/posterTemplates/list',
    perm: 'catalogue:view',
    summary: "The package posters' templates",
    tag: '套餐与商品',
    request: z.object({}),
    reply: z.object({ rows: z.array(PosterTemplateFields.extend({ version: z.string() })) }),
  }),
  posterTemplateSave: adminEndpoint({
    path: '/posterTemplates/save',
    perm: 'catalogue:manage',
    summary: 'Adds a poster template or edits one at the version read',
    tag: '套餐与商品',
    request: z.object({ version: Version.optional(), fields: PosterTemplateFields }),
    reply: z.object({}),
  }),
};
