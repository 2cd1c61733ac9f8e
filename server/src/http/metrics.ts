/*
 * Builds the process's Prometheus metrics at import and puts them on one registry, which the
 * operator listener renders when scraped. Histograms and counters change only when other code
 * records into them. The pool gauges work the other way round: each scrape reads the pools that
 * watchPool has added and not yet released.
 */
import client from 'prom-client';

/**
 * The process's metrics, scraped from the operator listener (`GET /metrics`).
 * One registry per process: every app a process builds adds to the same counts.
 */
export const registry = new client.Registry();
client.collectDefaultMetrics({ register: registry, prefix: 'numbrella_' });

/**
 * Upper bounds in seconds, so durations must be observed in seconds, not milliseconds. Buckets are
 * cumulative: 0.03 counts under 0.05 and every larger bound, 12 only under +Inf.
 */
const SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export const httpRequests = new client.Histogram({
  name: 'numbrella_http_request_duration_seconds',
  help: 'Requests answered, by route, method and status, with their time',
  labelNames: ['route', 'method', 'status'] as const,
  buckets: SECONDS,
  registers: [registry],
});

export const dbQueries = new client.Histogram({
  name: 'numbrella_db_query_duration_seconds',
  help: 'Database statements, by engine and outcome, with their time',
  labelNames: ['engine', 'outcome'] as const,
  buckets: SECONDS,
  registers: [registry],
});

export const jobRuns = new client.Counter({
  name: 'numbrella_job_runs_total',
  help: 'Runs of the periodic jobs, by job and outcome',
  labelNames: ['job', 'outcome'] as const,
  registers: [registry],
});

export const paymentNotices = new client.Counter({
  name: 'numbrella_payment_notices_total',
  help: 'Payment providers\u2019 notices, by provider and result',
  labelNames: ['provider', 'result'] as const,
  registers: [registry],
});

export const smsMessages = new client.Counter({
  name: 'numbrella_sms_total',
  help: 'SMS codes, by outcome (sent, refused, failed)',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

/**
 * Must be the live pool, not a copied snapshot, or the gauges would freeze.
 */
export interface PoolFigures {
  totalCount: number;
  idleCount: number;
  waitingCount: number;
}

/**
 * Held by identity: a pool added twice counts once, and one release drops it.
 */
const pools = new Set<PoolFigures>();

/** Connections of the PostgreSQL pools this process holds open. */
const poolGauge = (name: string, help: string, figure: (pool: PoolFigures) => number) =>
  new client.Gauge({
    name,
    help,
    registers: [registry],
    // Runs at each scrape; a method, not an arrow, because `this` must be the gauge. Pools of 3
    // and 5 give 8, no pools 0.
    collect() {
      this.set([...pools].reduce((sum, pool) => sum + figure(pool), 0));
    },
  });
poolGauge('numbrella_db_pool_connections', 'PostgreSQL connections open', (pool) => pool.totalCount);
poolGauge('numbrella_db_pool_idle', 'PostgreSQL connections idle', (pool) => pool.idleCount);
poolGauge('numbrella_db_pool_waiting', 'Statements waiting for a PostgreSQL connection', (pool) => pool.waitingCount);

/** Counts a pool while it is open; the returned function forgets it. */
export function watchPool(pool: PoolFigures): () => void {
  pools.add(pool);
  return () => pools.delete(pool);
}
