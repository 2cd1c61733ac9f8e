/**
 * `createDataFolder.ts DIR CACHE_MB`, run as a process of its own by client.ts:
 * creates the embedded database in DIR (initdb and the migrations) and ends.
 * Its caller holds DIR's lock and waits.
 */
import { createPgliteFolder } from './client';

const [dir, cacheMb] = process.argv.slice(2);
try {
  await createPgliteFolder(dir, Number(cacheMb));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
