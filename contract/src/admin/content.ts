/*
 * Describes the calls that maintain what the app displays (articles, adverts, dictionary, service
 * contacts) and the inbox of messages from agents. Articles and adverts are read with an id and a
 * version, and an edit sends both back with the new fields. A picture is stored first through
 * pictureUpload, and the path it answers is what goes into a picture field.
 */
import { z } from 'zod';
import { AdminId, AdminText, adminEndpoint, page, Paging, RequiredText, TimeText } from './entry';
import { EDITED_MSG } from './goods';

/**
 * The whole pattern is optional, so '' passes and means no picture. Otherwise the path must start
 * with /uploads/ or /assets/: '/uploads/a-1.png' passes, while a full https address or a name with
 * a space is refused.
 */
const Picture = z.string().max(200, '图片地址不正确').regex(/^(\/(uploads|assets)\/[\w./-]+)?$/, '图片地址不正确');

/**
 * Each field may be blank but none may be left out, so a caller sends '' for a contact that is not
 * used. AdminText trims first, so the patterns see the text without its outer spaces.
 */
export const ServiceContacts = z.object({
  phone: AdminText(30).regex(/^[\d\s()+-]*$/, '电话号码不正确'),
  wxId: AdminText(40),
  /** The online service page; https only. */
  link: AdminText(300).regex(/^(https:\/\/\S+)?$/, '链接须以 https:// 开头'),
  qrPicture: Picture,
});

/** Articles' categories: activities, tutorials, the two kinds of help. */
export const ARTICLE_CATEGORIES = { 25: '活动', 26: '教程', 29: '店铺帮助', 30: '产品帮助' } as const;
/**
 * Written out separately from ARTICLE_CATEGORIES, so a new category has to be added in both. The
 * literals are numbers, and the text '25' is refused.
 */
const CateId = z.union([z.literal(25), z.literal(26), z.literal(29), z.literal(30)], { error: '请选择分类' });
/**
 * Checks the form only: 16 lowercase hex digits. A wrong type and a wrong form give the same
 * message; comparing it with the stored record is left to the handler.
 */
const Version = z.string({ error: EDITED_MSG }).regex(/^[0-9a-f]{16}$/, EDITED_MSG);
const Sort = z.number().int().min(0).max(100_000);

/**
 * Both the save request and, with id and version added, the list row are built from this, so a
 * tighter limit here applies to rows already stored as well. content is not trimmed, unlike title
 * and des.
 */
export const ArticleFields = z.object({
  cateId: CateId,
  title: RequiredText(100, '请填写标题'),
  image: Picture,
  des: AdminText(500),
  /** Rich text as the editor writes it; the app shows it through its sanitiser. */
  content: z.string().max(500_000, '正文过长'),
  /** The recommendation slot (3: the home page), 0 for none. */
  push: z.number().int().min(0).max(9),
  sort: Sort,
});
export const AdvertFields = z.object({
  spaceId: z.number().int().min(1, '请选择广告位').max(99, '请选择广告位'),
  image: Picture.refine((v) => v !== '', '请上传图片'),
  /** A page of the app ("/pages/…") or an https address. */
  link: AdminText(300).regex(/^((\/pages\/\S*)|(https:\/\/\S+))?$/, '链接须为 /pages/ 开头的页面或 https:// 地址'),
  sort: Sort,
});
/**
 * groupName and code together name an entry, as dictionaryRemove takes just these two. Both are
 * trimmed, so outer spaces do not make a different entry.
 */
export const DictionaryEntry = z.object({
  groupName: RequiredText(40, '请填写分组'),
  code: RequiredText(40, '请填写编码'),
  label: RequiredText(60, '请填写名称'),
  sort: Sort,
});

export const FEEDBACK_STATES = { new: '未处理', handled: '已处理' } as const;
/**
 * Must list the same codes as the keys of FEEDBACK_STATES, which holds their labels. The inbox
 * filter has its own list, with '' added as its default.
 */
const FeedbackState = z.enum(['new', 'handled'], { error: '状态不正确' });

/**
 * Also the reply of feedbackHandle, so the console can swap in the changed row without reading the
 * list again. note, handledBy and handledAt are plain strings, so an unhandled message needs text
 * there too, not null.
 */
export const FeedbackInboxRow = z.object({
  id: z.number(),
  type: z.enum(['feedback', 'business']),
  title: z.string(),
  content: z.string(),
  agentUid: z.number(),
  agentMobile: z.string(),
  createdAt: TimeText,
  state: FeedbackState,
  note: z.string(),
  handledBy: z.string(),
  handledAt: TimeText,
});

/**
 * Wraps the fields of a record for saving; the type parameter keeps the exact fields of whichever
 * object is passed. id and version are each optional, so parsing does not insist that they come
 * together. Keeping fields nested stops them mixing with those two.
 */
const Edit = <T extends z.ZodRawShape>(fields: z.ZodObject<T>) => z.object({ id: AdminId.optional(), version: Version.optional(), fields });

/**
 * In pictureUpload, 1,000,000 base64 characters hold at most 750,000 bytes, since 4 characters
 * carry 3 bytes. A data URL prefix fails the pattern because of its colon, semicolon and comma.
 */
