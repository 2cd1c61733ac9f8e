/**
 * Articles, adverts and the dictionary as staff and the operator's commands
 * change them. Article HTML is kept as written; the app sanitises it when shown.
 * Every table here tells the app's read cache when it changes.
 */
import { and, eq } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { adverts, articles, dictionary, type ArticleRow } from '../../db/schema';
import { atVersion } from '../../db/versions';

export type ArticleInput = Pick<ArticleRow, 'cateId' | 'title' | 'image' | 'des' | 'content' | 'push' | 'sort'>;
export interface AdvertInput {
  spaceId: number;
  image: string;
  link: string;
  sort: number;
}

/** Adds an article, or edits the one of `id` at the version read. */
export async function saveArticle(db: Executor, input: { id?: number; version?: string; fields: ArticleInput }) {
  if (input.id === undefined) {
    const [after] = await db.insert(articles).values(input.fields).returning();
    return { before: null, after };
  }
  const [current] = await db.select().from(articles).where(eq(articles.id, input.id)).for('update');
  const before = atVersion(current, input.version);
  const [after] = await db.update(articles).set(input.fields).where(eq(articles.id, input.id)).returning();
  return { before, after };
}

/** The removed row, or undefined when there was none. */
export async function removeArticle(db: Executor, id: number) {
  const [removed] = await db.delete(articles).where(eq(articles.id, id)).returning();
  return removed;
}

export async function saveAdvert(db: Executor, input: { id?: number; version?: string; fields: AdvertInput }) {
  if (input.id === undefined) {
    const [after] = await db.insert(adverts).values(input.fields).returning();
    return { before: null, after };
  }
  const [current] = await db.select().from(adverts).where(eq(adverts.id, input.id)).for('update');
  const before = atVersion(current, input.version);
  const [after] = await db.update(adverts).set(input.fields).where(eq(adverts.id, input.id)).returning();
  return { before, after };
}

export async function removeAdvert(db: Executor, id: number) {
  const [removed] = await db.delete(adverts).where(eq(adverts.id, id)).returning();
  return removed;
}

/** Adds or relabels a dictionary entry; answers the entry before, if there was one. */
export async function setDictionaryEntry(db: Executor, entry: { groupName: string; code: string; label: string; sort: number }) {
  const [before] = await db.select().from(dictionary).where(and(eq(dictionary.groupName, entry.groupName), eq(dictionary.code, entry.code)));
  await db
    .insert(dictionary)
    .values(entry)
    .onConflictDoUpdate({ target: [dictionary.groupName, dictionary.code], set: { label: entry.label, sort: entry.sort } });
  return before ?? null;
}

export async function removeDictionaryEntry(db: Executor, groupName: string, code: string) {
  const [removed] = await db
    .delete(dictionary)
    .where(and(eq(dictionary.groupName, groupName), eq(dictionary.code, code)))
    .returning();
  return removed;
}
