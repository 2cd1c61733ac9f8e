import type { AgentProfile } from '@numbrella/contract';
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { agents, sessions, type SessionRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { agentProfile } from '../profile/profile';
import { createAgent, FROZEN_MSG } from './agents';
import { bindSession, hashToken, issueSession } from './sessions';
import { useLoginCode } from './smsCodes';

/**
 * Signs the caller in as the agent of the mobile once its code is right,
 * registering a mobile seen for the first time as a level-1 agent. The agent
 * gets a session of new tokens, carried by the reply, and the caller's
 * signed-out session ends: tokens that someone handed the caller before it
 * signed in open nothing afterwards.
 */
export async function signIn(db: Db, input: { mobile: string; code: string; session: SessionRow }): Promise<Required<AgentProfile>> {
  await useLoginCode(db, { mobile: input.mobile, code: input.code, sessionId: input.session.id });
  return db.transaction(async (tx) => {
    const [known] = await tx.select().from(agents).where(eq(agents.mobile, input.mobile));
    if (known?.state === 'deleted') refuse('该账号已注销，无法登录');
    if (known?.frozenAt) refuse(FROZEN_MSG);
    const agent = known ?? (await createAgent(tx, { mobile: input.mobile }));
    const referer = String(agent.uid);
    const tokens = await issueSession(tx);
    const [fresh] = await tx.select({ id: sessions.id }).from(sessions).where(eq(sessions.tokenHash, hashToken(tokens.tokenSession)));
    await bindSession(tx, fresh.id, agent.id, referer);
    await tx.delete(sessions).where(eq(sessions.id, input.session.id));
    return {
      ...agentProfile(agent),
      token_openid: tokens.tokenOpenId,
      token_unionid: tokens.tokenUnionId,
      token_session: tokens.tokenSession,
      referer,
    };
  });
}
