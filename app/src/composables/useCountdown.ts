import { getCurrentScope, onScopeDispose, readonly, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import { onHide, onShow } from '../nav';

const SECOND = 1000;

/** Whole seconds from `now` to `deadline` (both in ms), rounded up, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / SECOND));
}

/** How long until the shown second changes, so each tick lands on a whole second before the deadline. */
export function msToNextSecond(deadline: number, now: number): number {
  return (deadline - now) % SECOND || SECOND;
}

export interface CountdownOptions {
  /** The length of a full run. */
  seconds: MaybeRefOrGetter<number>;
  /** Runs once when a run reaches 0 (when the page shows again, if it ended while hidden). */
  onFinish?: () => void;
}

export interface Countdown {
  /** Whole seconds left; the full length before the first run and after `reset`, 0 when a run has ended. */
  remaining: Readonly<Ref<number>>;
  running: Readonly<Ref<boolean>>;
  /** Starts a new run of the full length, or of `seconds` (e.g. what is left of a window that began earlier). */
  start: (seconds?: number) => void;
  /** Stops any run and shows the full length again. */
  reset: () => void;
}

/**
 * A countdown for a page. Time is measured against a fixed deadline, so late
 * timers never make it drift, and time spent while the page is hidden still
 * counts: the timer sleeps on hide and the count is brought up to date on show.
 */
export function useCountdown(options: CountdownOptions): Countdown {
  const remaining = ref(toValue(options.seconds));
  const running = ref(false);
  let deadline = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let visible = true;

  function stopTimer(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  function tick(): void {
    stopTimer();
    const now = Date.now();
    remaining.value = secondsLeft(deadline, now);
    if (remaining.value === 0) {
      running.value = false;
      options.onFinish?.();
      return;
    }
    if (visible) timer = setTimeout(tick, msToNextSecond(deadline, now));
  }

  function start(seconds = toValue(options.seconds)): void {
    deadline = Date.now() + seconds * SECOND;
    running.value = true;
    tick();
  }

  function reset(): void {
    stopTimer();
    running.value = false;
    remaining.value = toValue(options.seconds);
  }

  onHide(() => {
    visible = false;
    stopTimer();
  });
  onShow(() => {
    visible = true;
    if (running.value) tick();
  });
  if (getCurrentScope()) onScopeDispose(stopTimer);

  return { remaining: readonly(remaining), running: readonly(running), start, reset };
}
