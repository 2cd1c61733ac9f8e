import { integer, pgTable, primaryKey, text } from 'drizzle-orm/pg-core';

/** The common parameters of `/getCommonPara/`: one row per code of each map. */
export const dictionary = pgTable(
  'dictionary',
  {
    groupName: text('group_name').notNull(),
    code: text('code').notNull(),
    label: text('label').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.groupName, t.code] })],
);
