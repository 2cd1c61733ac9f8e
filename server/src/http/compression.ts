import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Text replies (JSON, and any JS, CSS or SVG without a compressed copy on disk)
 * go out brotli- or gzip-compressed to a client that accepts it: the phones are
 * often on slow networks. Registered before the routes, so that it covers them all.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 512,
    // Replies are compressed as they are sent: a quick brotli level, not the strongest.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
