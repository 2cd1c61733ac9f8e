/*
 * Registers the content screen's endpoints on the Fastify instance it is given. The lists query
 * the tables here through `tx`, while saves and removals go through editing.ts on that same `tx`.
 * A handler answers its data, if it has any, along with an audit value: 'read' for the lists, or
 * an action with the rows concerned for a change. Articles and adverts are listed with a version
 * made from the row, and a save answers the new one.
 */
import type { FastifyInstance } from 'fastify';
import { asc, count, desc, eq } from 'drizzle-orm';
import { ADVERT_SPACES, adminApi } from '@numbrella/contract';
import { adverts, articles, dictionary, type AdvertRow, type ArticleRow } from '../../db/schema';
import { versionOf } from '../../db/versions';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';
import { removeAdvert, removeArticle, removeDictionaryEntry, saveAdvert, saveArticle, setDictionaryEntry } from './editing';

/**
 * The cast only narrows the type; the stored category is not checked at run time. `createdAt`
 * stands after the spread, so the formatted time replaces the row's Date.
 */
const articleView = (r: ArticleRow) => ({ ...r, cateId: r.cateId as 25 | 26 | 29 | 30, version: versionOf(r), createdAt: formatTime(r.createdAt) });
const advertView = (r: AdvertRow) => ({ ...r, version: versionOf(r), createdAt: formatTime(r.createdAt) });

/** Articles, adverts and the dictionary of the content screen; the app reads each change on its next request. */
export async function contentAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.articleList, async ({ body, tx }) => {
    const where = body.cateId === undefined ? undefined : eq(articles.cateId, body.cateId);
    // Pages count from 1: page 3 of size 20 skips 40 rows. The id as last sort key keeps rows of
    // equal `sort` in a fixed order from page to page.
    const rows = await tx
      .select()
      .from(articles)
      .where(where)
      .orderBy(asc(articles.cateId), desc(articles.sort), desc(articles.id))
      .limit(body.size)
      .offset((body.page - 1) * body.size);
    // Uses the same filter without the limit, so `total` counts the matching rows of all pages.
    const [{ total }] = await tx.select({ total: count() }).from(articles).where(where);
    return { data: { total, rows: rows.map(articleView) }, audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.articleSave, async ({ body, tx }) => {
    const { before, after } = await saveArticle(tx, body);
    // `before` is null after an insert, which decides the action; the id is taken from `after`
    // because a new article has none in the body.
    return { data: { id: after.id, version: versionOf(after) }, audit: { action: before ? 'article.edit' : 'article.add', targetKind: 'article', targetId: after.id, before: before ?? undefined, after } };
  });

  defineAdminEndpoint(admin, adminApi.articleRemove, async ({ body, tx }) => {
    // An id without a row gives undefined and ends in the refusal, so the audit below has a
    // deleted row to keep.
    const removed = (await removeArticle(tx, body.id)) ?? refuse('文章不存在');
    return { audit: { action: 'article.remove', targetKind: 'article', targetId: body.id, before: removed } };
  });

  defineAdminEndpoint(admin, adminApi.advertList, async ({ body, tx }) => {
    const rows = await tx
      .select()
      .from(adverts)
      .where(body.spaceId === undefined ? undefined : eq(adverts.spaceId, body.spaceId))
      .orderBy(asc(adverts.spaceId), desc(adverts.sort), desc(adverts.id));
    return { data: { rows: rows.map(advertView) }, audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.advertSpaces, async ({ tx }) => {
    const used = await tx.select({ id: adverts.spaceId, n: count() }).from(adverts).groupBy(adverts.spaceId);
    const counts = new Map(used.map((row) => [row.id, row.n]));
    // Joins the spaces the contract names with those that adverts use. If the contract named 2 and
    // 5 and three adverts sat in 7, the ids would be 2, 5, 7: space 7 gets the made-up name,
    // `shown` false and 3 adverts, and an unused space gets 0. Object keys are strings, so without
    // `Number` they would neither merge with the numeric ids nor find their counts.
    const ids = [...new Set([...Object.keys(ADVERT_SPACES).map(Number), ...counts.keys()])].sort((a, b) => a - b);
    const rows = ids.map((id) => ({ id, name: ADVERT_SPACES[id] ?? `广告位 ${id}`, shown: id in ADVERT_SPACES, adverts: counts.get(id) ?? 0 }));
    return { data: { rows }, audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.advertSave, async ({ body, tx }) => {
    const { before, after } = await saveAdvert(tx, body);
    return { data: { id: after.id, version: versionOf(after) }, audit: { action: before ? 'advert.edit' : 'advert.add', targetKind: 'advert', targetId: after.id, before: before ?? undefined, after } };
  });

  defineAdminEndpoint(admin, adminApi.advertRemove, async ({ body, tx }) => {
    const removed = (await removeAdvert(tx, body.id)) ?? refuse('广告不存在');
    return { audit: { action: 'advert.remove', targetKind: 'advert', targetId: body.id, before: removed } };
  });

  defineAdminEndpoint(admin, adminApi.dictionaryList, async ({ body, tx }) => {
    const rows = await tx
      .select()
      .from(dictionary)
      .where(body.groupName ? eq(dictionary.groupName, body.groupName) : undefined)
      .orderBy(asc(dictionary.groupName), asc(dictionary.sort), asc(dictionary.code));
    return { data: { rows }, audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.dictionarySet, async ({ body, tx }) => {
    // Adding and relabelling share one action; a missing `before` in the audit marks a new entry.
    // The entry has no id here, so group and code together name the target.
    const before = await setDictionaryEntry(tx, body);
    return { audit: { action: 'dictionary.set', targetKind: 'dictionary', targetId: `${body.groupName}:${body.code}`, before: before ?? undefined, after: body } };
  });

  defineAdminEndpoint(admin, adminApi.dictionaryRemove, async ({ body, tx }) => {
    const removed = (await removeDictionaryEntry(tx, body.groupName, body.code)) ?? refuse('字典项不存在');
    return { audit: { action: 'dictionary.remove', targetKind: 'dictionary', targetId: `${body.groupName}:${body.code}`, before: removed } };
  });
}
