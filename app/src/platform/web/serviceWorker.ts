import { registerSW } from 'virtual:pwa-register';
import type { BuildWorker, BuildWorkerEvents } from './buildUpdates';

/** The build's service worker (written by the build as /sw.js), registered once the page has loaded. */
export function registerBuildWorker(events: BuildWorkerEvents): Promise<BuildWorker | null> {
  if (!('serviceWorker' in navigator)) return Promise.resolve(null);
  let consented = false;
  return new Promise((resolve) => {
    const activate = registerSW({
      onNeedRefresh: events.onWaiting,
      onNeedReload: () => (consented ? window.location.reload() : events.onReplaced()),
      onRegisteredSW: (_url, registration) => {
        if (!registration) return resolve(null);
        resolve({
          update: async () => {
            await registration.update();
          },
          newer: () => (registration.waiting ? 'waiting' : registration.installing ? 'installing' : null),
          activate() {
            consented = true;
            // Another tab may have let it take over meanwhile: then only this page is left on the old build.
            if (registration.waiting) void activate(true);
            else window.location.reload();
          },
        });
      },
      onRegisterError(error: unknown) {
        console.warn('service worker registration failed', error);
        resolve(null);
      },
    });
  });
}
