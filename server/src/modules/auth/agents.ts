import { randomInt } from 'node:crypto';
import { eq } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { agents, type AgentRow } from '../../db/schema';
import { maskMobile } from '@numbrella/contract';
import { refuse } from '../../http/refusal';

export { maskMobile };

/** "张三(138****8888)": how other agents see an account. */
export const userAccount = (agent: Pick<AgentRow, 'nickname' | 'mobile'>) => `${agent.nickname}(${maskMobile(agent.mobile)})`;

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
    if (!parent || parent.state !== 'active') refuse('邀请人不存在');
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
    const level1Id = level === 1 ? row.id : parent!.level1Id;
    const level2Id = level === 2 ? row.id : level === 3 ? parent!.level2Id : null;
    const [done] = await db.update(agents).set({ level1Id, level2Id }).where(eq(agents.id, row.id)).returning();
    return done;
  }
  throw new Error('could not find a free uid');
}
