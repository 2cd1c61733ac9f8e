/*
 * Exercises openDatabase on temporary folders and in memory: creation and migration on disk,
 * release of the folder after a failure, and the page cache size. Tests push their teardown onto
 * one shared list, and a hook runs it backwards after each test, so a database is closed before
 * its folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/client';
import { folderHolder } from '../src/db/folderLock';
import { DEFAULT_EMBEDDED_DB_CACHE_MB } from '../src/settings';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the items over, so the next test does not run them
  // again.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-engine-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const rows = async (database: Awaited<ReturnType<typeof openDatabase>>, query: string) =>
  ((await database.db.execute(sql.raw(query))) as unknown as { rows: Array<Record<string, unknown>> }).rows;

describe('the embedded database of a server', () => {
  it('is created in a new folder by a process of its own, migrated, and the folder stays held by the server', async () => {
    const dir = folder();
    const database = await openDatabase({ dataDir: dir, longRunning: true });
    try {
      expect(fs.existsSync(path.join(dir, 'pglite', 'PG_VERSION'))).toBe(true);
      expect(folderHolder(dir)).toBe(process.pid);
      expect(await rows(database, 'select count(*)::int as n from numbers')).toEqual([{ n: 0 }]);
    } finally {
      // Closed here and not through the cleanup list, because the same folder is opened again just
      // below.
      await database.close();
    }
    const reopened = await openDatabase({ dataDir: dir, longRunning: true });
    cleanups.push(() => reopened.close());
    expect(await rows(reopened, 'select count(*)::int as n from numbers')).toEqual([{ n: 0 }]);
  });

  it('reports a folder it cannot create the database in, and gives the folder back', async () => {
    const dir = folder();
    // A plain file on the path where the database folder belongs makes the creation fail. The null
    // holder afterwards shows that a failed open does not keep later ones out.
    fs.writeFileSync(path.join(dir, 'pglite'), 'not a folder');
    await expect(openDatabase({ dataDir: dir, longRunning: true })).rejects.toThrow(`数据库无法创建：${path.join(dir, 'pglite')}（`);
    expect(folderHolder(dir)).toBeNull();
  });

  it.each([
    ['the default', undefined, `${DEFAULT_EMBEDDED_DB_CACHE_MB}MB`],
    ['the one asked for', 8, '8MB'],
  ])('keeps %s page cache', async (_, cacheMb, shown) => {
    const database = await openDatabase({ dataDir: 'memory://', cacheMb });
    cleanups.push(() => database.close());
    // The size is asked of the running engine, so it proves the option arrived there.
    expect(await rows(database, 'show shared_buffers')).toEqual([{ shared_buffers: shown }]);
  });
});
