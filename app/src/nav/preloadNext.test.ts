/*
 * Checks that preloading waits for the schedule it is given, skips pages with nothing listed and
 * survives a failed load. The real page table is used, with the hall's loader replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findPage, type PageLoader } from '../pages';
import { preloadNext, type Schedule } from './preloadNext';

afterEach(() => vi.restoreAllMocks());

describe('preloadNext', () => {
  it('loads the hall once the home page has been shown, when the schedule lets it', async () => {
    // This is the same entry object that `preloadNext` looks up, so a spy on its `load` catches
    // the call.
    const hall = findPage('pages/number/qianghao') as { load: PageLoader };
    const load = vi.spyOn(hall, 'load').mockResolvedValue({ default: {} } as Awaited<ReturnType<PageLoader>>);
    const queued: (() => void)[] = [];
    const later: Schedule = (work) => queued.push(work);

    preloadNext('pages/index/index', later);
    expect(load).not.toHaveBeenCalled();
    queued.forEach((work) => work());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing ahead for a page without first picks', () => {
    const schedule = vi.fn<Schedule>();
    preloadNext('pages/user/user', schedule);
    expect(schedule).not.toHaveBeenCalled();
  });

  it('lets a failed load pass with a warning; the tap loads it again', async () => {
    const hall = findPage('pages/number/qianghao') as { load: PageLoader };
    vi.spyOn(hall, 'load').mockRejectedValue(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The work runs at once, but the rejection reaches `catch` later, hence the wait below.
    preloadNext('pages/index/index', (work) => work());
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });
});
