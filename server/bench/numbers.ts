/**
 * `npm run bench:numbers [-- --size N] [--requests N] [--engines pglite,postgres]`
 *
 * Builds a stock of N generated numbers (default 1 000 000), imports it into a
 * fresh PGlite and a fresh PostgreSQL database, and times `/mobileList/` over
 * HTTP on 127.0.0.1 for a fixed mix of queries, each also against a copy
 * without the search indexes. PostgreSQL comes from BENCH_DATABASE_URL, or from
 * a throwaway local cluster when Debian's postgresql is installed. Above 1 M
 * rows only PostgreSQL runs unless the engines are named. Prints a Markdown
 * report for BENCHMARKS.md.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { percentile, request } from './http';
import { benchPostgres, freshDatabase } from './postgres';
import { probeWhile, type Probe } from './probe';
import { writeStockFile } from './stockFile';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Base request body for the hall queries. The entries of MIX spread it and override a few fields,
 * so a field added here reaches all of them, and the "no filter" entry sends it unchanged.
 */
const HALL = { local: 1, searchType: '', standardNum: '', preciseNum: '', endSearch: 0, operator: '', rule: '', ruleOut: '', brand: '', province: '', city: '', pricef: '', pricet: '', priceSort: '', page: 1, push: '', apiMerch: 1 };
const BIRTHDAY = { local: 0, operator: '', province: '', city: '', pricef: '', pricet: '', priceSort: '', page: 1, rule: '生日类A,生日类B' };

/**
 * Label and body of each timed query. The order matters: runServer stores its timings in this
 * order and report pairs them back by index, so both variants must walk this same array.
 */
const MIX: Array<[string, Record<string, unknown>]> = [
  ['no filter', HALL],
  ['contains "888"', { ...HALL, standardNum: '888' }],
  ['tail "8888"', { ...HALL, standardNum: '8888', endSearch: 1 }],
  ['precise "138______88"', { ...HALL, preciseNum: '138______88', searchType: 2 }],
  ['rule AAAA', { ...HALL, rule: 'AAAA' }],
  ['rule + operator + province + city', { ...HALL, rule: 'AAAA', operator: '1', province: '440000', city: '440300' }],
  ['price 500–5000 sorted descending', { ...HALL, pricef: '500', pricet: '5000', priceSort: 'desc' }],
  ['rule AAAA sorted by price', { ...HALL, rule: 'AAAA', priceSort: 'asc' }],
  ['contains "888" sorted by price', { ...HALL, standardNum: '888', priceSort: 'asc' }],
  ['birthday 1990-03-05', { ...BIRTHDAY, year: '1990', month: '03', day: '05' }],
  ['page 50 of operators 1,2,3', { ...HALL, operator: '1,2,3', page: 50 }],
];

/**
 * parseArgs is strict by default, so an unknown flag or a stray positional argument throws before
 * any work starts.
 */
const { values: flags } = parseArgs({ options: { size: { type: 'string' }, requests: { type: 'string' }, engines: { type: 'string' } } });

/** `--name value` or `--name=value`; through the root script npm takes the flag for itself and hands it over as npm_config_name. */
function option(name: keyof typeof flags, fallback: string): string {
  // Uses || rather than ??, so an empty value also falls through to the next source: `--size=`
  // ends up with the default.
  return flags[name] || process.env[`npm_config_${name}`] || fallback;
}

const size = Number(option('size', '1000000'));
const requests = Number(option('requests', '200'));
/**
 * The comparison is strict: 1000000 rows still run both engines, 1000001 only postgres. Names are
 * split on commas without trimming and main matches them exactly, so the list takes no spaces.
 */
const engines = option('engines', size > 1_000_000 ? 'postgres' : 'pglite,postgres').split(',');
/** Every query's loop ends after this long, whatever its count. */
const QUERY_TIME_LIMIT_MS = 20_000;
/**
 * Requests sent before timing starts, at most; a slow query stops warming up earlier, after a
 * quarter of the time limit.
 */
const WARMUP = 30;
/**
 * Sample count for the unindexed copy, where `--requests` has no effect. With 30 samples p95 is
 * the second slowest (index 28).
 */
const PLAIN_REQUESTS = 30;

interface Timing {
  p50: number;
  p95: number;
  n: number;
}

/**
 * What one server process yields. The timings follow the order of MIX; duringImport is set only
 * for the indexed variant.
 */
interface ServerRun {
  importMs: number;
  /** `/app-config.json` and `/agentCenter/` while the import ran. */
  duringImport?: { appConfig: Probe; agentCenter: Probe };
  maxRssKb: number;
  timings: Timing[];
}

