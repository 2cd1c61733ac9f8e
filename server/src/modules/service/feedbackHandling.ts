/** Staff's handling of what agents sent: a state, an internal note the agent never sees, and who handled it. */
import { and, count, desc, eq, type SQL } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { agents, feedback, type FeedbackRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { formatTime } from '../../http/time';

/**
 * The feedback row holds only `agentId`, so the agent's uid has to be passed in. A message not yet
 * handled gets an empty `handledAt`.
 */
const view = (f: FeedbackRow, uid: number) => ({
  id: f.id,
  type: f.type,
  title: f.title,
  content: f.content,
  agentUid: uid,
  agentMobile: f.mobile,
  createdAt: formatTime(f.createdAt),
  state: f.state,
  note: f.note,
  handledBy: f.handledBy,
  handledAt: f.handledAt ? formatTime(f.handledAt) : '',
});

export async function feedbackInbox(db: Executor, filter: { type: '' | FeedbackRow['type']; state: '' | FeedbackRow['state']; page: number; size: number }) {
  // An empty filter adds no condition; with both empty, `and()` gives undefined and the query
  // covers the whole table.
  const where: SQL[] = [];
  if (filter.type) where.push(eq(feedback.type, filter.type));
  if (filter.state) where.push(eq(feedback.state, filter.state));
  // The id breaks ties between equal creation times, so rows don't shift between pages. Pages
  // count from 1: page 3 of size 20 skips 40 rows.
  const rows = await db
    .select({ f: feedback, uid: agents.uid })
    .from(feedback)
    .innerJoin(agents, eq(agents.id, feedback.agentId))
    .where(and(...where))
    .orderBy(desc(feedback.createdAt), desc(feedback.id))
    .limit(filter.size)
    .offset((filter.page - 1) * filter.size);
  // Counts the matches across all pages, under the same conditions as the page query.
  const [{ total }] = await db.select({ total: count() }).from(feedback).where(and(...where));
  return { total, rows: rows.map(({ f, uid }) => view(f, uid)) };
}

/** Sets the handling of a message; marks it read too. Answers the record before and after. */
export async function handleFeedback(db: Executor, input: { id: number; state: FeedbackRow['state']; note: string; handler: string }, now: Date) {
  // The row lock keeps `before` true until the transaction ends, even if two staff handle one
  // message together.
  const [before] = await db.select().from(feedback).where(eq(feedback.id, input.id)).for('update');
  if (!before) refuse('反馈不存在');
  // `readAt` keeps an earlier reading time; only an unread message takes `now`.
  const [after] = await db
    .update(feedback)
    .set({ state: input.state, note: input.note, handledBy: input.handler, handledAt: now, readAt: before.readAt ?? now })
    .where(eq(feedback.id, input.id))
    .returning();
  const [{ uid }] = await db.select({ uid: agents.uid }).from(agents).where(eq(agents.id, after.agentId));
  return { before, after: view(after, uid) };
}
