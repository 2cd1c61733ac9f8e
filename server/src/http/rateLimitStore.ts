import { lt, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/client';
import { rateLimits } from '../db/schema';
import { withoutParams } from '../db/safeErrors';

const SWEEP_EVERY_MS = 60_000;

type Result = { current: number; ttl: number };

/**
 * A store for `@fastify/rate-limit` that keeps its counters in the `rate_limits`
 * table, so that several server processes on one PostgreSQL enforce one limit.
 * Each hit is one statement: a new window starts at 1, a live one counts up.
 */
export function sharedRateLimitStore(db: Db, log: FastifyBaseLogger): FastifyRateLimitStoreCtor {
  let lastSweep = Date.now();
  const sweep = () => {
    if (Date.now() - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = Date.now();
    db.delete(rateLimits)
      .where(lt(rateLimits.expiresAt, sql`now()`))
      .catch((err: unknown) => log.error({ err: withoutParams(err) }, 'sweeping the rate-limit counters failed'));
  };

  async function hit(key: string, timeWindow: number): Promise<Result> {
    const { rows } = (await db.execute(sql`
      insert into ${rateLimits} (key, hits, expires_at)
      values (${key}, 1, now() + ${timeWindow} * interval '1 millisecond')
      on conflict (key) do update set
        hits = case when ${rateLimits.expiresAt} <= now() then 1 else ${rateLimits.hits} + 1 end,
        expires_at = case when ${rateLimits.expiresAt} <= now() then excluded.expires_at else ${rateLimits.expiresAt} end
      returning hits, ceil(extract(epoch from (expires_at - now())) * 1000)::integer as ttl
    `)) as unknown as { rows: Array<{ hits: number; ttl: number }> };
    sweep();
    return { current: rows[0].hits, ttl: Math.max(0, rows[0].ttl) };
  }

  class SharedStore {
    constructor(private readonly prefix = '') {}

    incr(key: string, callback: (error: Error | null, result?: Result) => void, timeWindow: number): void {
      hit(this.prefix + key, timeWindow).then(
        (result) => callback(null, result),
        (err: Error) => callback(err),
      );
    }

    /** A route with limits of its own counts apart from the general limit. */
    // The plugin hands over the route's merged limit settings, with the route as `routeInfo`.
    child(params: { routeInfo: { method: string | string[]; url: string } }): SharedStore {
      return new SharedStore(`${this.prefix}${String(params.routeInfo.method)}${params.routeInfo.url}:`);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