/** One connection kept alive, as a phone keeps its connection to the server. */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Drops the HTTP status; callers judge success by the code inside the JSON body.
 */
const post = async (port: number, headers: Record<string, string>, body: string) => (await request(agent, port, 'POST', '/Apiapp/mobileList/', headers, body)).body;

/** `/app-config.json` (no database) and `/agentCenter/` (session, agent and today's figures) while the import runs. */
async function probeImport(done: Promise<unknown>, port: number, headers: Record<string, string>): Promise<{ appConfig: Probe; agentCenter: Probe }> {
  const [appConfig, agentCenter] = await probeWhile(done, port, [
    { method: 'GET', path: '/app-config.json' },
    {
      method: 'POST',
      path: '/Apiapp/agentCenter/',
      headers,
      body: '{}',
      // A refusal can come back quickly without doing the work being measured, so any code other
      // than 1 throws instead of passing as an ordinary reply.
      check: (reply) => {
        if ((JSON.parse(reply) as { code: number }).code !== 1) throw new Error(`agentCenter refused: ${reply}`);
      },
    },
  ]);
  return { appConfig, agentCenter };
}

/**
 * Sends one query over and over, each request waiting for the one before, so the figures are
 * latencies without concurrent load from this driver.
 */
async function timeQuery(port: number, headers: Record<string, string>, body: Record<string, unknown>, count: number): Promise<Timing> {
  const payload = JSON.stringify(body);
  const send = async () => {
    const reply = JSON.parse(await post(port, headers, payload)) as { code: number; msg: string };
    if (reply.code !== 1) throw new Error(`query refused: ${reply.msg}`);
  };
  // Set before the warm-up, which therefore spends part of the same budget: up to about 5 s of the
  // 20 s, plus the request under way at that moment.
  const deadline = performance.now() + QUERY_TIME_LIMIT_MS;
  const warmupDeadline = performance.now() + QUERY_TIME_LIMIT_MS / 4;
  for (let i = 0; i < WARMUP && performance.now() < warmupDeadline; i++) await send();
  const times: number[] = [];
  // The deadline is checked between requests, so a slow one is allowed to finish. The test for an
  // empty list takes a first sample even when the warm-up overran the deadline; without one,
  // percentile would return undefined.
  while (times.length < count && (times.length === 0 || performance.now() < deadline)) {
    const start = performance.now();
    await send();
    times.push(performance.now() - start);
  }
  // percentile expects ascending input, and the default sort would compare as text, putting 10
  // before 9.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), n: times.length };
}

/** Servers still running, ended if the driver itself fails. */
const running = new Set<ChildProcess>();
// Exit handlers can only do synchronous work, so this just signals the children and doesn't wait
// for them.
process.on('exit', () => {
  for (const child of running) child.kill();
});

/**
 * The child takes commands on stdin and answers in JSON lines on stdout; its stderr goes straight
 * to this terminal. databaseUrl stays empty for PGlite.
 */
function startServer(engine: string, variant: string, csv: string, databaseUrl = ''): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server.ts'), engine, variant, csv, databaseUrl], {
    cwd: path.join(here, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  return child;
}

/**
 * Follows the child's fixed sequence of lines: port and headers once it listens, importMs once the
 * stock is loaded, and maxRssKb in answer to "stop". Reading them in another order would mix up
 * the fields.
 */
async function runServer(engine: string, variant: 'indexed' | 'plain', csv: string, databaseUrl?: string): Promise<ServerRun> {
  const child = startServer(engine, variant, csv, databaseUrl);
  const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  // If the child's output ends early, this throws with the engine and variant instead of handing
  // undefined to JSON.parse.
  const next = async () => {
    const { value, done } = await lines.next();
    if (done) throw new Error(`the ${engine} ${variant} server stopped`);
    return JSON.parse(value) as Record<string, unknown>;
  };
  const listening = await next();
  const port = listening.port as number;
  const headers = listening.headers as Record<string, string>;
  // Deliberately not awaited yet: the pending promise marks the import as running and tells
  // probeImport when to end.
  const loaded = next();
  const duringImport = variant === 'indexed' ? await probeImport(loaded, port, headers) : undefined;
  const ready = await loaded;
  if (duringImport) {
    const line = (name: string, p: Probe) => `${name} p50 ${p.p50.toFixed(1)} ms, p99 ${p.p99.toFixed(1)} ms, max ${p.max.toFixed(0)} ms (${p.n})`;
    // Progress goes to stderr, which keeps stdout for the Markdown report alone.
    console.error(`${engine} during import: ${line('/app-config.json', duringImport.appConfig)}; ${line('/agentCenter/', duringImport.agentCenter)}`);
  }
  const timings: Timing[] = [];
  for (const [name, body] of MIX) {
    const timing = await timeQuery(port, headers, body, variant === 'plain' ? PLAIN_REQUESTS : requests);
    console.error(`${engine} ${variant} ${name}: p50 ${timing.p50.toFixed(2)} ms, p95 ${timing.p95.toFixed(2)} ms (${timing.n})`);
    timings.push(timing);
  }
  child.stdin!.write('stop\n');
  const done = await next();
  return { importMs: ready.importMs as number, duringImport, maxRssKb: done.maxRssKb as number, timings };
}

