import { platform } from '../../platform';
import { saveClientId } from '../../store/credentials';

/** How long start-up waits for the push service before it goes ahead without a client id. */
export const PUSH_WAIT_MS = 3000;

/**
 * Asks the push service for this device's client id and stores it under `cid`
 * whenever it answers, even late. Resolves with the id, or with null once the
 * service refuses or has been silent for `waitMs`, so nothing waits on push for ever.
 */
export function clientIdWithin(waitMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    platform.push.clientId().then(
      (id) => {
        if (id) saveClientId(id);
        clearTimeout(timer);
        resolve(id || null);
      },
      (error: unknown) => {
        console.warn('the push service gave no client id', error);
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
