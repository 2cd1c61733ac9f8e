/*
 * Checks on a mounted host page, under fake timers, that a page delay ends on time, pauses while
 * the page is hidden, stays pending after unmount and gives way to a newer wait. Each test mounts
 * its own host first, because mounting is what fills the shared `delay`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage, settle } from '../../test/page';
import { usePageDelay, type PageDelay } from './usePageDelay';

let delay: PageDelay;
const step = vi.fn();

async function mountHost() {
  const Host = defineComponent({
    setup() {
      delay = usePageDelay();
      return () => h('div');
    },
  });
  return mountPage(Host);
}

async function waitThenStep(ms: number): Promise<void> {
  // Not awaited: the wait ends only when the test moves the fake clock, so awaiting it here would
  // hang.
  void delay.wait(ms).then(step);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  step.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('usePageDelay', () => {
  it('goes on after the delay and not before', async () => {
    await mountHost();
    await waitThenStep(1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(step).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(step).toHaveBeenCalledOnce();
  });

  it('stops the clock while the page is covered and goes on with what was left once it shows again', async () => {
    const page = await mountHost();
    await waitThenStep(1000);
    await vi.advanceTimersByTimeAsync(600);
    await page.hide();
    await vi.advanceTimersByTimeAsync(5000);
    expect(step).not.toHaveBeenCalled();
    await page.show();
    // 600 of the 1000 ms had passed before the page was hidden, so 400 are left: nothing at 399,
    // the step one later.
    await vi.advanceTimersByTimeAsync(399);
    expect(step).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(step).toHaveBeenCalledOnce();
  });

  it('never goes on once the page is closed', async () => {
    const page = await mountHost();
    await waitThenStep(1000);
    page.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(step).not.toHaveBeenCalled();
  });

  it('replaces a pending wait with a new one', async () => {
    await mountHost();
    await waitThenStep(1000);
    const second = vi.fn();
    void delay.wait(1000).then(second);
    // Both waits began at the same fake time, so the first would be due now too if it had not been
    // replaced.
    await vi.advanceTimersByTimeAsync(1000);
    expect(step).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
