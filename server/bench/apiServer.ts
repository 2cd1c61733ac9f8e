/**
 * The server of `npm run bench:api` on the embedded database: built as `npm start`
 * builds it (demo content, the request log through its transport, here into
 * /dev/null), listening on 127.0.0.1 (on the port given, any free one without). Talks to bench/api.ts by lines of JSON:
 * {ready} once listening; "memory" and "counts" answer a line each; "stop" ends it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type { PGlite } from '@electric-sql/pglite';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/client';
import { seedDemo } from '../src/db/seed';
import { serverLogger } from '../src/http/requestLog';
import { readSettings } from '../src/settings';
import { signedInAgentHeaders } from './session';

const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-bench-'));
const settings = readSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: String(1e9), RATE_LIMIT_PER_ADDRESS_PER_MINUTE: String(1e9) });
const database = await openDatabase({ dataDir, longRunning: true, cacheMb: settings.embeddedDbCacheMb });
await seedDemo(database.db);
const app = await buildApp({ settings, database, logger: serverLogger({ production: true }, '/dev/null') });
const headers = await signedInAgentHeaders(database.db);
await app.listen({ host: '127.0.0.1', port: Number(process.argv[2] ?? 0) });
const address = app.server.address();
console.log(JSON.stringify({ ready: true, port: typeof address === 'object' && address ? address.port : 0, headers }));

const engine = (database.db as unknown as { $client: PGlite & { mod: { HEAPU8: Uint8Array } } }).$client;

/** How much of the engine's WebAssembly memory is resident: the one writable mapping of exactly its size (Linux only). */
function engineResidentMb(): number | null {
  const size = engine.mod.HEAPU8.byteLength;
  let lines: string[];
  try {
    lines = fs.readFileSync('/proc/self/smaps', 'utf8').split('\n');
  } catch {
    return null;
  }
  for (let i = 0; i < lines.length; i++) {
    const range = /^([0-9a-f]+)-([0-9a-f]+) rw-p /.exec(lines[i]);
    if (!range || parseInt(range[2], 16) - parseInt(range[1], 16) !== size) continue;
    const rss = lines.slice(i + 1, i + 6).find((line) => line.startsWith('Rss:'));
    return rss ? Math.round(Number(rss.split(/\s+/)[1]) / 1024) : null;
  }
  return null;
}

for await (const line of readline.createInterface({ input: process.stdin })) {
  const asked = line.trim();
  if (asked === 'stop') break;
  if (asked === 'memory') {
    const usage = process.memoryUsage();
    const peakMb = Math.round(process.resourceUsage().maxRSS / 1024);
    console.log(JSON.stringify({ rssMb: mb(usage.rss), peakMb, heapMb: mb(usage.heapUsed), engineMb: mb(engine.mod.HEAPU8.byteLength), engineResidentMb: engineResidentMb() }));
  }
  if (asked === 'counts') console.log(JSON.stringify(Object.fromEntries(app.readCache.counts)));
}
await app.close();
await database.close();
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
