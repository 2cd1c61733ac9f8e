import type { FastifyInstance } from 'fastify';
import { adminApi } from '@numbrella/contract';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { dayRangeBounds } from '../../http/time';
import { endAgentSessions, freezeAgent, unfreezeAgent } from './freezing';
import { agentById, agentLedger, agentOrders, agentPage, agentSessions, agentWithdrawals, searchAgents, treeLevel } from './lookup';
import { moveAgent, previewMove } from './moves';

/** Days chosen on the agent's page; either end may stay open. */
function periodOf(from: string, to: string) {
  if (!from && !to) return null;
  const { start, end } = dayRangeBounds({ from: from || '2000-01-01', to: to || '2999-12-31' });
  return { from: start, to: end };
}

/** The agents screen: search, the tree, an agent's page, freezing and moves. */
export async function channelAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.agentSearch, async ({ body, tx }) => ({ data: await searchAgents(tx, body.q, body), audit: 'read' }));
  defineAdminEndpoint(admin, adminApi.agentTree, async ({ body, tx }) => ({ data: await treeLevel(tx, body.parentId, body), audit: 'read' }));
  defineAdminEndpoint(admin, adminApi.agentDetail, async ({ body, tx }) => ({ data: await agentPage(tx, body.id, periodOf(body.from, body.to)), audit: 'read' }));
  defineAdminEndpoint(admin, adminApi.agentLedger, async ({ body, tx }) => {
    await agentById(tx, body.id);
    return { data: await agentLedger(tx, body.id, body), audit: 'read' };
  });
  defineAdminEndpoint(admin, adminApi.agentWithdrawals, async ({ body, tx }) => {
    await agentById(tx, body.id);
    return { data: await agentWithdrawals(tx, body.id, body), audit: 'read' };
  });
  defineAdminEndpoint(admin, adminApi.agentOrders, async ({ body, tx }) => {
    await agentById(tx, body.id);
    return { data: await agentOrders(tx, body.id, body.kind, body), audit: 'read' };
  });
  defineAdminEndpoint(admin, adminApi.agentSessions, async ({ body, tx }) => {
    await agentById(tx, body.id);
    return { data: await agentSessions(tx, body.id), audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.agentFreeze, async ({ body, tx, now }) => {
    const { endedSessions, audit } = await freezeAgent(tx, body.id, body.reason, now);
    return { data: { endedSessions }, audit };
  });
  defineAdminEndpoint(admin, adminApi.agentUnfreeze, async ({ body, tx }) => {
    return { audit: (await unfreezeAgent(tx, body.id, body.reason)).audit };
  });
  defineAdminEndpoint(admin, adminApi.agentEndSessions, async ({ body, tx }) => {
    await agentById(tx, body.id);
    const ended = await endAgentSessions(tx, body.id);
    return { data: { ended }, audit: { action: 'agent.endSessions', targetKind: 'agent', targetId: body.id, after: { ended } } };
  });

  defineAdminEndpoint(admin, adminApi.agentMovePreview, async ({ body, tx }) => ({ data: await previewMove(tx, body.id, body.parentId), audit: 'read' }));
  defineAdminEndpoint(admin, adminApi.agentMove, async ({ body, tx }) => {
    const { preview, before, after } = await moveAgent(tx, body.id, body.parentId);
    return { data: preview, audit: { action: 'agent.move', targetKind: 'agent', targetId: body.id, before, after: { tree: after, preview }, reason: body.reason } };
  });
}
