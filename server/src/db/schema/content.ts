import { index, integer, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';

/**
 * Articles: activities (category 25), tutorials (26) and help questions (29, 30).
 * `content` is HTML as the operator wrote it; the app sanitises it when shown.
 */
export const articles = pgTable(
  'articles',
  {
    id: serial('id').primaryKey(),
    cateId: integer('cate_id').notNull(),
    title: text('title').notNull(),
    /** Server-relative path of the cover picture, '' for none. */
    image: text('image').notNull().default(''),
    /** The short text; for a help question its answer. */
    des: text('des').notNull().default(''),
    content: text('content').notNull().default(''),
    /** The recommendation slot the article is shown in (3: the home page), 0 for none. */
    push: smallint('push').notNull().default(0),
    /** Higher comes first. */
    sort: integer('sort').notNull().default(0),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('articles_cate_idx').on(t.cateId, t.sort)],
);

export type ArticleRow = typeof articles.$inferSelect;

/** Advert pictures by space (2: under the number detail). */
export const adverts = pgTable(
  'adverts',
  {
    id: serial('id').primaryKey(),
    spaceId: integer('space_id').notNull(),
    image: text('image').notNull(),
    link: text('link').notNull().default(''),
    /** Higher comes first. */
    sort: integer('sort').notNull().default(0),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('adverts_space_idx').on(t.spaceId, t.sort)],
);
export type AdvertRow = typeof adverts.$inferSelect;
