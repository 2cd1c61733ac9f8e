import { z } from 'zod';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { DictionarySchema } from './profile';
import { Empty, idField, LooseText } from './schema';

/** A filter code that may arrive as number or text; empty or missing means no filter. */
const OptionalCode = (field: string, maxDigits: number) =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .pipe(z.string().regex(new RegExp(`^\\d{0,${maxDigits}}$`), `${field}不正确`))
    .transform((v) => (v === '' ? undefined : Number(v)));

/** `/infoList/`: each caller sends only the filters it needs; without `page` the whole list comes back. */
export const InfoListSchema = z.object({
  cateId: OptionalCode('文章分类', 6),
  push: OptionalCode('推荐位', 4),
  keywords: LooseText(50),
  page: z.coerce.number().int().min(1).max(100000).optional(),
});

export const ArticleEntrySchema = z.object({
  id: z.number(),
  cate_id: z.number(),
  title: z.string(),
  /** Server-relative path of the cover picture; empty when the article has none. */
  image: z.string(),
  /** The short text (the answer of a help question). */
  des: z.string(),
  push: z.number(),
  /** Unix seconds. */
  add_time: z.number(),
  add_time_format: z.string(),
});
export type ArticleEntry = z.output<typeof ArticleEntrySchema>;

export const InfoListReplySchema = z.object({ listData: z.array(ArticleEntrySchema) });
export type InfoListReply = z.output<typeof InfoListReplySchema>;

/** A stored row id: larger numbers cannot name a row. */

/** `/infoDetail/` */
export const InfoDetailSchema = z.object({ id: idField() });

export const InfoDetailReplySchema = z.object({
  /** `content` is HTML as the operator wrote it; the app sanitises it before showing it. */
  rowInfo: ArticleEntrySchema.extend({ content: z.string() }),
});
export type InfoDetailReply = z.output<typeof InfoDetailReplySchema>;

/** `/getAdverList/` */
export const AdverListSchema = z.object({ spaceId: idField() });

/** The advert spaces the app shows, by id. */
export const ADVERT_SPACES: Readonly<Record<number, string>> = { 2: '号码详情页' };
export const NUMBER_DETAIL_ADVERT_SPACE = 2;

export const AdvertEntrySchema = z.object({
  id: z.number(),
  /** Server-relative path of the advert picture. */
  adver_image: z.string(),
  /** Where a tap leads; empty when the advert leads nowhere. */
  adver_link: z.string(),
});
export type AdvertEntry = z.output<typeof AdvertEntrySchema>;

export const AdverListReplySchema = z.object({ listData: z.array(AdvertEntrySchema) });
export type AdverListReply = z.output<typeof AdverListReplySchema>;

export const contentEndpoints = {
  getCommonPara: endpoint({
    path: Endpoints.getCommonPara,
    access: 'none',
    summary: 'The dictionary: label maps of exclusions, banks, follow-up tips and number price bands.',
    request: Empty,
    reply: DictionarySchema,
  }),
  infoList: endpoint({
    path: Endpoints.infoList,
    access: 'none',
    summary: 'Articles of a category or a recommendation slot, newest first; paged when `page` is sent.',
    request: InfoListSchema,
    reply: InfoListReplySchema,
  }),
  infoDetail: endpoint({
    path: Endpoints.infoDetail,
    access: 'none',
    summary: 'One article with its HTML content.',
    request: InfoDetailSchema,
    reply: InfoDetailReplySchema,
  }),
  getAdverList: endpoint({
    path: Endpoints.getAdverList,
    access: 'none',
    summary: 'The adverts of an advert space.',
    request: AdverListSchema,
    reply: AdverListReplySchema,
  }),
};
