/*
 * Checks that the generated client id survives in storage and that separate storages get separate
 * ids.
 */
import { describe, expect, it } from 'vitest';
import type { StorageService } from '../types';
import { webPush, WEB_CLIENT_ID_KEY } from './push';

function memoryStorage(): StorageService & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // Reads a missing key as "", as the storage contract requires, which makes the service create an
  // id.
  return { data, get: (k) => data.get(k) ?? '', set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) };
}

describe('the web push client id', () => {
  it('is made once and kept across launches', async () => {
    const storage = memoryStorage();
    const first = await webPush(storage).clientId();
    // Sixteen random bytes at two hex digits each give 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A second service over the same storage stands for the next launch.
    await expect(webPush(storage).clientId()).resolves.toBe(first);
    expect(storage.data.get(WEB_CLIENT_ID_KEY)).toBe(first);
  });

  it('differs between devices', async () => {
    const [a, b] = await Promise.all([webPush(memoryStorage()).clientId(), webPush(memoryStorage()).clientId()]);
    expect(a).not.toBe(b);
  });
});
