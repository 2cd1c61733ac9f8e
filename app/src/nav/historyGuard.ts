/** The part of the browser's history that the guard uses. */
export interface GuardHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
}

export interface HistoryGuard {
  /** Puts the guard entry up or takes it down for a stack `depth` pages deep. */
  sync(depth: number): void;
  /** The browser moved to another entry; true when the user went back, false for the guard's own removal. */
  popped(): boolean;
}

const GUARD_STATE = { pageGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { pageGuard?: unknown }).pageGuard === true;
}

/**
 * One history entry sits above the app's own while a page can be popped, so the
 * browser's back action (or the edge swipe) pops a page instead of leaving the
 * app. Once a single page is left the entry goes again, so that the next back
 * action leaves the app as it does on a tab page.
 */
export function historyGuard(history: GuardHistory): HistoryGuard {
  // A reload keeps the entry it happened on, which may be a guard.
  let guarded = isGuard(history.state);
  let removing = false;

  return {
    sync(depth) {
      // The removal's popstate may have gone unheard (no listener yet); the entry tells.
      if (removing && !isGuard(history.state)) {
        removing = false;
        guarded = false;
      }
      if (removing) return;
      if (depth >= 2 && !guarded) {
        history.pushState(GUARD_STATE, '');
        guarded = true;
      } else if (depth < 2 && guarded) {
        removing = true;
        history.back();
      }
    },
    popped() {
      // Forward onto a guard entry counts as arriving on it; sync then takes it down.
      guarded = isGuard(history.state);
      if (!removing) return true;
      removing = false;
      return false;
    },
  };
}
