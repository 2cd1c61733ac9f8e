/*
 * Serves the staff screens about agents by passing each request to the lookup, freezing and move
 * functions, all on the transaction the endpoint supplies. What remains here is shaping:
 * open-ended periods get bounds, mobiles are masked by the caller's permissions, and each reply
 * carries an audit entry. Lookups and the move preview are marked `'read'`, while changes describe
 * what they did.
 */
import type { FastifyInstance } from 'fastify';
import { adminApi, type PermCode } from '@numbrella/contract';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { maskMobile } from '../auth/agents';
import { dayRangeBounds } from '../../http/time';
import { endAgentSessions, freezeAgent, unfreezeAgent } from './freezing';
import { agentById, agentLedger, agentOrders, agentPage, agentSessions, agentWithdrawals, searchAgents, treeLevel } from './lookup';
import { moveAgent, previewMove } from './moves';

/** Days chosen on the agent's page; either end may stay open. */
function periodOf(from: string, to: string) {
  // With both ends open the result is null, so `agentPage` can tell no period from a very wide
  // one.
  if (!from && !to) return null;
  // An empty end is replaced by a far-off day: with only `from` given, the range runs to
  // 2999-12-31.
  const { start, end } = dayRangeBounds({ from: from || '2000-01-01', to: to || '2999-12-31' });
  return { from: start, to: end };
}

/** Read-only lookups (customer service) see agents' mobiles masked; those who manage agents or may unmask see them whole. */
function mobilesFor(perms: readonly PermCode[]) {
  // Either permission is enough. The choice is made once per request, and the function returned is
  // then applied to each row.
  const whole = perms.includes('agents:manage') || perms.includes('personal:unmask');
  // Masking makes a copy, so the row that was looked up keeps its whole mobile.
  return <T extends { mobile: string }>(row: T): T => (whole ? row : { ...row, mobile: maskMobile(row.mobile) });
}

/** The agents screen: search, the tree, an agent's page, freezing and moves. */
export async function channelAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.agentSearch, async ({ body, caller, tx }) => {
    const found = await searchAgents(tx, body.q, body);
    return { data: { ...found, rows: found.rows.map(mobilesFor(caller.perms)) }, audit: 'read' };
  });
  defineAdminEndpoint(admin, adminApi.agentTree, async ({ body, caller, tx }) => {
    const level = await treeLevel(tx, body.parentId, body);
    return { data: { ...level, rows: level.rows.map(mobilesFor(caller.perms)) }, audit: 'read' };
  });
  defineAdminEndpoint(admin, adminApi.agentDetail, async ({ body, caller, tx }) => {
    const page = await agentPage(tx, body.id, periodOf(body.from, body.to));
    return { data: { ...page, agent: mobilesFor(caller.perms)(page.agent) }, audit: 'read' };
  });
  defineAdminEndpoint(admin, adminApi.agentLedger, async ({ body, tx }) => {
    // The agent itself is not used. The call comes first so that an error it throws for this id
    // ends the request before the ledger is read; the next three lookups do the same.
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
    // `freezeAgent` also reports how many sessions it ended and builds its own audit entry, so the
    // reason is passed in rather than added here.
    const { endedSessions, audit } = await freezeAgent(tx, body.id, body.reason, now);
    return { data: { endedSessions }, audit };
  });
  defineAdminEndpoint(admin, adminApi.agentUnfreeze, async ({ body, tx }) => {
    return { audit: (await unfreezeAgent(tx, body.id, body.reason)).audit };
  });
  defineAdminEndpoint(admin, adminApi.agentEndSessions, async ({ body, tx }) => {
    await agentById(tx, body.id);
    const ended = await endAgentSessions(tx, body.id);
    // Here the entry is built on the spot, and the same count goes to the caller and into the
    // audit line.
    return { data: { ended }, audit: { action: 'agent.endSessions', targetKind: 'agent', targetId: body.id, after: { ended } } };
  });

  defineAdminEndpoint(admin, adminApi.agentMovePreview, async ({ body, tx }) => ({ data: await previewMove(tx, body.id, body.parentId), audit: 'read' }));
  defineAdminEndpoint(admin, adminApi.agentMove, async ({ body, tx }) => {
    // The move returns a preview of its own, so the reply and the audit line come from this call
    // and not from an earlier `agentMovePreview`.
    const { preview, before, after } = await moveAgent(tx, body.id, body.parentId);
    // `before` is stored as `moveAgent` gives it, but the later state sits under `after.tree` next
    // to the preview; anything comparing the two must allow for that.
    return { data: preview, audit: { action: 'agent.move', targetKind: 'agent', targetId: body.id, before, after: { tree: after, preview }, reason: body.reason } };
  });
}
