import { lt, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/client';
import { rateLimits } from '../db/schema';
import { withoutParams } from '../db/safeErrors';

/** How often a process writes the hits it counted since, for every key in one statement. */
export const FLUSH_MS = 100;
/** How long a process trusts the shared count it last read for a key before it asks again. */
export const FRESH_MS = 200;
const SWEEP_EVERY_MS = 60_000;

type Result = { current: number; ttl: number };

interface Counter {
  /** The count of the key's window in the table, as last read. */
  shared: number;
  /** Hits counted here in this window; `sent` of them written, `read` of them in `shared`. */
  counted: number;
  sent: number;
  read: number;
  /** When `shared` was read (when the statement that read it was sent). */
  readAt: number;
  /** When the key's window ends, on this process's clock. */
  endsAt: number;
  windowMs: number;
}

/**
 * The counters of the request limits when several processes share one
 * PostgreSQL. A request does not wait for the database: each process counts a
 * key's hits in memory and writes them, for every key at once, every FLUSH_MS,
 * reading back the shared count of each. A hit is judged on that shared count
 * plus the hits counted here since. Only a key this process has not seen, or
 * whose shared count is older than FRESH_MS, waits for a write first.
 *
 * The slack: the hits of the other processes reach this one at most
 * FLUSH_MS + FRESH_MS late, so a key can get that long's worth of requests
 * past its limit across all processes; from then on all of them refuse it.
 */
export class SharedRateCounts {
  private readonly counters = new Map<string, Counter>();
  private writing: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private readonly timer: NodeJS.Timeout;
  private lastSweep = Date.now();
  /** While the database fails, the first failure is logged, not one every FLUSH_MS. */
  private failing = false;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
  ) {
    this.timer = setInterval(() => void this.flush().catch(() => {}), FLUSH_MS).unref();
  }

  async hit(key: string, windowMs: number): Promise<Result> {
    const now = Date.now();
    let counter = this.counters.get(key);
    if (!counter || counter.endsAt <= now) {
      // Hits of a window that has ended no longer count.
      counter = { shared: 0, counted: 0, sent: 0, read: 0, readAt: 0, endsAt: now + windowMs, windowMs };
      this.counters.set(key, counter);
    }
    const ordinal = ++counter.counted;
    if (now - counter.readAt >= FRESH_MS) await this.flush();
    // The shared count as last read, less this process's hits in it that came after this one.
    const current = counter.shared - counter.read + ordinal;
    return { current, ttl: Math.max(0, counter.endsAt - Date.now()) };
  }

  /** A write that starts after this call: the one queued behind a write under way, or a new one. */
  flush(): Promise<void> {
    if (!this.writing) return (this.writing = this.write().finally(() => (this.writing = null)));
    // Whether the write under way succeeds or fails, the queued one runs after it.
    const next = () => {
      this.queued = null;
      return this.flush();
    };
    this.queued ??= this.writing.then(next, next);
    return this.queued;
  }

  /** Writes what is left and stops the timer. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flush().catch(() => {});
  }

  private async write(): Promise<void> {
    const sent = [...this.counters]
      .filter(([, counter]) => counter.counted > counter.sent)
      .map(([key, counter]) => ({ key, hits: counter.counted - counter.sent, window_ms: counter.windowMs, counter, upTo: counter.counted }));
    if (!sent.length) return this.sweep();
    const readAt = Date.now();
    for (const row of sent) row.counter.sent = row.upTo;
    // In key order, so that two processes writing the same keys take their rows' locks in one order.
    sent.sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : 0));
    const rows = JSON.stringify(sent.map(({ key, hits, window_ms }) => ({ key, hits, window_ms })));
    let result: Array<{ key: string; hits: number; ttl: number }>;
    try {
      result = (
        (await this.db.execute(sql`
          insert into ${rateLimits} (key, hits, expires_at)
          select key, hits, now() + window_ms * interval '1 millisecond'
          from json_to_recordset(${rows}::json) as counted(key text, hits integer, window_ms integer)
          order by key
          on conflict (key) do update set
            hits = case when ${rateLimits.expiresAt} <= now() then excluded.hits else ${rateLimits.hits} + excluded.hits end,
            expires_at = case when ${rateLimits.expiresAt} <= now() then excluded.expires_at else ${rateLimits.expiresAt} end
          returning key, hits, ceil(extract(epoch from (expires_at - now())) * 1000)::integer as ttl
        `)) as unknown as { rows: Array<{ key: string; hits: number; ttl: number }> }
      ).rows;
    } catch (err) {
      // The hits stay counted here, for the next write.
      for (const row of sent) row.counter.sent -= row.hits;
      if (!this.failing) this.log.error({ err: withoutParams(err) }, 'writing the rate-limit counters failed');
      this.failing = true;
      throw err;
    }
    this.failing = false;
    const written = new Map(sent.map((row) => [row.key, row]));
    for (const { key, hits, ttl } of result) {
      const row = written.get(key)!;
      const counter = row.counter;
      counter.shared = hits;
      counter.read = row.upTo;
      counter.readAt = readAt;
      counter.endsAt = readAt + Math.max(0, ttl);
    }
    this.dropEnded();
    this.sweep();
  }

  /** Forgets the keys whose window has ended and that have nothing left to write. */
  private dropEnded(): void {
    const now = Date.now();
    for (const [key, counter] of this.counters) if (counter.endsAt <= now && counter.sent === counter.counted) this.counters.delete(key);
  }

  private sweep(): void {
    if (Date.now() - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = Date.now();
    this.db
      .delete(rateLimits)
      .where(lt(rateLimits.expiresAt, sql`now()`))
      .catch((err: unknown) => this.log.error({ err: withoutParams(err) }, 'sweeping the rate-limit counters failed'));
  }
}

/** A store for `@fastify/rate-limit` on the shared counts, so that every process enforces one limit. */
export function sharedRateLimitStore(counts: SharedRateCounts): FastifyRateLimitStoreCtor {
  class SharedStore {
    constructor(private readonly prefix = '') {}

    incr(key: string, callback: (error: Error | null, result?: Result) => void, timeWindow: number): void {
      counts.hit(this.prefix + key, timeWindow).then(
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
