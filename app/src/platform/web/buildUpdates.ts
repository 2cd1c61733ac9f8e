import { whenNotTyping } from './fieldFocus';

/** The service worker that holds the app's build, as the update check sees it. */
export interface BuildWorker {
  /** Asks the server for its worker; a changed one installs and then counts as waiting. */
  update(): Promise<void>;
  /** A newer build on its way in ('installing'), installed and waiting for this one to let it take over, or none. */
  newer(): 'installing' | 'waiting' | null;
  /** Lets the waiting build take over; the page then reloads on it. */
  activate(): void;
}

export interface BuildWorkerEvents {
  /** A newer build has been installed and waits. */
  onWaiting(): void;
  /** Another build took over this page without its consent (another tab of the app agreed to update). */
  onReplaced(): void;
}

export interface BuildUpdateDeps {
  /** Registers the worker; null where the browser offers none or registration failed. */
  register(events: BuildWorkerEvents): Promise<BuildWorker | null>;
  /** Asks the user whether to update now; true to update. */
  ask(): Promise<boolean>;
  /** Says that the running build is the latest. */
  upToDate(): void;
  reload(): void;
  document: Document;
}

/**
 * The web app's update check: the first one registers the service worker, which
 * reports a newer build once it has been installed; the app then asks the user,
 * never while a field has the focus, and switches builds only on consent, so a
 * form being filled in is never reloaded under the user. A later check (the about
 * page's) asks the server again and says so when there is nothing new.
 */
export function buildUpdates(deps: BuildUpdateDeps): { check(): void } {
  let worker: Promise<BuildWorker | null> | null = null;
  let asking = false;

  async function offer(takeOver: (worker: BuildWorker | null) => void): Promise<void> {
    if (asking) return;
    asking = true;
    try {
      await whenNotTyping(deps.document);
      if (await deps.ask()) takeOver(await worker);
    } finally {
      asking = false;
    }
  }

  const events: BuildWorkerEvents = {
    onWaiting: () => void offer((w) => w?.activate()),
    // This page runs the old build under the new worker, so its next page may no longer load: reload, but on consent only.
    onReplaced: () => void offer(() => deps.reload()),
  };

  async function lookAgain(registered: BuildWorker | null): Promise<void> {
    if (!registered) return;
    await registered.update();
    const newer = registered.newer();
    // One being installed reports itself once it waits.
    if (newer === 'waiting') events.onWaiting();
    else if (newer === null) deps.upToDate();
  }

  return {
    check() {
      if (worker) {
        worker.then(lookAgain).catch((error: unknown) => console.warn('update check failed', error));
        return;
      }
      worker = deps.register(events).catch((error: unknown) => {
        console.warn('service worker registration failed', error);
        return null;
      });
    },
  };
}
