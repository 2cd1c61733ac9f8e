import { randomInt } from 'node:crypto';
import { and, eq, isNull } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { agents, type AgentRow } from '../../db/schema';
import { maskMobile } from '@numbrella/contract';
import { refuse } from '../../http/refusal';

export { maskMobile };

export const FROZEN_MSG = '账号已冻结，请联系客服';

/** An agent that may sign in, be invited under and take orders: neither closed nor frozen. */
export const workingAgent = () => and(eq(agents.state, 'active'), isNull(agents.frozenAt));
export const isWorking = (agent: Pick<AgentRow, 'state' | 'frozenAt'>) => agent.state === 'active' && agent.frozenAt === null;

/** "张三(138****8888)": how other agents see an account. */
export const userAccount = (agent: Pick<AgentRow, 'nickname' | 'mobile'>) => `${agent.nickname}(${maskMobile(agent.mobile)})`;

type TreeColumns = Pick<AgentRow, 'level' | 'parentId' | 'level1Id' | 'level2Id'>;

/** An agent's place in the tree below `parent` (level 1 without one): its level and the ancestors on its path. */
export function treeColumns(id: number, parent: Pick<AgentRow, 'id' | 'level' | 'level1Id' | 'level2Id'> | null): TreeColumns {
  const level = parent ? parent.level + 1 : 1;
  return {
    level,
    parentId: parent?.id ?? null,
    level1Id: level === 1 ? id : parent!.level1Id,
    level2Id: level === 2 ? id : level === 3 ? parent!.level2Id : null,
  };
}

/**
 * Creates an agent one level below its parent (level 1 without one), with a
 * random unique 8-digit `uid`. Level-3 agents cannot have children.
 */
export async function createAgent(
  db: Executor,
  input: { mobile: string; parentId?: number | null; nickname?: string },
): Promise<AgentRow> {
  let parent: AgentRow | undefined;
  if (input.parentId) {
    [parent] = await db.select().from(agents).where(eq(agents.id, input.parentId));
    if (!parent || !isWorking(parent)) refuse('邀请人不存在');
    if (parent.level >= 3) refuse('该邀请人不能再发展下级');
  }
  const level = parent ? parent.level + 1 : 1;
  for (let attempt = 0; attempt < 20; attempt++) {
    const uid = randomInt(10_000_000, 100_000_000);
    const taken = await db.select({ id: agents.id }).from(agents).where(eq(agents.uid, uid));
    if (taken.length) continue;
    const [row] = await db
      .insert(agents)
      .values({
        uid,
        mobile: input.mobile,
        nickname: input.nickname ?? `代理${input.mobile.slice(-4)}`,
        level,
        parentId: parent?.id ?? null,
      })
      .returning();
    const [done] = await db.update(agents).set(treeColumns(row.id, parent ?? null)).where(eq(agents.id, row.id)).returning();
    return done;
  }
  throw new Error('could not find a free uid');
}
