/*
 * Serves risk flags to staff, for a batch of withdrawals or for one agent. Both endpoints leave
 * the judging to riskFlags and only load the rows it needs.
 */
import type { FastifyInstance } from 'fastify';
import { inArray } from 'drizzle-orm';
import { adminApi } from '@numbrella/contract';
import { agents, withdrawals } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { agentById } from '../channel/lookup';
import { riskFlags } from './riskFlags';

/** The risk flags beside withdrawals under review and on an agent's page. */
export async function riskAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.riskOfWithdrawals, async ({ body, tx, now }) => {
    const rows = await tx.select().from(withdrawals).where(inArray(withdrawals.id, body.ids));
    // One agent may own several of the withdrawals, so the ids are made unique first.
    const owners = rows.length ? await tx.select().from(agents).where(inArray(agents.id, [...new Set(rows.map((r) => r.agentId))])) : [];
    const byId = new Map(owners.map((a) => [a.id, a]));
    const flagged = [];
    // Passing the row makes riskFlags judge the withdrawal as of its request. Requested ids that
    // match no withdrawal are simply absent from the answer.
    for (const row of rows) flagged.push({ withdrawalId: row.id, flags: await riskFlags(tx, byId.get(row.agentId)!, now, row) });
    return { data: { rows: flagged }, audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.riskOfAgent, async ({ body, tx, now }) => ({ data: { flags: await riskFlags(tx, await agentById(tx, body.id), now) }, audit: 'read' }));
}
