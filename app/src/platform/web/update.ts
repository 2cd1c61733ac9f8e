import type { UpdateService } from '../types';
import { afterFirstScreen } from '../../util/firstScreen';
import { buildUpdates } from './buildUpdates';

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
