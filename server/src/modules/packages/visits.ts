import { createHash } from 'node:crypto';
import { and, eq, gt, or } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { packageShareVisits } from '../../db/schema';

/** One visitor counts once in this window. */
const REPEAT_WINDOW_MS = 60 * 60_000;
export const VISITOR_COOKIE = 'nbv';
const VISITOR_KEY = /^[0-9a-f]{32}$/;

/** Crawlers, link previews and scripted clients see the page without being counted. */
const NOT_A_PERSON = /bot|spider|crawl|slurp|curl|wget|python|httpclient|okhttp|java\/|go-http|headless|preview|facebookexternalhit|monitor/i;

export const isBot = (userAgent: string | undefined) => !userAgent || NOT_A_PERSON.test(userAgent);

/**
 * Who is visiting: the key the browser was given before, else one made from its
 * address and user agent (which the browser is then given), so that a browser
 * refusing cookies still counts once an hour.
 */
export function visitorKey(cookieValue: string | undefined, address: string, userAgent: string): string {
  if (cookieValue && VISITOR_KEY.test(cookieValue)) return cookieValue;
  return createHash('sha256').update(`${address}\n${userAgent}`).digest('hex').slice(0, 32);
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * Counts a visit of the agent's page of a package unless the browser, or the
 * address, was counted for that page within the hour: a script that drops its
 * cookie or changes its user agent still comes from one address.
 */
export async function countVisit(db: Db, agentId: number, packageId: number, visitor: { key: string; addressKey: string }, now = new Date()): Promise<boolean> {
  return db.transaction(async (tx) => {
    const [recent] = await tx
      .select({ id: packageShareVisits.id })
      .from(packageShareVisits)
      .where(
        and(
          eq(packageShareVisits.agentId, agentId),
          eq(packageShareVisits.packageId, packageId),
          or(eq(packageShareVisits.visitorKey, visitor.key), eq(packageShareVisits.addressKey, visitor.addressKey)),
          gt(packageShareVisits.visitedAt, new Date(now.getTime() - REPEAT_WINDOW_MS)),
        ),
      )
      .limit(1);
    if (recent) return false;
    await tx.insert(packageShareVisits).values({ agentId, packageId, visitorKey: visitor.key, addressKey: visitor.addressKey, visitedAt: now });
    return true;
  });
}
