/*
 * Checks the countdown at two levels: the two pure helpers with fixed numbers, then the composable
 * inside a mounted page that can be hidden, shown and unmounted. Fake timers replace both
 * `setTimeout` and `Date`, so advancing the clock moves the deadline arithmetic and the pending
 * tick together. The host component hands its countdown out through a shared variable, so a case
 * has to mount before it can call `start` or read a value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage } from '../../test/page';
import { msToNextSecond, secondsLeft, useCountdown, type Countdown } from './useCountdown';

describe('countdown arithmetic', () => {
  // Seconds round up: 59,001 ms still shows 60 and exactly 59,000 ms shows 59, so 0 appears only
  // at the deadline itself. Past it the result is held at 0.
  it.each([
    [60_000, 60],
    [59_001, 60],
    [59_000, 59],
    [1, 1],
    [0, 0],
    [-5_000, 0],
  ])('shows %i ms before the deadline as %i seconds', (ms, seconds) => {
    expect(secondsLeft(ms, 0)).toBe(seconds);
  });

  // At 60,000 ms the remainder is 0, which would rearm the timer with no delay, so a whole second
  // is used instead. At 59,400 ms the wait is 400, landing on 59,000.
  it.each([
    [60_000, 1000],
    [59_400, 400],
    [999, 999],
  ])('wakes %i ms before the deadline after %i ms', (ms, wait) => {
    expect(msToNextSecond(ms, 0)).toBe(wait);
  });
});

describe('useCountdown on a page', () => {
  let countdown: Countdown;
  const onFinish = vi.fn();

  async function mountCounter(seconds = 60) {
    const Counter = defineComponent({
      setup() {
        countdown = useCountdown({ seconds, onFinish });
        return () => h('span', countdown.remaining.value);
      },
    });
    return mountPage(Counter);
  }

  // The fake clock must be in place before `start` reads `Date.now()`, and the shared `onFinish`
  // mock must lose its calls from the previous case or the call counts would add up.
  beforeEach(() => {
    vi.useFakeTimers();
    onFinish.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the full length before it starts', async () => {
    const page = await mountCounter();
    expect(countdown.running.value).toBe(false);
    expect(page.wrapper.text()).toBe('60');
  });

  it('counts down one second at a time and finishes once at 0', async () => {
    await mountCounter();
    countdown.start();
    expect(countdown.running.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining.value).toBe(59);
    // In all 59,999 ms have passed, and the last millisecond still rounds up to 1.
    vi.advanceTimersByTime(58_999);
    expect(countdown.remaining.value).toBe(1);
    expect(onFinish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(countdown.remaining.value).toBe(0);
    expect(countdown.running.value).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('starts from a given number of seconds', async () => {
    await mountCounter(300);
    countdown.start(42);
    expect(countdown.remaining.value).toBe(42);
    vi.advanceTimersByTime(42_000);
    expect(countdown.running.value).toBe(false);
  });

  it('sleeps while the page is hidden and counts the hidden time on show', async () => {
    const page = await mountCounter();
    countdown.start();
    await page.hide();
    vi.advanceTimersByTime(20_000);
    expect(countdown.remaining.value).toBe(60);
    // Hiding cleared the timeout, so `remaining` keeps its old 60 until `show` recomputes it from
    // the unchanged deadline: 60 − 20 = 40.
    expect(vi.getTimerCount()).toBe(0);
    await page.show();
    expect(countdown.remaining.value).toBe(40);
    vi.advanceTimersByTime(40_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('finishes on show when the run ended while hidden', async () => {
    const page = await mountCounter();
    countdown.start();
    await page.hide();
    vi.advanceTimersByTime(90_000);
    expect(onFinish).not.toHaveBeenCalled();
    await page.show();
    expect(countdown.remaining.value).toBe(0);
    expect(countdown.running.value).toBe(false);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('does not drift when a timer fires late', async () => {
    await mountCounter();
    countdown.start();
    // The event thread was busy: the clock moves 2.5 s with no timer run.
    vi.setSystemTime(Date.now() + 2500);
    // The pending tick runs with the clock 3.5 s past the start, leaving 56.5 s, which rounds up
    // to 57. Counting ticks instead of reading the clock would give 59.
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining.value).toBe(57);
  });

  it('stops and shows the full length again on reset', async () => {
    await mountCounter();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.reset();
    expect(countdown.running.value).toBe(false);
    expect(countdown.remaining.value).toBe(60);
    // This passes the original deadline, so a timer that survived `reset` would have called
    // `onFinish` by now.
    vi.advanceTimersByTime(60_000);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('leaves no timer behind when the page closes', async () => {
    const page = await mountCounter();
    countdown.start();
    page.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
