import type { ArticleEntry } from '@numbrella/contract';
import { buildUrl, type PageQuery } from '../../nav';
import type { PageUrl } from '../../pages';

export const ARTICLE_PAGE = '/pages/info/detail';

/** "1" for an activity; a tutorial sends the key with an empty value. */
export type ArticleType = '1' | '';

/** The article page for an entry, which travels whole as its JSON text in `item`. */
export function articleUrl(entry: ArticleEntry, type: ArticleType): PageUrl {
  return buildUrl(ARTICLE_PAGE, { item: JSON.stringify(entry), type });
}

/** What the article page reads of the entry. */
export interface ArticleRef {
  id: number | string;
  title: string;
}

/** The entry in the article page's query; null without a readable one. */
export function readArticleEntry(query: PageQuery): ArticleRef | null {
  if (!query.item) return null;
  let entry: unknown;
  try {
    entry = JSON.parse(query.item);
  } catch (error) {
    console.warn('the article entry in the address is not JSON', error);
    return null;
  }
  if (typeof entry !== 'object' || entry === null) return null;
  const { id, title } = entry as Partial<Record<keyof ArticleEntry, unknown>>;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  return { id, title: typeof title === 'string' ? title : '' };
}
