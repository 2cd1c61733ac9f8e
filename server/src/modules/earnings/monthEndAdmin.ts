/*
 * Registers the admin endpoints that preview a month's credits, hold an agent or lift the hold,
 * and release the month. The preview joins the month's rows with holds, agent records and risk
 * flags in memory. The changing handlers hand the work to monthEnd with the `tx` they are given,
 * then return an audit entry naming the action and its target.
 */
import type { FastifyInstance } from 'fastify';
import { inArray } from 'drizzle-orm';
import { adminApi, fenToYuan } from '@numbrella/contract';
import { agents } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { formatTime } from '../../http/time';
import { riskFlags } from '../wallet/riskFlags';
import { autoReleaseAt, holdAgent, holdsOf, liftHold, monthPreview, releaseMonth, settlementOf } from './monthEnd';

/** The month-end screen: what a release credits per agent, holds, and the release itself. */
export async function monthEndAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.monthEndPreview, async ({ body, tx, now }) => {
    const rows = await monthPreview(tx, body.month);
    const holds = new Map((await holdsOf(tx, body.month)).map((h) => [h.agentId, h]));
    // With no rows there are no ids to look up, so the query is skipped.
    const owners = rows.length ? await tx.select().from(agents).where(inArray(agents.id, rows.map((r) => r.agentId))) : [];
    const byId = new Map(owners.map((a) => [a.id, a]));
    const settlement = await settlementOf(tx, body.month);
    const shown = [];
    for (const row of rows) {
      // The `!` relies on the query above having found an agent for each previewed id. Flags are
      // fetched one agent at a time on the same `tx`, so the number of lookups grows with the
      // rows.
      const flags = await riskFlags(tx, byId.get(row.agentId)!, now);
      const hold = holds.get(row.agentId);
      shown.push({
        agentId: row.agentId,
        uid: row.uid,
        nickname: row.nickname,
        entries: row.entries,
        amount: fenToYuan(row.fen),
        frozen: row.frozenAt !== null,
        flags: flags.map((f) => f.label),
        held: hold !== undefined,
        holdReason: hold?.reason ?? '',
      });
    }
    // A null settlement means the month is not released, and the two release fields are then empty
    // strings. The total adds whole fen and converts once, so 1050 and 250 are summed as 1300
    // first; rows marked held or frozen count in it too.
    return {
      data: {
        month: body.month,
        released: settlement !== null,
        releasedBy: settlement?.releasedBy ?? '',
        releasedAt: settlement ? formatTime(settlement.releasedAt) : '',
        autoReleaseAt: formatTime(autoReleaseAt(body.month)),
        total: fenToYuan(rows.reduce((s, r) => s + r.fen, 0)),
        rows: shown,
      },
      audit: 'read',
    };
  });

  defineAdminEndpoint(admin, adminApi.monthEndHold, async ({ body, caller, tx, now }) => {
    await holdAgent(tx, { month: body.month, agentId: body.agentId, by: caller.staff.name, reason: body.reason }, now);
    return { audit: { action: 'monthEnd.hold', targetKind: 'agent', targetId: body.agentId, after: { month: body.month }, reason: body.reason } };
  });

  defineAdminEndpoint(admin, adminApi.monthEndUnhold, async ({ body, tx }) => {
    // What liftHold answers becomes the audit's `before`, so the hold's old values outlive it.
    const lifted = await liftHold(tx, body.month, body.agentId);
    return { audit: { action: 'monthEnd.unhold', targetKind: 'agent', targetId: body.agentId, before: lifted, reason: body.reason } };
  });

  defineAdminEndpoint(admin, adminApi.monthEndRelease, async ({ body, caller, tx, now }) => {
    await releaseMonth(tx, body.month, caller.staff.name, now);
    return { audit: { action: 'monthEnd.release', targetKind: 'month', targetId: body.month } };
  });
}
