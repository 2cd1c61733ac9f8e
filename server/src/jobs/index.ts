import type { FastifyInstance } from 'fastify';
import { withoutParams } from '../db/safeErrors';
import { jobRuns } from '../http/metrics';
import { creditNextMonthJob } from './creditNextMonth';
import { carrierPackageOrdersJob } from './carrierPackageOrders';
import { expireOrdersJob } from './expireOrders';
import { purgeSignInJob } from './purgeSignIn';
import { sendRefundsJob } from './sendRefunds';
import type { Job } from './types';

export type { Job } from './types';

export const jobs: Job[] = [expireOrdersJob, purgeSignInJob, creditNextMonthJob, carrierPackageOrdersJob, sendRefundsJob];

/** Starts every job; the returned function stops them and resolves once the runs under way have ended. */
export function startJobs(app: FastifyInstance, list: readonly Job[] = jobs): () => Promise<void> {
  const running = new Set<Promise<void>>();
  const timers = list.map((job) => {
    let pass: Promise<void> | null = null;
    const runOnce = async () => {
      try {
        await job.run(app);
        jobRuns.inc({ job: job.name, outcome: 'ok' });
      } catch (err) {
        jobRuns.inc({ job: job.name, outcome: 'failed' });
        app.log.error({ err: withoutParams(err), job: job.name }, 'job failed');
      }
    };
    return setInterval(() => {
      if (pass) return;
      const started = runOnce().finally(() => {
        running.delete(started);
        pass = null;
      });
      pass = started;
      running.add(started);
    }, job.everyMs);
  });
  // The database closes after this; a run cut off halfway would only log a failure.
  return async () => {
    timers.forEach(clearInterval);
    await Promise.all(running);
  };
}
