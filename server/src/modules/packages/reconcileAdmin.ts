/*
 * Three admin endpoints work on a carrier's report and on overdue orders. The preview matches the
 * CSV and sends back its lines with counts, and the confirmation takes the CSV text again and runs
 * its own matching, so its counts describe the confirmed run and not an earlier preview.
 */
import type { FastifyInstance } from 'fastify';
import { adminApi } from '@numbrella/contract';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { formatTime } from '../../http/time';
import { confirmReport, matchReport, staleOrders, type ReportLine } from './reconcile';

/**
 * `moves` is a separate flag on a line, so it overlaps the three kinds: a matched line that also
 * moves adds one to both counts, and the four numbers need not sum to the number of lines.
 */
const countsOf = (lines: ReportLine[]) => ({
  matched: lines.filter((l) => l.kind === 'matched').length,
  contradicting: lines.filter((l) => l.kind === 'contradicting').length,
  unmatched: lines.filter((l) => l.kind === 'unmatched').length,
  moves: lines.filter((l) => l.moves).length,
});

/** The reconciliation screen: a carrier's report matched, then confirmed in one audited batch; stale shipped orders. */
export async function reconcileAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.reconcilePreview, async ({ body, tx }) => {
    const lines = await matchReport(tx, body.csv);
    return { data: { counts: countsOf(lines), lines }, audit: 'read' };
  });

  defineAdminEndpoint(admin, adminApi.reconcileConfirm, async ({ body, tx, now }) => {
    const { lines, moved } = await confirmReport(tx, body.csv, now);
    const counts = countsOf(lines);
    // The audit entry keeps the totals and not the lines.
    return { data: { counts, moved }, audit: { action: 'reconcile.confirm', targetKind: 'carrierReport', after: { counts, moved } } };
  });

  defineAdminEndpoint(admin, adminApi.reconcileStale, async ({ body, tx, now }) => {
    const { total, rows } = await staleOrders(tx, now, body);
    // A time that is missing goes out as an empty string, so `formatTime` never receives null.
    return {
      data: {
        total,
        rows: rows.map(({ order, mentionedAt }) => ({
          orderSn: order.orderSn,
          orderMobile: order.orderMobile,
          agentId: order.agentId,
          shippedAt: order.shippedAt ? formatTime(order.shippedAt) : '',
          lastNamedAt: mentionedAt ? formatTime(mentionedAt) : '',
        })),
      },
      audit: 'read',
    };
  });
}