const ms = (v: number) => v.toFixed(1);

function responsiveness({ appConfig, agentCenter }: { appConfig: Probe; agentCenter: Probe }): string {
  const probe = (p: Probe) => `p50 ${ms(p.p50)} ms, p99 ${ms(p.p99)} ms, max ${p.max.toFixed(0)} ms`;
  return `Responsiveness during import (${appConfig.n} requests each): \`/app-config.json\` ${probe(appConfig)}; \`/agentCenter/\` ${probe(agentCenter)}.`;
}

/**
 * The last column divides the p50 values and rounds to a whole number: 42 ms unindexed against 1.5
 * ms indexed gives 28×.
 */
function report(engine: string, indexed: ServerRun, plain: ServerRun): string {
  const rows = MIX.map(([name], i) => {
    const a = indexed.timings[i];
    const b = plain.timings[i];
    return `| ${name} | ${ms(a.p50)} | ${ms(a.p95)} | ${ms(b.p50)} | ${ms(b.p95)} | ${(b.p50 / a.p50).toFixed(0)}× |`;
  });
  // The label compared here is the display name main passes, 'PGlite', not the lower-case engine
  // id; changing one without the other drops the bulk import sentence.
  return [
    `### ${engine}`,
    '',
    `Import of ${size.toLocaleString('en')} rows into the running server: ${(indexed.importMs / 1000).toFixed(1)} s; server peak memory (RSS): ${Math.round(indexed.maxRssKb / 1024)} MiB. ` +
      (engine === 'PGlite' ? `With no server running (the CLI's bulk import): ${(plain.importMs / 1000).toFixed(1)} s.` : ''),
    '',
    ...(indexed.duringImport ? [responsiveness(indexed.duringImport), ''] : []),
    '| query | p50 ms | p95 ms | unindexed p50 ms | unindexed p95 ms | p50 unindexed / indexed |',
    '|---|---|---|---|---|---|',
    ...rows,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const csv = path.join(os.tmpdir(), `numbers-bench-${size}.csv`);
  // The file name carries the size, so later runs of that size reuse the file. After a change to
  // the generator, delete it to get new data.
  if (!fs.existsSync(csv)) {
    console.error(`writing ${size} generated numbers to ${csv}`);
    writeStockFile(csv, size);
  }
  const sections: string[] = [
    `Run on ${new Date().toISOString().slice(0, 10)}: ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), ${Math.round(os.totalmem() / 2 ** 30)} GiB memory, Node ${process.version}.`,
    '',
  ];
  if (engines.includes('pglite')) {
    const version = JSON.parse(fs.readFileSync(path.join(here, '..', '..', 'node_modules', '@electric-sql', 'pglite', 'package.json'), 'utf8')).version;
    sections.push(`PGlite ${version} (embedded, data on disk).`, '');
    // The arguments are evaluated left to right, so the indexed run delivers its last line before
    // the plain server starts.
    sections.push(report('PGlite', await runServer('pglite', 'indexed', csv), await runServer('pglite', 'plain', csv)));
  }
  if (engines.includes('postgres')) {
    const server = await benchPostgres();
    if (!server) sections.push('PostgreSQL: none available (set BENCH_DATABASE_URL or install postgresql); not measured.', '');
    else {
      // The server is stopped even when a run throws; the error then carries on and no report is
      // printed.
      try {
        sections.push(`${server.version}.`, '');
        // Each variant gets its own fresh database, so neither import meets the other's rows.
        const indexed = await runServer('postgres', 'indexed', csv, await freshDatabase(server.url, 'numbrella_bench_indexed'));
        const plain = await runServer('postgres', 'plain', csv, await freshDatabase(server.url, 'numbrella_bench_plain'));
        sections.push(report('PostgreSQL', indexed, plain));
      } finally {
        server.stop();
      }
    }
  }
  console.log(sections.join('\n'));
}

await main();
