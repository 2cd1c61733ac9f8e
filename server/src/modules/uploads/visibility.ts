/**
 * Identity and account photos are the agent's own: a fresh upload (not yet in
 * a record) and a private one are served only at a signed address that
 * expires within minutes, never cached; the replies that carry such a picture
 * to its owner sign it. A back-office reply would sign it the same way
 * (`ownerAddresses`); nothing else hands out a signature. Avatars, store
 * photos, QR pictures and posters are public and cached like any file.
 */
import path from 'node:path';
import { and, eq, inArray } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db, Executor } from '../../db/client';
import { uploads } from '../../db/schema';
import { signingKey, signPath, validSignature } from './signedAddresses';

const UPLOADS_PREFIX = '/uploads/';

/**
 * The addresses under which the owner (or staff) sees these pictures: public
 * ones as they are, the others signed. '' stays ''.
 */
export async function ownerAddresses(db: Db, paths: string[], now = new Date()): Promise<string[]> {
  const named = [...new Set(paths.filter(Boolean))];
  if (!named.length) return paths;
  const rows = await db.select({ path: uploads.path, visibility: uploads.visibility }).from(uploads).where(inArray(uploads.path, named));
  const hidden = new Set(rows.filter((r) => r.visibility !== 'public').map((r) => r.path));
  if (!hidden.size) return paths;
  const key = await signingKey(db);
  return paths.map((p) => (hidden.has(p) ? signPath(key, p, now) : p));
}

/** Pictures a record now shows to anyone: fresh uploads among them become public; a private one stays private. */
export async function publishPictures(db: Executor, agentId: number, paths: string[]): Promise<void> {
  const named = paths.filter(Boolean);
  if (!named.length) return;
  await db
    .update(uploads)
    .set({ visibility: 'public' })
    .where(and(eq(uploads.agentId, agentId), eq(uploads.visibility, 'fresh'), inArray(uploads.path, named)));
}

/** Pictures of identity documents and accounts: private from now on, whatever they were. */
export async function hidePictures(db: Executor, agentId: number, paths: string[]): Promise<void> {
  const named = paths.filter(Boolean);
  if (!named.length) return;
  await db.update(uploads).set({ visibility: 'private' }).where(and(eq(uploads.agentId, agentId), inArray(uploads.path, named)));
}

/** The file an address names once unescaped and its dot segments resolved; null for a bad escape. */
function resolvedPath(pathname: string): string | null {
  try {
    return path.posix.normalize(decodeURIComponent(pathname));
  } catch {
    return null;
  }
}

const servedPrivately = new WeakSet<FastifyRequest>();

/**
 * Guards `/uploads/`: a picture that is not public answers 404, like a missing
 * one, unless its address carries a live signature; then it goes out with
 * `private, no-store`. Files without an upload row (posters, operator
 * pictures) are public.
 */
export function guardUploads(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const [pathname, query = ''] = req.url.split(/\?(.*)/s, 2);
    const stored = resolvedPath(pathname);
    if (!pathname.startsWith(UPLOADS_PREFIX) && !stored?.startsWith(UPLOADS_PREFIX)) return;
    // Stored pictures have plain names: an upload named any other way (escapes, dots, doubled slashes) is not looked up, nor served.
    if (stored !== pathname) return reply.callNotFound();
    const [row] = await app.db.select({ visibility: uploads.visibility }).from(uploads).where(eq(uploads.path, stored));
    if (!row || row.visibility === 'public') return;
    if (!validSignature(await signingKey(app.db), stored, new URLSearchParams(query))) {
      return reply.callNotFound();
    }
    servedPrivately.add(req);
  });

  app.addHook('onSend', async (req, reply) => {
    if (!servedPrivately.has(req)) return;
    reply.header('cache-control', 'private, no-store');
    reply.removeHeader('etag');
    reply.removeHeader('last-modified');
  });
}
