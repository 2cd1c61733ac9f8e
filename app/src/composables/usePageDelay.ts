import { getCurrentScope, onScopeDispose } from 'vue';
import { onHide, onShow } from '../nav';

export interface PageDelay {
  /**
   * Resolves after `ms` of the page being shown. A covered page's clock stops, so a
   * step such as a navigation never lands on the page that covers it. A new wait
   * replaces a pending one; a replaced or cancelled wait never resolves.
   */
  wait(ms: number): Promise<void>;
  cancel(): void;
}

interface PendingWait {
  resolve: () => void;
  remaining: number;
  startedAt: number;
  timer?: ReturnType<typeof setTimeout>;
}

/** The fixed delays between the steps of a page (toast, then navigate), kept in step with the page's visibility. */
export function usePageDelay(): PageDelay {
  let pending: PendingWait | null = null;
  let visible = true;

  function arm(entry: PendingWait): void {
    entry.startedAt = Date.now();
    entry.timer = setTimeout(() => {
      pending = null;
      entry.resolve();
    }, entry.remaining);
  }

  function cancel(): void {
    clearTimeout(pending?.timer);
    pending = null;
  }

  function wait(ms: number): Promise<void> {
    cancel();
    return new Promise((resolve) => {
      pending = { resolve, remaining: ms, startedAt: 0 };
      if (visible) arm(pending);
    });
  }

  onHide(() => {
    visible = false;
    if (pending?.timer === undefined) return;
    clearTimeout(pending.timer);
    pending.timer = undefined;
    pending.remaining = Math.max(0, pending.remaining - (Date.now() - pending.startedAt));
  });
  onShow(() => {
    visible = true;
    if (pending && pending.timer === undefined) arm(pending);
  });
  if (getCurrentScope()) onScopeDispose(cancel);

  return { wait, cancel };
}
