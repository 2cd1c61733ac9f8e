import type { FastifyInstance } from 'fastify';
import { isStoredName } from '../../providers/storage/storage';

/** Stored files never change under their name: a random one, or one made from what the picture shows. */
const CACHED_FOR_A_YEAR = 'public, max-age=31536000, immutable';

/**
 * `/uploads/<name>`: the file from the storage, whichever it is, so every
 * process serves every upload. Runs after the guard of `visibility.ts`, which
 * answers for pictures that are not public.
 */
export function serveUploads(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/uploads/*', async (req, reply) => {
    const name = req.params['*'];
    if (!isStoredName(name)) return reply.callNotFound();
    const given = req.headers['if-none-match'];
    const knownEtag = typeof given === 'string' ? given : undefined;
    const file = await app.providers.storage.read(name, knownEtag);
    if (!file) return reply.callNotFound();
    reply.header('cache-control', CACHED_FOR_A_YEAR);
    if (file === 'unchanged') return reply.code(304).header('etag', knownEtag).send();
    reply.header('etag', file.etag);
    reply.header('last-modified', file.lastModified.toUTCString());
    reply.header('content-length', file.bytes);
    reply.type(file.contentType);
    // A HEAD request is answered from the same headers; Fastify drains the body.
    return reply.send(file.body);
  });
}
