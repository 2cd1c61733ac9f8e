import { z } from 'zod';
import { Id, LooseText } from './schema';

/** A filter code that may arrive as number or text; empty or missing means no filter. */
const OptionalCode = (field: string) =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .pipe(z.string().regex(/^\d{0,6}$/, `${field}不正确`))
    .transform((v) => (v === '' ? undefined : Number(v)));

/** `/infoList/`: each caller sends only the filters it needs; without `page` the whole list comes back. */
export const InfoListSchema = z.object({
  cateId: OptionalCode('文章分类'),
  push: OptionalCode('推荐位'),
  keywords: LooseText(50),
  page: z.coerce.number().int().min(1).max(100000).optional(),
});

export interface ArticleEntry {
  id: number;
  cate_id: number;
  title: string;
  /** Server-relative path of the cover picture; empty when the article has none. */
  image: string;
  /** The short text (the answer of a help question). */
  des: string;
  push: number;
  /** Unix seconds. */
  add_time: number;
  add_time_format: string;
}

export interface InfoListReply {
  listData: ArticleEntry[];
}

/** `/infoDetail/` */
export const InfoDetailSchema = z.object({ id: Id });

export interface InfoDetailReply {
  /** `content` is HTML as the operator wrote it; the app sanitises it before showing it. */
  rowInfo: ArticleEntry & { content: string };
}

/** `/getAdverList/` */
export const AdverListSchema = z.object({ spaceId: Id });

export interface AdvertEntry {
  id: number;
  /** Server-relative path of the advert picture. */
  adver_image: string;
  /** Where a tap leads; empty when the advert leads nowhere. */
  adver_link: string;
}

export interface AdverListReply {
  listData: AdvertEntry[];
}
