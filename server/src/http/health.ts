import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { migrationsFolder, type Database } from '../db/client';

/** A database that has not answered by then counts as down. */
const READY_TIMEOUT_MS = 2000;

const migrationCount = () =>
  (JSON.parse(fs.readFileSync(path.join(migrationsFolder, 'meta', '_journal.json'), 'utf8')) as { entries: unknown[] }).entries.length;

/** Why the server cannot serve now, or null when the database answers and carries every migration. */
export async function notReady(database: Database, expectedMigrations = migrationCount()): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), READY_TIMEOUT_MS)));
  try {
    const applied = database.db
      .execute(sql`SELECT count(*)::int AS count FROM drizzle.__drizzle_migrations`)
      // Both drivers answer with the rows of the statement.
      .then((result) => Number((result as unknown as { rows: Array<{ count: number }> }).rows[0]?.count ?? 0));
    const answer = await Promise.race([applied, late]);
    if (answer === 'late') return 'database did not answer';
    if (answer < expectedMigrations) return `migrations not done (${answer} of ${expectedMigrations})`;
    return null;
  } catch {
    return 'database unavailable';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/healthz`: the process answers. `/readyz`: it can serve, or 503 with the reason.
 * Probes come every few seconds: they stay out of the request log and of the request limits.
 */
export function registerHealth(app: FastifyInstance, database: Database): void {
  const expected = migrationCount();
  const quiet = { logLevel: 'silent' as const, config: { rateLimit: false }, schema: { hide: true } };
  app.get('/healthz', quiet, async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', quiet, async (_req, reply) => {
    const reason = await notReady(database, expected);
    reply.header('cache-control', 'no-store');
    return reason ? reply.code(503).send({ status: 'unavailable', reason }) : reply.send({ status: 'ok' });
  });
}
