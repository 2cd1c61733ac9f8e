import { and, eq, inArray } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { uploads } from '../../db/schema';
import { refuse } from '../../http/refusal';

/**
 * Refuses any picture path that is not one of the agent's own uploads. Paths the
 * record holds already (`kept`) pass unchanged, and '' means no picture. Another
 * agent's upload reads exactly like an unknown one.
 */
export async function checkOwnPictures(db: Executor, agentId: number, paths: string[], kept: string[] = []): Promise<void> {
  const wanted = [...new Set(paths.filter((p) => p !== '' && !kept.includes(p)))];
  if (!wanted.length) return;
  const owned = await db
    .select({ path: uploads.path })
    .from(uploads)
    .where(and(eq(uploads.agentId, agentId), inArray(uploads.path, wanted)));
  if (owned.length !== wanted.length) refuse('图片不存在，请重新上传');
}
