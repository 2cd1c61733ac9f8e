/*
 * Turns what staff typed into one agent row: the text's shape alone picks the column, and text of
 * neither shape is refused before any query runs. Frozen and closed agents are found too.
 */
import { eq, type SQL } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { agents, type AgentRow } from '../../db/schema';
import { refuse } from '../../http/refusal';

/** Staff name an agent by its mobile or its 8-digit uid. */
export function agentCondition(name: string): SQL {
  if (/^\d{8}$/.test(name)) return eq(agents.uid, Number(name));
  if (/^1\d{10}$/.test(name)) return eq(agents.mobile, name);
  refuse('请输入代理的手机号或8位编号');
}

export async function agentNamedByStaff(db: Executor, name: string): Promise<AgentRow> {
  const [agent] = await db.select().from(agents).where(agentCondition(name));
  if (!agent) refuse('代理不存在');
  return agent;
}
