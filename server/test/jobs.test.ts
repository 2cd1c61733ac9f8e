/*
 * Drives startJobs on fake timers, so seconds of schedule pass at once and each test decides when
 * a run ends. Timers are replaced before every test and restored after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJobs, type Job } from '../src/jobs';

const app = { log: { error: vi.fn() } } as unknown as FastifyInstance;

/** A job whose runs end only when the test says so. */
function heldJob() {
  // Every started run adds its resolver here, so the length counts the runs begun and calling an
  // entry ends that run.
  const runs: Array<() => void> = [];
  const job: Job = { name: 'held', everyMs: 1000, run: () => new Promise<void>((resolve) => runs.push(resolve)) };
  return { job, runs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the job runner', () => {
  it('starts no second run of a job while one is under way', async () => {
    const { job, runs } = heldJob();
    const stop = startJobs(app, [job]);
    // Three periods of 1000 ms pass, yet the unfinished first run keeps the later turns from
    // starting another.
    await vi.advanceTimersByTimeAsync(3500);
    expect(runs).toHaveLength(1);
    runs[0]();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toHaveLength(2);
    // The second run has to end first, because stop waits for it and would otherwise never
    // resolve.
    runs[1]();
    await stop();
  });

  it('stops only once the run under way has ended, so the database can close after it', async () => {
    const { job, runs } = heldJob();
    const stop = startJobs(app, [job]);
    await vi.advanceTimersByTimeAsync(1000);
    let stopped = false;
    const stopping = stop().then(() => {
      stopped = true;
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect([stopped, runs.length]).toEqual([false, 1]);
    runs[0]();
    await stopping;
    expect(stopped).toBe(true);
  });

  it('logs a failed run and runs the job again at its next turn', async () => {
    const run = vi.fn().mockRejectedValueOnce(new Error('database gone')).mockResolvedValue(undefined);
    const stop = startJobs(app, [{ name: 'flaky', everyMs: 1000, run }]);
    // Two calls within 2000 ms also show that nothing runs at time zero.
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(2);
    expect(app.log.error).toHaveBeenCalledWith(expect.objectContaining({ job: 'flaky' }), 'job failed');
    await stop();
  });
});
