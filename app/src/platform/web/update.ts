import type { UpdateService } from '../types';
import { whenIdle } from '../../util/whenIdle';
import { buildUpdates } from './buildUpdates';

/** Once the page and what it named have loaded, and the browser is idle: the first screen comes first. */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => whenIdle(resolve);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

// The worker's client and the popup are fetched with the first check.
export const webUpdate: UpdateService = buildUpdates({
  register: async (events) => {
    await afterFirstScreen();
    return (await import('./serviceWorker')).registerBuildWorker(events);
  },
  ask: async () => (await import('./updatePrompt')).askToUpdate(),
  upToDate: () => void import('./updatePrompt').then(({ sayUpToDate }) => sayUpToDate()),
  reload: () => window.location.reload(),
  document,
});