export const adminContentEndpoints = {
  articleList: adminEndpoint({
    path: '/articles/list',
    perm: 'content:view',
    summary: 'Articles of a category (or all), by sort',
    tag: '内容',
    request: z.object({ cateId: CateId.optional(), ...Paging }),
    reply: page(ArticleFields.extend({ id: z.number(), version: z.string(), createdAt: TimeText })),
  }),
  articleSave: adminEndpoint({
    path: '/articles/save',
    perm: 'content:manage',
    summary: 'Adds an article or edits one at the version read',
    tag: '内容',
    request: Edit(ArticleFields),
    reply: z.object({ id: z.number(), version: z.string() }),
  }),
  articleRemove: adminEndpoint({
    path: '/articles/remove',
    perm: 'content:manage',
    summary: 'Takes an article down',
    tag: '内容',
    request: z.object({ id: AdminId }),
    reply: z.object({}),
  }),
  advertList: adminEndpoint({
    path: '/adverts/list',
    perm: 'content:view',
    summary: 'Adverts of a space (or all), by sort',
    tag: '内容',
    request: z.object({ spaceId: z.number().int().min(1).max(99).optional() }),
    reply: z.object({ rows: z.array(AdvertFields.extend({ id: z.number(), version: z.string(), createdAt: TimeText })) }),
  }),
  advertSpaces: adminEndpoint({
    path: '/adverts/spaces',
    perm: 'content:view',
    summary: 'The spaces the app shows adverts in, and any other space adverts were put in, with their counts',
    tag: '内容',
    request: z.object({}),
    reply: z.object({ rows: z.array(z.object({ id: z.number(), name: z.string(), shown: z.boolean(), adverts: z.number() })) }),
  }),
  advertSave: adminEndpoint({
    path: '/adverts/save',
    perm: 'content:manage',
    summary: 'Adds an advert or edits one at the version read',
    tag: '内容',
    request: Edit(AdvertFields),
    reply: z.object({ id: z.number(), version: z.string() }),
  }),
  advertRemove: adminEndpoint({
    path: '/adverts/remove',
    perm: 'content:manage',
    summary: 'Takes an advert down',
    tag: '内容',
    request: z.object({ id: AdminId }),
    reply: z.object({}),
  }),
  dictionaryList: adminEndpoint({
    path: '/dictionary/list',
    perm: 'content:view',
    summary: 'The dictionary the app reads its common parameters from',
    tag: '内容',
    request: z.object({ groupName: AdminText(40).optional().default('') }),
    reply: z.object({ rows: z.array(DictionaryEntry) }),
  }),
  dictionarySet: adminEndpoint({
    path: '/dictionary/set',
    perm: 'content:manage',
    summary: 'Adds or relabels a dictionary entry',
    tag: '内容',
    request: DictionaryEntry,
    reply: z.object({}),
  }),
  dictionaryRemove: adminEndpoint({
    path: '/dictionary/remove',
    perm: 'content:manage',
    summary: 'Removes a dictionary entry',
    tag: '内容',
    request: z.object({ groupName: RequiredText(40, '请填写分组'), code: RequiredText(40, '请填写编码') }),
    reply: z.object({}),
  }),
  serviceContacts: adminEndpoint({
    path: '/service/contacts',
    perm: 'content:view',
    summary: "The service phone, WeChat id, link and QR picture the app shows, and the environment's first values",
    tag: '内容',
    request: z.object({}),
    reply: ServiceContacts.extend({ environment: ServiceContacts.omit({ qrPicture: true }), updatedBy: z.string(), updatedAt: TimeText }),
  }),
  serviceSetContacts: adminEndpoint({
    path: '/service/setContacts',
    perm: 'content:manage',
    summary: "Sets the service contacts; the app's next request shows them",
    tag: '内容',
    request: ServiceContacts,
    reply: z.object({}),
  }),
  pictureUpload: adminEndpoint({
    path: '/uploads/picture',
    perm: 'content:manage',
    summary: 'Stores a JPG, PNG or WebP picture (base64, cleaned of its metadata); answers its server-relative path',
    tag: '内容',
    request: z.object({ base64: z.string({ error: '请选择图片' }).min(1, '请选择图片').max(1_000_000, '图片不能超过700KB').regex(/^[A-Za-z0-9+/]+=*$/, '图片已损坏，请重新选择') }),
    reply: z.object({ path: z.string() }),
  }),
  feedbackInbox: adminEndpoint({
    path: '/feedback/inbox',
    perm: 'feedback:view',
    summary: 'Feedback and cooperation requests by type and state, newest first, with their handling',
    tag: '反馈',
    request: z.object({ type: z.enum(['', 'feedback', 'business']).optional().default(''), state: z.enum(['', 'new', 'handled']).optional().default(''), ...Paging }),
    reply: page(FeedbackInboxRow),
  }),
  feedbackHandle: adminEndpoint({
    path: '/feedback/handle',
    perm: 'feedback:view',
    summary: 'Sets the state and the internal note of a message; the handler is the caller',
    tag: '反馈',
    request: z.object({ id: AdminId, state: FeedbackState, note: AdminText(500).optional().default('') }),
    reply: FeedbackInboxRow,
  }),
};
