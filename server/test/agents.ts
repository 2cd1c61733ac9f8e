import type { FastifyInstance } from 'fastify';
import type { AgentRow } from '../src/db/schema';
import { createAgent } from '../src/modules/auth/agents';
import { bindSession, issueSession, resolveSession } from '../src/modules/auth/sessions';

let counter = 0;
/** A distinct valid mainland mobile per call. */
export const nextMobile = () => `139${String(10_000_000 + ++counter * 7919).slice(-8)}`;

export interface SignedIn {
  agent: AgentRow;
  headers: Record<string, string>;
}

/** A new live session of `agent`, as signing in on a phone gives it. */
export async function sessionHeaders(app: FastifyInstance, agent: AgentRow): Promise<Record<string, string>> {
  const tokens = await issueSession(app.db);
  const resolved = await resolveSession(app.db, tokens.tokenSession, app.settings.sessionIdleSeconds);
  await bindSession(app.db, resolved!.session.id, agent.id, String(agent.uid));
  return {
    tokenOpenId: tokens.tokenOpenId,
    tokenUnionId: tokens.tokenUnionId,
    tokenSession: tokens.tokenSession,
    tokenReferer: String(agent.uid),
  };
}

/** An agent with a live session, skipping the SMS steps; for tests of other domains. */
export async function signedInAgent(
  app: FastifyInstance,
  opts: { mobile?: string; parentId?: number; nickname?: string } = {},
): Promise<SignedIn> {
  const agent = await createAgent(app.db, { mobile: opts.mobile ?? nextMobile(), parentId: opts.parentId, nickname: opts.nickname });
  return { agent, headers: await sessionHeaders(app, agent) };
}
