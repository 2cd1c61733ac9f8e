/*
 * Runs one set of tests against both upload stores, the local folder and an S3-compatible one, so
 * that either can replace the other behind UploadStorage. Both are built by way of readSettings,
 * as configured by environment variables. The object store is started before the tests and closed
 * after them, and the local files go to a temporary folder. Separate tests cover leftovers in the
 * local folder and the mapping from an address to a stored name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalStorage, uploadStorage, type UploadStorage } from '../src/providers/storage';
import { storedNameOf, type StoredFile } from '../src/providers/storage/storage';
import { readSettings } from '../src/settings';
import { startObjectStore, type ObjectStore } from './objectStore';

const bytesOf = async (body: Readable) => Buffer.concat(await body.toArray());
/**
 * Encoded as UTF-8, the first character takes two bytes, so sizes must be compared with the
 * buffer's length, not the text's.
 */
const picture = (text: string) => Buffer.from(`\u0089PNG picture: ${text}`);

let store: ObjectStore;
const localDir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-storage-'));
beforeAll(async () => {
  store = await startObjectStore();
});
afterAll(async () => {
  await store.close();
  fs.rmSync(localDir, { recursive: true, force: true });
});

/**
 * The given variables are spread last, so they can override the defaults; with none, the uploads
 * land under localDir.
 */
const storageOf = (env: Record<string, string>) => uploadStorage(readSettings({ NODE_ENV: 'test', DATA_DIR: localDir, ...env }));
/**
 * The stores are wrapped in functions because this table is built while tests are collected,
 * before beforeAll has set store; reading store.env here directly would throw.
 */
const kinds: [string, () => UploadStorage][] = [
  ['the local folder', () => storageOf({})],
  ['an S3-compatible store', () => storageOf(store.env)],
];

describe.each(kinds)('uploads kept in %s', (kind, storage) => {
  let s: UploadStorage;
  // Runs after the outer beforeAll, so the object store is already up when the function is called.
  beforeAll(() => {
    s = storage();
  });
  let n = 0;
  // A new name for each call keeps tests that share one store from seeing each other's files.
  const fresh = () => `202701/picture-${++n}-${Date.now()}.png`;

  it('gives back what was put, with its type, size and an etag', async () => {
    const name = fresh();
    await s.put(name, picture('a'), 'image/png');
    expect(await s.has(name)).toBe(true);
    const file = (await s.read(name)) as StoredFile;
    expect(file).toMatchObject({ bytes: picture('a').length, contentType: 'image/png' });
    expect(file.etag).not.toBe('');
    expect(await bytesOf(file.body)).toEqual(picture('a'));
  });

  it('answers unchanged for the etag the reader has, and the file for any other', async () => {
    const name = fresh();
    await s.put(name, picture('b'), 'image/png');
    const { etag, body } = (await s.read(name)) as StoredFile;
    // The body is not read here, so it is destroyed to let go of whatever the stream holds open.
    body.destroy();
    expect(await s.read(name, etag)).toBe('unchanged');
    const again = (await s.read(name, '"someone-else"')) as StoredFile;
    expect(await bytesOf(again.body)).toEqual(picture('b'));
  });

  it('knows nothing of a file never put, and removes one that is not there without fault', async () => {
    const name = fresh();
    expect(await s.has(name)).toBe(false);
    expect(await s.read(name)).toBeNull();
    await expect(s.remove(name)).resolves.toBeUndefined();
  });

  it('forgets a removed file', async () => {
    const name = fresh();
    await s.put(name, picture('c'), 'image/png');
    await s.remove(name);
    expect(await s.has(name)).toBe(false);
    expect(await s.read(name)).toBeNull();
  });

  // A real S3 store keeps each put whole by itself, with one request; the fake one here writes in place, so two puts at once may interleave in it.
  it.runIf(kind === 'the local folder')('keeps one whole file when two processes put the same name at once', async () => {
    // Swaps the slash for a dash, so 202701/picture-1 becomes posters/202701-picture-1, one folder
    // deep.
    const name = `posters/${fresh().replace('/', '-')}`;
    // Each buffer repeats a single byte value, so a mixture of the two would equal neither. Either
    // may win, as the order of the puts is not fixed.
    const [first, second] = [Buffer.alloc(200_000, 1), Buffer.alloc(200_000, 2)];
    await Promise.all([s.put(name, first, 'image/png'), s.put(name, second, 'image/png')]);
    const kept = await bytesOf(((await s.read(name)) as StoredFile).body);
    expect([first, second]).toContainEqual(kept);
  });

  // The names climb out of the folder, start with a dot or a slash, hold an empty segment or a
  // space, or lack an extension. Each operation must refuse them by itself, since a read or a
  // removal need not follow a put.
  it.each(['../outside.png', '202701/../../outside.png', '.hidden.png', '202701//a.png', '/202701/a.png', '202701/a', 'a b.png'])(
    'refuses the name %j',
    async (name) => {
      await expect(s.put(name, picture('x'), 'image/png')).rejects.toThrow('not a stored file name');
      await expect(s.read(name)).rejects.toThrow('not a stored file name');
      await expect(s.remove(name)).rejects.toThrow('not a stored file name');
    },
  );
});

describe('the local folder', () => {
  it('leaves no partial file beside the pictures it keeps', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-storage-'));
    const s: UploadStorage = new LocalStorage(dir);
    await Promise.all(Array.from({ length: 5 }, (_, i) => s.put('posters/same.png', picture(String(i)), 'image/png')));
    // Compares the whole listing, so a temporary file left by any of the five puts would fail the
    // test.
    expect(fs.readdirSync(path.join(dir, 'posters'))).toEqual(['same.png']);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the stored name of an address', () => {
  // A query string is not stripped: an address that carries one gives null, as does any path that
  // leaves /uploads/ or lies elsewhere.
  it.each([
    ['/uploads/202612/9f00e1.jpg', '202612/9f00e1.jpg'],
    ['/uploads/posters/join-ab12.png', 'posters/join-ab12.png'],
    ['/uploads/../pglite/PG_VERSION', null],
    ['/assets/numbrella/a.png', null],
    ['/uploads/202612/a.png?expires=1', null],
    ['', null],
  ])('of %j is %j', (address, name) => {
    expect(storedNameOf(address)).toBe(name);
  });
});
