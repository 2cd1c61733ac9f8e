import { and, desc, eq, ilike, inArray, or, type SQL } from 'drizzle-orm';
import type { ArticleEntry } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { articles, type ArticleRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';


export const CATEGORY = { activities: 25, tutorials: 26, shopHelp: 29, productHelp: 30 } as const;

/** The service centre's search looks through the help questions only, so every hit belongs to one of its two sections. */
const HELP_CATEGORIES = [CATEGORY.shopHelp, CATEGORY.productHelp];

const PAGE_SIZE = 20;

export interface ArticleQuery {
  cateId?: number;
  push?: number;
  keywords: string;
  page?: number;
}

/** Backslash is the default escape of LIKE; the search word is matched literally. */
const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Articles by category, recommendation slot and search word (in title or
 * answer), the highest `sort` first, then the newest. Without `page` the whole list.
 */
export async function listArticles(db: Executor, query: ArticleQuery): Promise<ArticleEntry[]> {
  const where: SQL[] = [];
  if (query.cateId !== undefined) where.push(eq(articles.cateId, query.cateId));
  else if (query.keywords) where.push(inArray(articles.cateId, HELP_CATEGORIES));
  if (query.push !== undefined) where.push(eq(articles.push, query.push));
  if (query.keywords) {
    const pattern = likePattern(query.keywords);
    where.push(or(ilike(articles.title, pattern), ilike(articles.des, pattern))!);
  }
  const select = db
    .select()
    .from(articles)
    .where(and(...where))
    .orderBy(desc(articles.sort), desc(articles.createdAt), desc(articles.id));
  const rows = query.page ? await select.limit(PAGE_SIZE).offset((query.page - 1) * PAGE_SIZE) : await select;
  return rows.map(articleEntry);
}

export async function articleDetail(db: Executor, id: number): Promise<ArticleEntry & { content: string }> {
  const [row] = await db.select().from(articles).where(eq(articles.id, id));
  if (!row) refuse('文章不存在或已下架');
  return { ...articleEntry(row), content: row.content };
}

function articleEntry(row: ArticleRow): ArticleEntry {
  return {
    id: row.id,
    cate_id: row.cateId,
    title: row.title,
    image: row.image,
    des: row.des,
    push: row.push,
    add_time: Math.floor(row.createdAt.getTime() / 1000),
    add_time_format: formatTime(row.createdAt),
  };
}
