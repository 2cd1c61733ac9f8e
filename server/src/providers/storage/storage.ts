import type { Readable } from 'node:stream';

/** A stored file as it is served: its bytes come as a stream, the rest as headers. */
export interface StoredFile {
  body: Readable;
  bytes: number;
  contentType: string;
  etag: string;
  lastModified: Date;
}

/**
 * Where uploads, posters and operator pictures are kept, under names such as
 * "202612/9f…e1.jpg" or "posters/join-….png" (their address less "/uploads/").
 * Every process of a deployment must see the same files: one machine's folder,
 * or a bucket shared by all.
 */
export interface UploadStorage {
  /** Stores the file whole: a reader sees the earlier file or the new one, never a part. */
  put(name: string, bytes: Buffer, contentType: string): Promise<void>;
  has(name: string): Promise<boolean>;
  /** The file, `'unchanged'` when its etag is `knownEtag`, or null when there is none. */
  read(name: string, knownEtag?: string): Promise<StoredFile | 'unchanged' | null>;
  /** Removing a file that is not there is no fault. */
  remove(name: string): Promise<void>;
  /** What a backup has to copy of the uploads, for the operator. */
  backupNote(): string;
}

const UPLOADS_PREFIX = '/uploads/';

/** Folders and names of word characters and dashes, a last name with an extension: no dots to climb with, no hidden files. */
const STORED_NAME = /^(?:[\w-]+\/)*[\w-]+\.[a-z0-9]+$/i;

export const isStoredName = (name: string) => STORED_NAME.test(name);

/** The stored name of an address under "/uploads/", or null for anything else. */
export function storedNameOf(address: string): string | null {
  if (!address.startsWith(UPLOADS_PREFIX)) return null;
  const name = address.slice(UPLOADS_PREFIX.length);
  return isStoredName(name) ? name : null;
}

export const uploadAddress = (name: string) => `${UPLOADS_PREFIX}${name}`;

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Pictures by their extension; anything else is served as bytes that no browser runs. */
export const contentTypeOf = (name: string) => CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

export function checkedName(name: string): string {
  if (!isStoredName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`);
  return name;
}
