import { createHash, randomBytes } from 'node:crypto';
import { and, eq, gt, sql } from 'drizzle-orm';
import type { SessionTokens } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { agents, sessions, type AgentRow, type SessionRow } from '../../db/schema';

/** Refreshing `last_used_at` on every request would write on every read; once a minute is enough. */
const TOUCH_INTERVAL_MS = 60_000;

const randomToken = () => randomBytes(24).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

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
    .leftJoin(agents, and(eq(agents.id, sessions.agentId), eq(agents.state, 'active')))
    .where(and(eq(sessions.tokenHash, sql.placeholder('tokenHash')), gt(sessions.lastUsedAt, sql.placeholder('since'))))
    .limit(1)
    .prepare('session_lookup');
}

function sessionLookup(db: Db) {
  let lookup = sessionLookups.get(db);
  if (!lookup) sessionLookups.set(db, (lookup = prepareSessionLookup(db)));
  return lookup;
}

/** The live session of a `tokenSession` header, with its agent if one is signed in and active. */
export async function resolveSession(
  db: Db,
  token: string | undefined,
  idleSeconds: number,
  now = new Date(),
): Promise<ResolvedSession | null> {
  if (!token || token.length > 200) return null;
  const since = new Date(now.getTime() - idleSeconds * 1000);
  const [row] = await sessionLookup(db).execute({ tokenHash: hashToken(token), since });
  if (!row) return null;
  if (now.getTime() - row.session.lastUsedAt.getTime() > TOUCH_INTERVAL_MS) {
    await db.update(sessions).set({ lastUsedAt: now }).where(eq(sessions.id, row.session.id));
  }
  return { session: row.session, agent: row.agent };
}

/** Binds a session to an agent on sign-in. */
export async function bindSession(db: Executor, sessionId: number, agentId: number, referer: string): Promise<void> {
  await db.update(sessions).set({ agentId, referer, lastUsedAt: new Date() }).where(eq(sessions.id, sessionId));
}
