import type { Platform } from './types';
import { webPlatform } from './web';

export * from './types';

/**
 * The services in use. Read them at call time (`platform.http.request(…)`),
 * never keep a service in a variable, so a replacement takes effect everywhere.
 */
export const platform: Platform = { ...webPlatform };

/** Replaces some services (a native shell, a test) and returns how to put the previous ones back. */
export function setPlatform(services: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, services);
  return () => {
    Object.assign(platform, previous);
  };
}
