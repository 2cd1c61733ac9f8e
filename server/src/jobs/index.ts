import type { FastifyInstance } from 'fastify';
import { withoutParams } from '../db/safeErrors';
import { expireOrdersJob } from './expireOrders';
import { purgeSignInJob } from './purgeSignIn';

/**
 * Periodic work. Each job must be safe to run in several server processes at
 * once (row locks or SKIP LOCKED), since nothing coordinates them.
 */
export interface Job {
  name: string;
  everyMs: number;
  run: (app: FastifyInstance) => Promise<void>;
}

export const jobs: Job[] = [expireOrdersJob, purgeSignInJob];

export function startJobs(app: FastifyInstance): () => void {
  const timers = jobs.map((job) => {
    let running = false;
    return setInterval(async () => {
      if (running) return;
      running = true;
      try {
        await job.run(app);
      } catch (err) {
        app.log.error({ err: withoutParams(err), job: job.name }, 'job failed');
      } finally {
        running = false;
      }
    }, job.everyMs);
  });
  return () => timers.forEach(clearInterval);
}
