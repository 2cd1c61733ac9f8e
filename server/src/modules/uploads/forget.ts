import fs from 'node:fs/promises';
import path from 'node:path';
import { and, eq, inArray } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { uploads } from '../../db/schema';

/**
 * Removes pictures of the agent from the uploads: their rows, then their files.
 * Only the agent's own uploads are touched, whatever paths are named.
 */
export async function forgetUploads(db: Executor, uploadsDir: string, agentId: number, paths: string[]): Promise<void> {
  const wanted = [...new Set(paths.filter(Boolean))];
  if (!wanted.length) return;
  const removed = await db
    .delete(uploads)
    .where(and(eq(uploads.agentId, agentId), inArray(uploads.path, wanted)))
    .returning({ path: uploads.path });
  for (const { path: filedir } of removed) {
    const file = path.join(uploadsDir, filedir.replace(/^\/uploads\//, ''));
    // The row is gone, so a file already missing is no fault.
    await fs.rm(file, { force: true });
  }
}
