/*
 * Checks that the queue holds to its slot limit, starts waiting tasks in arrival order and
 * outlives a rejected task.
 */
import { describe, expect, it } from 'vitest';
import { taskQueue } from './decodeQueue';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('a task queue', () => {
  it('runs two tasks at once and starts the others in arrival order as slots free up', async () => {
    const queue = taskQueue(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const results = await Promise.all(
      Array.from({ length: 7 }, (_, i) =>
        queue(async () => {
          started.push(i);
          most = Math.max(most, ++running);
          // Holds the slot across a timer; without it each task would finish before the next began
          // and `most` would stay at 1.
          await tick();
          running -= 1;
          return i * 10;
        }),
      ),
    );
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(results).toEqual([0, 10, 20, 30, 40, 50, 60]);
  });

  it('frees the slot of a task that fails', async () => {
    const queue = taskQueue(1);
    await expect(queue(() => Promise.reject(new Error('broken picture')))).rejects.toThrow('broken picture');
    // With a single slot, this call would wait forever had the rejected task kept it.
    expect(await queue(async () => 'next')).toBe('next');
  });
});
