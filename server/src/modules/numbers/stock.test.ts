/*
 * Checks how the load queue limits and reports batches, without a database. A hand-driven loader
 * records each batch it is given and leaves its promise open until the test ends it with the taken
 * numbers or an error, so the tests decide the order in which batches finish.
 */
import { describe, expect, it } from 'vitest';
import { loadQueue, type StockLoader } from './stock';
import type { LoadBatch } from './stockRows';

/** A loader whose batches end when the test says so. */
function manualLoader(inFlight: number) {
  const pending: Array<{ mobiles: string[]; end: (taken: string[] | Error) => void }> = [];
  let running = 0;
  let most = 0;
  const loader: StockLoader = {
    format: 'columns',
    currentYear: 2026,
    batchSize: 2,
    inFlight,
    rows: () => Promise.reject(new Error('not used')),
    batch: (batch) =>
      new Promise((resolve, reject) => {
        // Keeps the peak of batches open at once, so a brief overshoot still shows after they have
        // ended.
        most = Math.max(most, ++running);
        pending.push({
          mobiles: batch.mobiles,
          end: (taken) => {
            running--;
            if (taken instanceof Error) reject(taken);
            else resolve(new Set(taken));
          },
        });
      }),
  };
  return { loader, pending, most: () => most };
}

const batchOf = (...mobiles: string[]): LoadBatch => ({ mobiles, columns: [] });
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('loadQueue', () => {
  it('keeps at most inFlight batches loading and counts every one', async () => {
    const { loader, pending, most } = manualLoader(2);
    const seen: Array<[string, number]> = [];
    const queue = loadQueue(loader, (name: string, taken: Set<string>) => seen.push([name, taken.size]));
    await queue.add(batchOf('1', '2'), 'a');
    const third = queue.add(batchOf('3'), 'b');
    let roomForC = false;
    void third.then(() => (roomForC = true));
    // A turn of the event loop runs the promise callbacks already due, so an add that wrongly
    // found room would show here.
    await tick();
    expect(roomForC).toBe(false);
    pending[1].end(['3']);
    await third;
    const fourth = queue.add(batchOf('4'), 'c');
    pending[0].end([]);
    await fourth;
    pending[2].end([]);
    await queue.drain();
    expect(most()).toBe(2);
    // Reported in the order of ending, b before a, not of adding.
    expect(seen).toEqual([['b', 1], ['a', 0], ['c', 0]]);
  });

  it('after a failure lets the batches under way end, starts none and throws the failure', async () => {
    const { loader, pending } = manualLoader(3);
    const seen: string[] = [];
    const queue = loadQueue(loader, (name: string) => seen.push(name));
    await queue.add(batchOf('1'), 'a');
    await queue.add(batchOf('2'), 'b');
    pending[0].end(new Error('磁盘已满'));
    // Lets the rejection reach the queue before the next add checks for it.
    await tick();
    await expect(queue.add(batchOf('3'), 'c')).rejects.toThrow('磁盘已满');
    // The third batch never reached the loader: add throws the recorded failure before starting
    // it.
    expect(pending).toHaveLength(2);
    pending[1].end([]);
    await expect(queue.drain()).rejects.toThrow('磁盘已满');
    expect(seen).toEqual(['b']);
  });
});
