/**
 * The baseline of `npm run bench:api`: a bare Fastify server answering each
 * path with a fixed reply of the same size as the real server's. Reads the
 * replies as JSON from the file given, listens on the port given (any free one
 * without), prints {ready, port} once listening.
 */
import fs from 'node:fs';
import Fastify from 'fastify';

const replies = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Record<string, unknown>;
const app = Fastify({ logger: false });
for (const [url, reply] of Object.entries(replies)) app.post(url, async () => reply);
await app.listen({ host: '127.0.0.1', port: Number(process.argv[3] ?? 0) });
const address = app.server.address();
console.log(JSON.stringify({ ready: true, port: typeof address === 'object' && address ? address.port : 0 }));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
