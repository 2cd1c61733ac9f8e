import { sql } from 'drizzle-orm';
import { bigint, index, integer, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';

/**
 * Agents form a tree of at most three levels. `level1_id` and `level2_id` hold the
 * ancestors on the path (or the agent itself at that level), so a subtree is one
 * indexed equality instead of a recursive query.
 */
export const agents = pgTable(
  'agents',
  {
    id: serial('id').primaryKey(),
    uid: integer('uid').notNull().unique(),
    mobile: text('mobile').notNull().unique(),
    nickname: text('nickname').notNull().default(''),
    avatar: text('avatar').notNull().default(''),
    level: smallint('level').notNull().default(1),
    parentId: integer('parent_id'),
    level1Id: integer('level1_id'),
    level2Id: integer('level2_id'),
    state: text('state', { enum: ['active', 'deleted'] }).notNull().default('active'),
    /** Set while the back office holds the agent frozen; its records stay as they are. */
    frozenAt: timestamp('frozen_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('agents_parent_idx').on(t.parentId),
    index('agents_level1_idx').on(t.level1Id),
    index('agents_level2_idx').on(t.level2Id),
  ],
);

export type AgentRow = typeof agents.$inferSelect;

/**
 * A session made by `/getUserToken/`. Only a hash of `tokenSession` is kept; the
 * other three credentials are not secrets on their own.
 */
export const sessions = pgTable(
  'sessions',
  {
    id: serial('id').primaryKey(),
    tokenHash: text('token_hash').notNull().unique(),
    openId: text('open_id').notNull(),
    unionId: text('union_id').notNull(),
    referer: text('referer').notNull().default(''),
    agentId: integer('agent_id'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    lastUsedAt: timestamp('last_used_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('sessions_agent_idx').on(t.agentId)],
);

export type SessionRow = typeof sessions.$inferSelect;

/**
 * Who may see an upload: a fresh one (not yet in a record) and a private one
 * (an identity or account photo) only through a signed address handed to its
 * owner, a public one (avatar, store photo, QR code) anyone.
 */
export const UPLOAD_VISIBILITIES = ['fresh', 'private', 'public'] as const;
export type UploadVisibility = (typeof UPLOAD_VISIBILITIES)[number];

/** Every stored upload with its owner, under a random name. */
export const uploads = pgTable('uploads', {
  id: serial('id').primaryKey(),
  agentId: integer('agent_id').notNull(),
  path: text('path').notNull().unique(),
  mime: text('mime').notNull(),
  bytes: bigint('bytes', { mode: 'number' }).notNull(),
  visibility: text('visibility', { enum: UPLOAD_VISIBILITIES }).notNull().default('fresh'),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().default(sql`now()`),
});

/** Secrets the server makes itself and every process shares, such as the key that signs private picture addresses. */
export const serverSecrets = pgTable('server_secrets', {
  name: text('name').primaryKey(),
  value: text('value').notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});
