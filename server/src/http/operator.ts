import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { findCommand } from '../cli/commands';
import type { Database } from '../db/client';
import type { Settings } from '../settings';
import { registry } from './metrics';

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The token that guards the operator API: the setting, or outside production a
 * random one kept in the data folder, where the CLI of the same folder finds it.
 * No fixed key opens the API.
 */
export function operatorToken(settings: Settings): string {
  if (settings.operatorToken || settings.production) return settings.operatorToken;
  const file = path.join(settings.dataDir, 'operator-token');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    try {
      fs.writeFileSync(file, randomBytes(24).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      // Another process of the same folder made it first; its token is the one.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  return fs.readFileSync(file, 'utf8').trim();
}

/** One line of a command's output as it happens, then its end: a CLI that loses the server knows what was done. */
export type OperatorEvent = { line: string } | { ok: boolean };

/**
 * The operator API: bound to loopback on its own port, never on the phone's API,
 * and guarded by the operator token. CLI commands go through it while the server
 * holds the embedded database. The reply streams the command's lines as
 * newline-separated JSON events, the last one `{ ok }`.
 */
export async function startOperatorApi(database: Database, settings: Settings): Promise<FastifyInstance> {
  const expected = operatorToken(settings);
  const op = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  const authorised = (headers: Record<string, string | string[] | undefined>) => {
    const given = headers['x-operator-token'] ?? headers.authorization?.toString().replace(/^Bearer /, '');
    return typeof given === 'string' && !!expected && sameToken(given, expected);
  };
  // Prometheus sends the operator token as a bearer token.
  op.get('/metrics', async (req, reply) => {
    if (!authorised(req.headers)) return reply.status(401).send('operator token refused\n');
    return reply.header('content-type', registry.contentType).send(await registry.metrics());
  });
  op.post<{ Params: { name: string }; Body: { args?: unknown; cwd?: unknown } }>('/op/:name', async (req, reply) => {
    if (!authorised({ 'x-operator-token': req.headers['x-operator-token'] })) {
      return reply.status(401).send({ ok: false, line: 'operator token refused' });
    }
    const command = findCommand(req.params.name);
    if (!command) return reply.status(404).send({ ok: false, line: `unknown command ${req.params.name}` });
    const args = Array.isArray(req.body?.args) ? req.body.args.map(String) : [];
    const cwd = typeof req.body?.cwd === 'string' && path.isAbsolute(req.body.cwd) ? req.body.cwd : process.cwd();
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8' });
    const send = (event: OperatorEvent) => reply.raw.write(`${JSON.stringify(event)}\n`);
    try {
      await command.run({ db: database.db, dump: database.dump, settings, log: (line) => send({ line }), cwd }, args);
      send({ ok: true });
    } catch (err) {
      send({ line: err instanceof Error ? err.message : String(err) });
      send({ ok: false });
    }
    reply.raw.end();
  });
  await op.listen({ host: '127.0.0.1', port: settings.operatorPort });
  return op;
}
