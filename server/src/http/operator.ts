import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { findCommand } from '../cli/commands';
import type { Db } from '../db/client';
import type { Settings } from '../settings';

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

/**
 * The operator API: bound to loopback on its own port, never on the phone's API,
 * and guarded by the operator token. CLI commands go through it while the server
 * holds the embedded database.
 */
export async function startOperatorApi(db: Db, settings: Settings): Promise<FastifyInstance> {
  const expected = operatorToken(settings);
  const op = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  op.post<{ Params: { name: string }; Body: { args?: unknown; cwd?: unknown } }>('/op/:name', async (req, reply) => {
    const token = req.headers['x-operator-token'];
    if (typeof token !== 'string' || !expected || !sameToken(token, expected)) {
      return reply.status(401).send({ ok: false, output: 'operator token refused' });
    }
    const command = findCommand(req.params.name);
    if (!command) return reply.status(404).send({ ok: false, output: `unknown command ${req.params.name}` });
    const args = Array.isArray(req.body?.args) ? req.body.args.map(String) : [];
    const cwd = typeof req.body?.cwd === 'string' && path.isAbsolute(req.body.cwd) ? req.body.cwd : process.cwd();
    const lines: string[] = [];
    try {
      await command.run({ db, settings, log: (line) => lines.push(line), cwd }, args);
      return { ok: true, output: lines.join('\n') };
    } catch (err) {
      lines.push(err instanceof Error ? err.message : String(err));
      return { ok: false, output: lines.join('\n') };
    }
  });
  await op.listen({ host: '127.0.0.1', port: settings.operatorPort });
  return op;
}
