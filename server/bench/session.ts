import type { Db } from '../src/db/client';
import { createAgent } from '../src/modules/auth/agents';
import { bindSession, issueSession, resolveSession } from '../src/modules/auth/sessions';

/** A level-1 agent with a live session: the hall is priced per agent, so the benchmark asks as one. */
export async function signedInAgentHeaders(db: Db): Promise<Record<string, string>> {
  const agent = await createAgent(db, { mobile: '13900139000', nickname: '压测代理' });
  const tokens = await issueSession(db);
  const resolved = await resolveSession(db, tokens.tokenSession, 3600);
  await bindSession(db, resolved!.session.id, agent.id, String(agent.uid));
  return { tokenOpenId: tokens.tokenOpenId, tokenUnionId: tokens.tokenUnionId, tokenSession: tokens.tokenSession, tokenReferer: String(agent.uid) };
}
