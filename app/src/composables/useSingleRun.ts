import { readonly, ref, type Ref } from 'vue';

export interface SingleRun<A extends unknown[]> {
  /** From the start of a run until it has ended. */
  running: Readonly<Ref<boolean>>;
  /** Starts the work unless a run is under way; a failure is logged, never thrown. */
  run: (...args: A) => Promise<void>;
}

/**
 * One run at a time of a tapped action (an order, a payment): a second tap
 * while the first runs is ignored, and a failed exchange leaves the screen as
 * it was, with the failure in the log under `failure`.
 */
export function useSingleRun<A extends unknown[]>(work: (...args: A) => Promise<void>, failure: string): SingleRun<A> {
  const running = ref(false);

  async function run(...args: A): Promise<void> {
    if (running.value) return;
    running.value = true;
    try {
      await work(...args);
    } catch (error) {
      console.warn(failure, error);
    } finally {
      running.value = false;
    }
  }

  return { running: readonly(running), run };
}
