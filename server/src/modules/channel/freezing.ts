/**
 * Freezing an agent: its app sessions end at once, sign-in answers that the
 * account is frozen, and its share links and join page stop taking orders.
 * Nothing else of its records changes, so unfreezing gives everything back.
 */
import { eq } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { agents, sessions, type AgentRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import type { AuditChange } from '../audit/log';

export const FREEZE_MSG = {
  gone: '代理商不存在',
  closed: '该代理商已注销',
  frozen: '该代理商已冻结',
  notFrozen: '该代理商未冻结',
} as const;

async function lockedAgent(db: Executor, agentId: number): Promise<AgentRow> {
  const [agent] = await db.select().from(agents).where(eq(agents.id, agentId)).for('update');
  if (!agent) refuse(FREEZE_MSG.gone);
  if (agent.state !== 'active') refuse(FREEZE_MSG.closed);
  return agent;
}

/** Ends every app session of the agent; answers how many. */
export async function endAgentSessions(db: Executor, agentId: number): Promise<number> {
  const ended = await db.delete(sessions).where(eq(sessions.agentId, agentId)).returning({ id: sessions.id });
  return ended.length;
}

/** Freezes the agent; answers the sessions ended and the audit line of the change. */
export async function freezeAgent(db: Executor, agentId: number, reason: string, now: Date): Promise<{ endedSessions: number; audit: AuditChange }> {
  const agent = await lockedAgent(db, agentId);
  if (agent.frozenAt) refuse(FREEZE_MSG.frozen);
  await db.update(agents).set({ frozenAt: now }).where(eq(agents.id, agentId));
  const endedSessions = await endAgentSessions(db, agentId);
  return { endedSessions, audit: { action: 'agent.freeze', targetKind: 'agent', targetId: agentId, before: { frozen: false }, after: { frozen: true, endedSessions }, reason } };
}

export async function unfreezeAgent(db: Executor, agentId: number, reason: string): Promise<{ audit: AuditChange }> {
  const agent = await lockedAgent(db, agentId);
  if (!agent.frozenAt) refuse(FREEZE_MSG.notFrozen);
  await db.update(agents).set({ frozenAt: null }).where(eq(agents.id, agentId));
  return { audit: { action: 'agent.unfreeze', targetKind: 'agent', targetId: agentId, before: { frozen: true }, after: { frozen: false }, reason } };
}
