import type { Settings } from '../../settings';
import { LocalStorage } from './local';
import { S3Storage } from './s3';
import type { UploadStorage } from './storage';

const made = new WeakMap<Settings, UploadStorage>();

/** The storage of these settings, one per settings: the server and the commands it runs share it. */
export function uploadStorage(settings: Settings): UploadStorage {
  let storage = made.get(settings);
  if (!storage) {
    storage = settings.storage.kind === 's3' ? new S3Storage(settings.storage) : new LocalStorage(settings.storage.dir);
    made.set(settings, storage);
  }
  return storage;
}

export { LocalStorage, S3Storage };
export type { UploadStorage };
