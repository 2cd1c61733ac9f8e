import type { AgentProfile } from '@numbrella/contract';
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { agents, type SessionRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { agentProfile } from '../profile/profile';
import { createAgent } from './agents';
import { bindSession } from './sessions';
import { useLoginCode } from './smsCodes';

/**
 * Signs the caller's session in as the agent of the mobile once its code is
 * right, registering a mobile seen for the first time as a level-1 agent.
 * `sessionToken` is the caller's own `tokenSession`, echoed because only its hash is stored.
 */
export async function signIn(
  db: Db,
  input: { mobile: string; code: string; session: SessionRow; sessionToken: string },
): Promise<Required<AgentProfile>> {
  await useLoginCode(db, input.mobile, input.code);
  return db.transaction(async (tx) => {
    const [known] = await tx.select().from(agents).where(eq(agents.mobile, input.mobile));
    if (known?.state === 'deleted') refuse('该账号已注销，无法登录');
    const agent = known ?? (await createAgent(tx, { mobile: input.mobile }));
    const referer = String(agent.uid);
    await bindSession(tx, input.session.id, agent.id, referer);
    return {
      ...agentProfile(agent),
      token_openid: input.session.openId,
      token_unionid: input.session.unionId,
      token_session: input.sessionToken,
      referer,
    };
  });
}
