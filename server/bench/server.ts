/**
 * One benchmark server: a real listening server on 127.0.0.1 on a fresh
 * database of one engine, which then loads the stock file through the import:
 * the "indexed" variant as the server imports (batch by batch, answering
 * requests meanwhile), the "plain" one as the CLI imports with no server
 * running (on PGlite in bulk). The "plain" variant then drops every index but the
 * primary key, as the reference for the index gains. Talks to bench/numbers.ts by lines of
 * JSON: it prints {listening} before the import (the driver probes it while it
 * imports), {ready} once loaded, and {maxRssKb} and exits on "stop".
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { sql } from 'drizzle-orm';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/client';
import { importNumbersCsv } from '../src/modules/numbers/importCsv';
import { refreshStockStatistics } from '../src/modules/numbers/stock';
import { readSettings } from '../src/settings';
import { signedInAgentHeaders } from './session';

const [engine, variant, csvFile, databaseUrl] = process.argv.slice(2);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `numbers-bench-${engine}-`));
// Every timed request searches: a repeated page would otherwise come from the rows shared between agents.
const settings = readSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: String(1e9), NUMBER_SHARED_ROWS_MS: '0' });
const database = await openDatabase({ dataDir, databaseUrl: engine === 'postgres' ? databaseUrl : undefined, longRunning: true });

const app = await buildApp({ settings, database, logger: false });
const headers = await signedInAgentHeaders(database.db);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
console.log(JSON.stringify({ listening: true, port, headers }));

const started = performance.now();
// The CLI loads in bulk only where it holds the database alone, the embedded one.
const report = await importNumbersCsv(database.db, csvFile, { alone: variant === 'plain' && engine === 'pglite' });
const importMs = performance.now() - started;
if (report.rejected.length) throw new Error(`import rejected ${report.rejected.length} lines, first: ${JSON.stringify(report.rejected[0])}`);

if (variant === 'plain') {
  const result = (await database.db.execute(
    sql`select indexname from pg_indexes where schemaname = current_schema() and tablename = 'numbers' and indexname <> 'numbers_pkey'`,
  )) as unknown as { rows: Array<{ indexname: string }> };
  for (const { indexname } of result.rows) {
    if (indexname === 'numbers_mobile_unique') await database.db.execute(sql`alter table numbers drop constraint numbers_mobile_unique`);
    else await database.db.execute(sql.raw(`drop index "${indexname}"`));
  }
  await refreshStockStatistics(database.db);
}

console.log(JSON.stringify({ ready: true, importMs, inserted: report.inserted }));

// "stop", or the driver going away, ends the server.
for await (const line of readline.createInterface({ input: process.stdin })) if (line.trim() === 'stop') break;
await app.close();
await database.close();
fs.rmSync(dataDir, { recursive: true, force: true });
console.log(JSON.stringify({ maxRssKb: process.resourceUsage().maxRSS }));
process.exit(0);
