import type { PushService, StorageService } from '../types';

/** Private to this service: the browser has no push client, so it keeps its own id. */
export const WEB_CLIENT_ID_KEY = 'platform.webClientId';

function randomId(): string {
  // getRandomValues, unlike randomUUID, also works on plain-http origins.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function webPush(storage: StorageService): PushService {
  return {
    async clientId() {
      let id = storage.get(WEB_CLIENT_ID_KEY);
      if (!id) {
        id = randomId();
        storage.set(WEB_CLIENT_ID_KEY, id);
      }
      return id;
    },
  };
}
