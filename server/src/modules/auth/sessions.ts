import { hash, randomBytes } from 'node:crypto';
import { and, eq, gt, sql } from 'drizzle-orm';
import type { SessionTokens } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import type { ReadCache } from '../../db/readCache';
import { agents, sessions, type AgentRow, type SessionRow } from '../../db/schema';
import { workingAgent } from './agents';

/** Refreshing `last_used_at` on every request would write on every read; once a minute is enough. */
const TOUCH_INTERVAL_MS = 60_000;

const randomToken = () => randomBytes(24).toString('base64url');
/** Every session token issued has this form; any other text is no token and costs no lookup. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{32}$/;
/** On every request; the one-shot form costs a third of a Hash object's. */
export const hashToken = (token: string) => hash('sha256', token);

export async function issueSession(db: Executor): Promise<SessionTokens> {
  const tokens: SessionTokens = {
    tokenOpenId: randomToken(),
    tokenUnionId: randomToken(),
    tokenSession: randomToken(),
    tokenReferer: '',
  };
  await db.insert(sessions).values({
    tokenHash: hashToken(tokens.tokenSession),
    openId: tokens.tokenOpenId,
    unionId: tokens.tokenUnionId,
  });
  return tokens;
}

export interface ResolvedSession {
  session: SessionRow;
  agent: AgentRow | null;
}

/** Every request looks its session up: built once per database, the query is not assembled again each time. */
const sessionLookups = new WeakMap<Db, ReturnType<typeof prepareSessionLookup>>();

function prepareSessionLookup(db: Db) {
  return db
    .select({ session: sessions, agent: agents })
    .from(sessions)
    .leftJoin(agents, and(eq(agents.id, sessions.agentId), workingAgent()))
    .where(and(eq(sessions.tokenHash, sql.placeholder('tokenHash')), gt(sessions.lastUsedAt, sql.placeholder('since'))))
    .limit(1)
    .prepare('session_lookup');
}

function sessionLookup(db: Db) {
  let lookup = sessionLookups.get(db);
  if (!lookup) sessionLookups.set(db, (lookup = prepareSessionLookup(db)));
  return lookup;
}

/**
 * How long a process keeps a looked-up session. Revocations reach the process
 * that made them at once and the others through the database's notices; this
 * bounds what a process that missed one can serve.
 */
const SESSION_KEPT_MS = 1000;

/**
 * How long a process takes a token that matched no live session as unknown,
 * without asking the database: expired phones send theirs on every request.
 * A sign-in anywhere (any rebinding of a session) forgets every such token.
 */
const UNKNOWN_KEPT_MS = 30_000;

/**
 * The live session of a `tokenSession` header, with its agent if one is signed in, active and not frozen.
 * With `reads`, a session found is kept for a moment; idleness is judged on every use.
 */
export async function resolveSession(
  db: Db,
  token: string | undefined,
  idleSeconds: number,
  now = new Date(),
  reads?: ReadCache,
): Promise<ResolvedSession | null> {
  if (!token || !TOKEN_FORM.test(token)) return null;
  const tokenHash = hashToken(token);
  if (reads?.holds('unknown_sessions', tokenHash)) return null;
  const since = new Date(now.getTime() - idleSeconds * 1000);
  const lookup = async () => (await sessionLookup(db).execute({ tokenHash, since }))[0] ?? null;
  const row = reads ? await reads.get('sessions', tokenHash, lookup, SESSION_KEPT_MS) : await lookup();
  if (!row) {
    reads?.forget('sessions', tokenHash);
    reads?.keep('unknown_sessions', tokenHash, true, UNKNOWN_KEPT_MS);
    return null;
  }
  if (row.session.lastUsedAt <= since) return null;
  if (now.getTime() - row.session.lastUsedAt.getTime() > TOUCH_INTERVAL_MS) {
    await db.update(sessions).set({ lastUsedAt: now }).where(eq(sessions.id, row.session.id));
    row.session.lastUsedAt = now;
  }
  return { session: row.session, agent: row.agent };
}

/** Binds a session to an agent on sign-in. */
export async function bindSession(db: Executor, sessionId: number, agentId: number, referer: string): Promise<void> {
  await db.update(sessions).set({ agentId, referer, lastUsedAt: new Date() }).where(eq(sessions.id, sessionId));
}
