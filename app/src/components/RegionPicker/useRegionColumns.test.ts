/*
 * Tests when the region table is fetched and when it reaches a picker's columns, without a
 * component: a plain ref stands for the picker being open. The regions module is replaced by a
 * mock that counts fetches and can fail once, both through the shared fetched object. Each change
 * of show is followed by flushPromises, so the watcher and the fetch have finished before the
 * checks.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { RegionOption } from '../../util/regions';
import { useRegionColumns } from './useRegionColumns';

const TABLE: RegionOption[] = [{ text: '广东省', value: '440000' }];
const fetched = { loaded: false, attempts: 0, failNext: false };

// The mock is hoisted above the constants, so its functions read fetched only when called, by
// which time it exists.
vi.mock('../../util/regions', () => ({
  regionsLoaded: () => fetched.loaded,
  loadRegions: () => {
    fetched.attempts += 1;
    if (fetched.failNext) {
      // The failure is used up by one call, so the next opening succeeds without the test
      // resetting anything.
      fetched.failNext = false;
      return Promise.reject(new Error('offline'));
    }
    fetched.loaded = true;
    return Promise.resolve();
  },
}));

// Resets the same object in place, because the mock's functions hold on to it.
afterEach(() => Object.assign(fetched, { loaded: false, attempts: 0, failNext: false }));

describe('region columns of a picker', () => {
  it('leave the table unfetched while the picker is closed and show it once it opens, fetched once', async () => {
    const show = ref(false);
    const columns = useRegionColumns(show, () => TABLE);
    await flushPromises();
    expect(fetched.attempts).toBe(0);
    expect(columns.value).toEqual([]);

    show.value = true;
    await flushPromises();
    expect(columns.value).toBe(TABLE);
    show.value = false;
    await flushPromises();
    show.value = true;
    await flushPromises();
    // At the second opening the columns are already filled, so the count stays at 1.
    expect(fetched.attempts).toBe(1);
  });

  it('take a table already fetched for another picker at once', async () => {
    fetched.loaded = true;
    const columns = useRegionColumns(ref(true), () => TABLE);
    expect(columns.value).toBe(TABLE);
    expect(fetched.attempts).toBe(0);
  });

  it('fetch the table again at the next opening after a failed fetch', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fetched.failNext = true;
    const show = ref(true);
    const columns = useRegionColumns(show, () => TABLE);
    await flushPromises();
    expect(columns.value).toEqual([]);
    expect(warn).toHaveBeenCalled();

    show.value = false;
    await flushPromises();
    show.value = true;
    await flushPromises();
    expect(columns.value).toBe(TABLE);
    expect(fetched.attempts).toBe(2);
    warn.mockRestore();
  });
});
