import { readonly, ref, type Ref } from 'vue';
import { closeToast, showToast } from 'vant';
import type { CallFailure, CallResult } from '../api/request';

/** What the agent reads when an exchange failed or found no answer in time. */
export const NETWORK_FAILURE_MSG = '网络异常，请检查网络后重试';

export interface FailureOptions {
  /** A refusal or an ended session is not shown (a figure loaded in the background); a failed exchange still is. */
  quiet?: boolean;
  /** Shown for a refusal that gives no reason. */
  fallback?: string;
}

/** Shows a failed call: the server's reason for a refusal, the network message for a failed exchange. */
export function showFailure(failure: CallFailure, options: FailureOptions = {}): void {
  if (options.quiet && (failure.kind === 'refused' || failure.kind === 'signedOut')) return;
  const text = failure.kind === 'network' || failure.kind === 'timeout' ? NETWORK_FAILURE_MSG : failure.msg || options.fallback;
  // A refusal without a reason still ends a loading toast that waited for it.
  if (text) showToast(text);
  else closeToast();
}

/** Shows how a call ended: the server's message of a success (when it gave one), or the failure. */
export function showOutcome(result: CallResult<unknown>): void {
  if (!result.ok) showFailure(result);
  else if (result.msg) showToast(result.msg);
}

/** Thrown by `dataOf` to end the work it runs in, once the failure is shown. */
class CallStopped extends Error {
  constructor(readonly failure: CallFailure) {
    super(`call failed: ${failure.kind}`);
  }
}

/**
 * The data of a successful call. A failure is shown to the agent and ends the
 * work it runs in, which must run through `attempt` or `useAction`.
 */
export async function dataOf<T>(pending: Promise<CallResult<T>>, options: FailureOptions = {}): Promise<T> {
  const result = await pending;
  if (result.ok) return result.data;
  showFailure(result, options);
  throw new CallStopped(result);
}

/**
 * Runs `work` to its end: a call that failed in it (see `dataOf`) stops it
 * quietly, any other error is logged. Resolves what the work gave, or undefined.
 */
export async function attempt<R>(work: () => Promise<R>): Promise<R | undefined> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof CallStopped)) console.error('action failed', error);
    return undefined;
  }
}

export interface Action<A extends unknown[], R> {
  /** From the start of a run until it has ended. */
  busy: Readonly<Ref<boolean>>;
  /** Starts the work unless a run is under way (a second tap); resolves what it gave, or undefined. */
  run: (...args: A) => Promise<R | undefined>;
}

/** One run at a time of a tapped action (an order, a payment, a save), through `attempt`. */
export function useAction<A extends unknown[], R>(work: (...args: A) => Promise<R>): Action<A, R> {
  const busy = ref(false);

  async function run(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await attempt(() => work(...args));
    } finally {
      busy.value = false;
    }
  }

  return { busy: readonly(busy), run };
}
