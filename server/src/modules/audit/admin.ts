/*
 * Answers a search of the audit log with one page of lines, highest id first, and the count of all
 * matches. Empty filters drop out, and both queries share the resulting condition.
 */
import type { FastifyInstance } from 'fastify';
import { and, desc, eq, gte, lt, sql, type SQL } from 'drizzle-orm';
import { adminApi } from '@numbrella/contract';
import { auditLog } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { dayRangeBounds, formatTime } from '../../http/time';

/** The audit screen: lines by actor, action (a prefix: "withdrawal." finds every withdrawal action), target and days. */
export async function auditAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.auditList, async ({ body, tx }) => {
    const where: SQL[] = [];
    if (body.actor) where.push(eq(auditLog.actor, body.actor.toLowerCase()));
    if (body.action) where.push(sql`starts_with(${auditLog.action}, ${body.action})`);
    if (body.targetKind) where.push(eq(auditLog.targetKind, body.targetKind));
    if (body.targetId) where.push(eq(auditLog.targetId, body.targetId));
    if (body.from) where.push(gte(auditLog.at, dayRangeBounds({ from: body.from, to: body.from }).start));
    // The end is the midnight after the chosen day, so that day counts in full: to 2024-05-03
    // keeps lines before 2024-05-04 00:00 in China.
    if (body.to) where.push(lt(auditLog.at, dayRangeBounds({ from: body.to, to: body.to }).end));
    const filter = where.length ? and(...where) : undefined;
    // Pages count from 1: page 3 of size 20 skips 40 lines.
    const rows = await tx
      .select()
      .from(auditLog)
      .where(filter)
      .orderBy(desc(auditLog.id))
      .limit(body.size)
      .offset((body.page - 1) * body.size);
    // Counts without limit or offset, so the total is the same on each page.
    const [{ total }] = await tx.select({ total: sql<number>`count(*)`.mapWith(Number) }).from(auditLog).where(filter);
    return {
      data: { total, rows: rows.map((r) => ({ ...r, at: formatTime(r.at) })) },
      audit: 'read',
    };
  });
}
