import { and, eq, inArray } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { uploads } from '../../db/schema';
import { storedNameOf, type UploadStorage } from '../../providers/storage/storage';

/**
 * Removes pictures of the agent from the uploads: their files, then their rows.
 * Only the agent's own uploads are touched, whatever paths are named. A file
 * the store fails to remove keeps its row, so a private picture stays private
 * (a file without a row is served to anyone) and the failure is thrown.
 */
export async function forgetUploads(db: Executor, storage: UploadStorage, agentId: number, paths: string[]): Promise<void> {
  const wanted = [...new Set(paths.filter(Boolean))];
  if (!wanted.length) return;
  const owned = await db
    .select({ path: uploads.path })
    .from(uploads)
    .where(and(eq(uploads.agentId, agentId), inArray(uploads.path, wanted)));
  const results = await Promise.allSettled(
    owned.map(async ({ path }) => {
      const name = storedNameOf(path);
      // A file already missing is no fault.
      if (name) await storage.remove(name);
      return path;
    }),
  );
  const removed = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  if (removed.length) await db.delete(uploads).where(and(eq(uploads.agentId, agentId), inArray(uploads.path, removed)));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}
