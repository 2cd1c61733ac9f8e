import { z } from 'zod';
import { Id, LooseText } from './schema';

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

/** A stored row id: larger numbers cannot name a row. */
const RowId = Id.pipe(z.number().max(2_147_483_647));

/** `/infoDetail/` */
export const InfoDetailSchema = z.object({ id: RowId });

export interface InfoDetailReply {
  /** `content` is HTML as the operator wrote it; the app sanitises it before showing it. */
  rowInfo: ArticleEntry & { content: string };
}

/** `/getAdverList/` */
export const AdverListSchema = z.object({ spaceId: RowId });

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
