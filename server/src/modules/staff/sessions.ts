/**
 * Staff sessions, kept in the database behind an HttpOnly cookie. A session
 * ends after 30 minutes unused or 12 hours in all, at sign-out, when its
 * staff member is disabled, or when an admin ends it. Its CSRF token is
 * derived from the session's token, so nothing more is stored: the console
 * receives it in a reply and sends it back in a header beside the cookies.
 */
import { and, eq, isNull, sql } from 'drizzle-orm';
import { permsOfRoles, type PermCode } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { staff, staffSessions, type StaffRow, type StaffSessionRow } from '../../db/schema';
import { hashToken, randomToken } from './secrets';

export const IDLE_MS = 30 * 60_000;
export const LIFETIME_MS = 12 * 3600_000;

export interface StaffCaller {
  session: StaffSessionRow;
  staff: StaffRow;
  perms: PermCode[];
}

export const csrfTokenOf = (sessionToken: string) => hashToken(`csrf:${sessionToken}`);

export async function startSession(db: Executor, staffId: number, address: string, now: Date): Promise<string> {
  const token = randomToken();
  await db.insert(staffSessions).values({ tokenHash: hashToken(token), staffId, address, createdAt: now, lastSeenAt: now });
  return token;
}

/** The live session of a token and its active staff member; touching it keeps it alive. */
export async function resolveStaffSession(db: Executor, token: string, now: Date): Promise<StaffCaller | null> {
  if (!token) return null;
  const [row] = await db
    .select({ session: staffSessions, staff })
    .from(staffSessions)
    .innerJoin(staff, eq(staff.id, staffSessions.staffId))
    .where(and(eq(staffSessions.tokenHash, hashToken(token)), isNull(staffSessions.endedAt)));
  if (!row || row.staff.state !== 'active') return null;
  const idle = now.getTime() - row.session.lastSeenAt.getTime() > IDLE_MS;
  const old = now.getTime() - row.session.createdAt.getTime() > LIFETIME_MS;
  if (idle || old) {
    await db.update(staffSessions).set({ endedAt: now }).where(eq(staffSessions.id, row.session.id));
    return null;
  }
  await db.update(staffSessions).set({ lastSeenAt: now }).where(eq(staffSessions.id, row.session.id));
  return { session: row.session, staff: row.staff, perms: permsOfRoles(row.staff.roles) };
}

export async function endSession(db: Executor, sessionId: number, now: Date): Promise<void> {
  await db.update(staffSessions).set({ endedAt: now }).where(and(eq(staffSessions.id, sessionId), isNull(staffSessions.endedAt)));
}

/** Ends every open session of a staff member; answers how many. */
export async function endSessionsOf(db: Executor, staffId: number, now: Date): Promise<number> {
  const ended = await db
    .update(staffSessions)
    .set({ endedAt: now })
    .where(and(eq(staffSessions.staffId, staffId), isNull(staffSessions.endedAt)))
    .returning({ id: staffSessions.id });
  return ended.length;
}

export async function openSessionCounts(db: Executor, now: Date): Promise<Map<number, number>> {
  const rows = await db
    .select({ staffId: staffSessions.staffId, n: sql<number>`count(*)`.mapWith(Number) })
    .from(staffSessions)
    .where(
      and(
        isNull(staffSessions.endedAt),
        sql`${staffSessions.lastSeenAt} > ${new Date(now.getTime() - IDLE_MS)}`,
        sql`${staffSessions.createdAt} > ${new Date(now.getTime() - LIFETIME_MS)}`,
      ),
    )
    .groupBy(staffSessions.staffId);
  return new Map(rows.map((r) => [r.staffId, r.n]));
}
