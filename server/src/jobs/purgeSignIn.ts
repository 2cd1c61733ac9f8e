import { and, isNull, lt, or } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { captchas, sessions, smsCodes } from '../db/schema';
import type { Job } from './types';

const HOUR_MS = 3600_000;
/** The daily send limit looks back one China calendar day at most; two days keeps a margin. */
const SMS_KEEP_MS = 48 * HOUR_MS;

/**
 * Drops what sign-in leaves behind: old codes and captchas, and sessions that
 * have been unused for longer than the idle limit. Plain deletes, so several
 * processes running it at once do no harm.
 */
export async function purgeSignIn(app: FastifyInstance, now = new Date()): Promise<void> {
  const db = app.db;
  await db.delete(smsCodes).where(lt(smsCodes.sentAt, new Date(now.getTime() - SMS_KEEP_MS)));
  await db.delete(captchas).where(lt(captchas.expiresAt, new Date(now.getTime() - HOUR_MS)));
  const idleSince = new Date(now.getTime() - app.settings.sessionIdleSeconds * 1000);
  await db
    .delete(sessions)
    .where(or(lt(sessions.lastUsedAt, idleSince), and(isNull(sessions.agentId), lt(sessions.lastUsedAt, new Date(now.getTime() - 24 * HOUR_MS)))));
}

export const purgeSignInJob: Job = { name: 'purge-sign-in', everyMs: HOUR_MS, run: (app) => purgeSignIn(app) };
