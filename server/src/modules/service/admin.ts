/*
 * Gives staff two endpoints over the feedback table: a paged list, newest first, that can be
 * narrowed to unread entries, and one that marks an entry read. Both work through the transaction
 * handed to them and return an audit value with their result. An entry counts as unread while its
 * read time is null.
 */
import type { FastifyInstance } from 'fastify';
import { and, desc, eq, isNull, sql } from 'drizzle-orm';
import { adminApi } from '@numbrella/contract';
import { agents, feedback } from '../../db/schema';
import { defineAdminEndpoint } from '../../http/adminEndpoint';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';

/** The feedback inbox: what agents sent from the app, marked read by staff. */
export async function feedbackAdminRoutes(admin: FastifyInstance): Promise<void> {
  defineAdminEndpoint(admin, adminApi.feedbackList, async ({ body, tx }) => {
    const where = body.unread ? isNull(feedback.readAt) : undefined;
    const rows = await tx
      .select({ f: feedback, uid: agents.uid })
      .from(feedback)
      .innerJoin(agents, eq(agents.id, feedback.agentId))
      .where(where)
      .orderBy(desc(feedback.createdAt), desc(feedback.id))
      .limit(body.size)
      .offset((body.page - 1) * body.size);
    // Counts with the same filter but without the page limits, so the total covers every page:
    // with 45 matches and a size of 20, page 3 skips 40, returns 5 and still reports 45.
    const [{ total }] = await tx.select({ total: sql<number>`count(*)`.mapWith(Number) }).from(feedback).where(where);
    return {
      data: {
        total,
        rows: rows.map(({ f, uid }) => ({ id: f.id, type: f.type, title: f.title, content: f.content, agentUid: uid, agentMobile: f.mobile, createdAt: formatTime(f.createdAt), read: f.readAt !== null })),
      },
      audit: 'read',
    };
  });

  defineAdminEndpoint(admin, adminApi.feedbackRead, async ({ body, tx, now }) => {
    const [row] = await tx.select({ id: feedback.id }).from(feedback).where(eq(feedback.id, body.id));
    if (!row) refuse('反馈不存在');
    // Only a null read time is filled, so marking twice keeps the first time. The select above is
    // what tells a missing entry from one already read.
    await tx.update(feedback).set({ readAt: now }).where(and(eq(feedback.id, body.id), isNull(feedback.readAt)));
    return { audit: { action: 'feedback.read', targetKind: 'feedback', targetId: body.id } };
  });
}
