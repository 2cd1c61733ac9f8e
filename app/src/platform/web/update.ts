import type { UpdateService } from '../types';
import { buildUpdates } from './buildUpdates';

// The worker's client and the popup are fetched with the first check, after the first screen.
export const webUpdate: UpdateService = buildUpdates({
  register: async (events) => (await import('./serviceWorker')).registerBuildWorker(events),
  ask: async () => (await import('./updatePrompt')).askToUpdate(),
  upToDate: () => void import('./updatePrompt').then(({ sayUpToDate }) => sayUpToDate()),
  reload: () => window.location.reload(),
  document,
});
