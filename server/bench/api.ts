/**
 * `npm run bench:api`: requests a second through the whole server, as a new
 * operator would load it, each against a bare Fastify server of the same run
 * answering replies of the same size (see BENCHMARKS.md, "API throughput").
 * Every server listens on 127.0.0.1; each load is bounded in time.
 * autocannon runs in the driving process; for the PostgreSQL loads it fires from
 * four threads (its `workers`, latencies merged from every thread), since one
 * thread spends a whole core at about 17 000 req/s and would cap four server
 * processes and their bare baseline alike.
 *
 * This machine's speed drifts by half within minutes when its neighbours are
 * busy, so a ratio is taken from loads run back to back: each round loads the
 * baseline and then the server (or one process and then four), and the table
 * gives the round of the median ratio, with the range of all rounds.
 *
 * `--duration S` seconds per load (10 by default), `--rounds N` (5 by default),
 * `--ports A-B` the range the servers listen in (any free port by default).
 * `--only pglite` or `--only postgres` runs that part alone and prints it,
 * leaving BENCHMARKS.md as it is.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/client';
import { SERVER_ROOT } from '../src/paths';
import { portRange, portsIn, serving } from './ports';
import { benchPostgres, freshDatabase } from './postgres';
import { signedInAgentHeaders } from './session';

const { values: flags } = parseArgs({ options: { duration: { type: 'string' }, rounds: { type: 'string' }, only: { type: 'string' }, ports: { type: 'string' } } });
const DURATION = Number(flags.duration ?? 10);
const ROUNDS = Number(flags.rounds ?? 5);
const ONLY = flags.only;
if (ONLY !== undefined && ONLY !== 'pglite' && ONLY !== 'postgres') throw new Error('--only takes pglite or postgres');
/** A port nobody listens on now, within `--ports` when given. */
const freePort = portsIn(portRange(flags.ports));

const HALL = { local: 1, searchType: '', standardNum: '', preciseNum: '', endSearch: 0, operator: '', rule: '', ruleOut: '', brand: '', province: '', city: '', pricef: '', pricet: '', priceSort: '', page: 1, push: '', apiMerch: 1 };
const COMMON_PARA = { path: '/Apiapp/getCommonPara/', body: {} };
const PAGE_ONE = { path: '/Apiapp/mobileList/', body: HALL };
const RULE_AAAA = { path: '/Apiapp/mobileList/', body: { ...HALL, rule: 'AAAA' } };

/** Twenty filters an agent uses in the hall; pages 1–50 of each make the mix of 1 000 queries. */
const FILTERS: Array<Partial<typeof HALL>> = [
  {},
  { standardNum: '8' },
  { standardNum: '6' },
  { standardNum: '88' },
  { standardNum: '168' },
  { standardNum: '9', endSearch: 1 },
  { rule: 'AAA' },
  { rule: 'ABC' },
  { rule: 'AABB' },
  { rule: 'AAAA,ABCD' },
  { operator: '1' },
  { operator: '2' },
  { operator: '3' },
  { operator: '1,2,3', priceSort: 'asc' },
  { province: '440000' },
  { province: '110000' },
  { pricef: '100', pricet: '2000' },
  { priceSort: 'desc' },
  { ruleOut: '1' },
  { ruleOut: '4', operator: '1' },
];

function mixBodies(): string[] {
  const bodies = FILTERS.flatMap((filter) => Array.from({ length: 50 }, (_, i) => JSON.stringify({ ...HALL, ...filter, page: i + 1 })));
  // A fixed shuffle, so that consecutive requests rarely ask the same page.
  let seed = 17;
  for (let i = bodies.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const j = seed % (i + 1);
    [bodies[i], bodies[j]] = [bodies[j], bodies[i]];
  }
  return bodies;
}

interface Memory {
  rssMb: number;
  peakMb: number;
  heapMb: number;
  engineMb: number;
  engineResidentMb: number | null;
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  requests: number;
}

async function load(
  port: number,
  target: { path: string; body: unknown },
  headers: Record<string, string>,
  opts: { connections?: number; pipelining?: number; bodies?: string[]; threads?: number } = {},
): Promise<Load> {
  let next = 0;
  const bodies = opts.bodies;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${target.path}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(target.body),
    connections: opts.connections ?? 10,
    pipelining: opts.pipelining ?? 1,
    duration: DURATION,
    workers: opts.threads,
    requests: bodies ? [{ setupRequest: (req) => ({ ...req, body: bodies[next++ % bodies.length] }) }] : undefined,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  };
}

/** `ROUNDS` rounds, each its loads back to back: the round of the median ratio, and the range of all. */
async function rounds<T>(round: () => Promise<T>, ratioOf: (r: T) => number): Promise<{ median: T; low: number; high: number }> {
  const all: Array<{ r: T; ratio: number }> = [];
  for (let i = 0; i < ROUNDS; i++) {
    const r = await round();
    all.push({ r, ratio: ratioOf(r) });
  }
  all.sort((x, y) => x.ratio - y.ratio);
  return { median: all[Math.floor((all.length - 1) / 2)].r, low: all[0].ratio, high: all[all.length - 1].ratio };
}

const range = (r: { low: number; high: number }) => (ROUNDS > 1 ? `${r.low.toFixed(2)}–${r.high.toFixed(2)}` : '—');

/** A child speaking lines of JSON on stdout. */
function child(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const proc = spawn(command, args, { cwd: SERVER_ROOT, env, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: proc.stdout! })[Symbol.asyncIterator]();
  const next = async (): Promise<Record<string, unknown>> => {
    for (;;) {
      const { value, done } = await lines.next();
      if (done) throw new Error(`${command} ${args.join(' ')} ended`);
      if (value.startsWith('{')) return JSON.parse(value);
    }
  };
  return { proc, next, send: (line: string) => proc.stdin!.write(`${line}\n`) };
}

const tsx = (script: string, ...args: string[]) => child(process.execPath, ['--import', 'tsx', script, ...args]);

async function post(port: number, target: { path: string; body: unknown }, headers: Record<string, string>): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:${port}${target.path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(target.body) });
  const reply = (await res.json()) as { code: number; msg: string };
  if (reply.code !== 1) throw new Error(`${target.path} answered ${reply.msg}`);
  return reply;
}

/** The bare baseline, answering each target's path with the reply the real server gave. */
async function bareServer(replies: Record<string, unknown>): Promise<{ port: number; stop: () => void }> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'api-bench-bare-')), 'replies.json');
  fs.writeFileSync(file, JSON.stringify(replies));
  const bare = tsx('bench/bareServer.ts', file, String(await freePort()));
  const { port } = (await bare.next()) as { port: number };
  return { port, stop: () => bare.proc.stdin!.end() };
}

/** `npm start` as built: dist/main.js on PostgreSQL with n processes; answers its port and an agent's headers. */
async function distServer(databaseUrl: string, workers: number): Promise<{ port: number; headers: Record<string, string>; stop: () => Promise<void> }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-bench-dist-'));
  const env = { ...process.env, DATABASE_URL: databaseUrl, WORKERS: String(workers), PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: '1000000000', RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '1000000000' };
  // Its request log goes to /dev/null: outside production it is written on the server's thread.
  const proc = spawn(process.execPath, ['dist/main.js'], { cwd: SERVER_ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
  await serving(proc, port);
  // The first process answers before the others have started.
  if (workers > 1) await new Promise((resolve) => setTimeout(resolve, 10_000));
  const database = await openDatabase({ databaseUrl, dataDir });
  const headers = await signedInAgentHeaders(database.db);
  await database.close();
  return {
    port,
    headers,
    stop: async () => {
      const ended = new Promise((resolve) => proc.once('exit', resolve));
      proc.kill('SIGTERM');
      await ended;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The threads autocannon fires the PostgreSQL loads from. */
const LOAD_THREADS = 4;

/**
 * `npm start` as built, on a new embedded data folder with the demo content: its RSS once idle
 * and its peak, as the system counts them (/proc, Linux only; null elsewhere).
 */
async function startedServerMemory(): Promise<{ rssMb: number; peakMb: number } | null> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-bench-start-'));
  const env = { ...process.env, DATABASE_URL: '', WORKERS: '1', PORT: String(port), OPERATOR_PORT: String(await freePort()), ADMIN_PORT: String(await freePort()), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: '1' };
  const proc = spawn(process.execPath, ['dist/main.js'], { cwd: SERVER_ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    await serving(proc, port);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const status = fs.readFileSync(`/proc/${proc.pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]);
    return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  } finally {
    const ended = new Promise((resolve) => proc.once('exit', resolve));
    if (proc.exitCode === null) proc.kill('SIGTERM');
    await ended;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const n = (v: number) => Math.round(v).toLocaleString('en-US').replaceAll(',', ' ');
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main(): Promise<void> {
  const out: string[] = [];
  const when = new Date().toISOString().slice(0, 10);
  const cpu = os.cpus();
  out.push(
    '## API throughput',
    '',
    `\`npm run bench:api\` (${DURATION} s a load), run on ${when}: ${cpu.length} cores (${cpu[0]?.model.trim()}), ${Math.round(os.totalmem() / 2 ** 30)} GiB memory, Node ${process.version}. ` +
      'autocannon in the driving process, servers in their own processes on 127.0.0.1; every figure of the server is also given as a ratio to the bare Fastify 5 server of the same run, answering a reply of the same size on the same path. ' +
      'The server is built as `npm start` builds it, with the demo stock (20 000 numbers), signed in as a level-1 agent, its request log written by the transport (into /dev/null).',
    '',
  );

  // `npm start` as built is measured on both engines.
  spawnSync('npm', ['run', 'build'], { cwd: SERVER_ROOT, stdio: 'inherit' });
  if (ONLY !== 'postgres') await pgliteLoads(out);
  if (ONLY !== 'pglite') await postgresLoads(out);

  const section = `${out.join('\n')}\n`;
  console.log(section);
  if (ONLY) return;
  const file = path.join(SERVER_ROOT, 'BENCHMARKS.md');
  const text = fs.readFileSync(file, 'utf8');
  const at = text.indexOf('## API throughput');
  const kept = at < 0 ? `${text.trimEnd()}\n\n` : text.slice(0, at);
  const rest = at < 0 ? '' : text.slice(at).split(/\n(?=## (?!API throughput))/).slice(1).join('\n');
  fs.writeFileSync(file, `${kept}${section}${rest ? `\n${rest}` : ''}`);
}

/** One process on the embedded database. */
async function pgliteLoads(out: string[]): Promise<void> {
  const server = tsx('bench/apiServer.ts', String(await freePort()));
  const ready = (await server.next()) as { port: number; headers: Record<string, string> };
  // A token of the right form that no session has, as an expired phone or a script sends.
  const unknown = { ...ready.headers, tokenSession: randomBytes(24).toString('base64url') };
  await new Promise((resolve) => setTimeout(resolve, 3000));
  server.send('memory');
  const idle = (await server.next()) as unknown as Memory;
  const targets: Array<[string, { path: string; body: unknown }, Record<string, string>]> = [
    ['/getCommonPara/', COMMON_PARA, ready.headers],
    ['/getCommonPara/, unknown session', COMMON_PARA, unknown],
    ['/mobileList/ page 1, no filter', PAGE_ONE, ready.headers],
    ['/mobileList/ page 1, unknown session', PAGE_ONE, unknown],
    ['/mobileList/ rule AAAA', RULE_AAAA, ready.headers],
  ];
  const replies: Record<string, unknown> = {};
  for (const [, target, headers] of targets) replies[target.path] ??= await post(ready.port, target, headers);
  const bare = await bareServer(replies);

  out.push(
    '### One process, PGlite, 10 clients',
    '',
    `The round of the median ratio of ${ROUNDS}, each loading the bare server and then this one.`,
    '',
    '| endpoint | req/s | p50 ms | p99 ms | bare Fastify req/s | ratio | ratios of the rounds |',
    '|---|---|---|---|---|---|---|',
  );
  let pageBase: Load | undefined;
  for (const [name, target, headers] of targets) {
    const measured = await rounds(
      async () => ({ base: await load(bare.port, target, {}), run: await load(ready.port, target, headers) }),
      (r) => r.run.rps / r.base.rps,
    );
    const { run, base } = measured.median;
    if (target === PAGE_ONE && headers === ready.headers) pageBase = base;
    out.push(`| ${name} | ${n(run.rps)} | ${run.p50} | ${run.p99} | ${n(base.rps)} | ${ratio(run.rps, base.rps)} | ${range(measured)} |`);
  }

  server.send('counts');
  const before = ((await server.next()) as Record<string, { kept: number; read: number }>).numbers ?? { kept: 0, read: 0 };
  const mix = await load(ready.port, PAGE_ONE, ready.headers, { bodies: mixBodies() });
  server.send('counts');
  const after = ((await server.next()) as Record<string, { kept: number; read: number }>).numbers;
  const shared = after.kept - before.kept;
  const searched = after.read - before.read;
  const mixBase = pageBase!;
  out.push(
    '',
    '### A mix of 1 000 different queries, PGlite, 10 clients',
    '',
    'Pages 1–50 of twenty filters, in a fixed shuffled order, each client taking the next query of the list.',
    '',
    '| req/s | p50 ms | p99 ms | bare Fastify req/s | ratio | served from shared rows | searched |',
    '|---|---|---|---|---|---|---|',
    `| ${n(mix.rps)} | ${mix.p50} | ${mix.p99} | ${n(mixBase.rps)} | ${ratio(mix.rps, mixBase.rps)} | ${n(shared)} of ${n(shared + searched)} | ${n(searched)} |`,
  );

  const crowd = await load(ready.port, PAGE_ONE, ready.headers, { connections: 100, pipelining: 10 });
  const crowdBase = await load(bare.port, PAGE_ONE, {}, { connections: 100, pipelining: 10 });
  out.push(
    '',
    '### 100 clients with 10 requests in flight each, PGlite, `/mobileList/` page 1',
    '',
    '| req/s | p50 ms | p99 ms | errors | bare Fastify req/s | ratio |',
    '|---|---|---|---|---|---|',
    `| ${n(crowd.rps)} | ${crowd.p50} | ${crowd.p99} | ${crowd.errors} of ${n(crowd.requests)} | ${n(crowdBase.rps)} | ${ratio(crowd.rps, crowdBase.rps)} |`,
  );
  await new Promise((resolve) => setTimeout(resolve, 3000));
  server.send('memory');
  const afterLoad = (await server.next()) as unknown as Memory;
  server.send('stop');
  bare.stop();
  const started = await startedServerMemory();
  const engine = (m: Memory) => `${m.engineMb} (${m.engineResidentMb ?? '?'} resident)`;
  out.push(
    '',
    '### Memory, PGlite with the demo stock',
    '',
    '`npm start` runs the bundle in `dist/` with plain Node; the server of the loads above runs from the sources through tsx, which holds memory of its own.',
    '',
    '| server | when | RSS MB | peak RSS MB | JavaScript heap MB | WebAssembly memory of the embedded engine MB |',
    '|---|---|---|---|---|---|',
    started ? `| \`npm start\`, a new data folder | idle after start | ${started.rssMb} | ${started.peakMb} | — | — |` : '| `npm start` | not measured (no /proc) | | | | |',
    `| the loads' server, through tsx | idle after start | ${idle.rssMb} | ${idle.peakMb} | ${idle.heapMb} | ${engine(idle)} |`,
    `| the loads' server, through tsx | idle after the loads above | ${afterLoad.rssMb} | ${afterLoad.peakMb} | ${afterLoad.heapMb} | ${engine(afterLoad)} |`,
  );
}

/** PostgreSQL: one process, then four, as `npm start` runs them. */
async function postgresLoads(out: string[]): Promise<void> {
  const postgres = await benchPostgres();
  if (!postgres) {
    out.push('', 'PostgreSQL was not measured: no BENCH_DATABASE_URL and no local installation.');
  } else {
    const servers = [];
    for (const workers of [1, 4]) servers.push(await distServer(await freshDatabase(postgres.url, `api_bench_${workers}`), workers));
    const [one, four] = servers;
    const replyPage = await post(one.port, PAGE_ONE, one.headers);
    const base = await bareServer({ [PAGE_ONE.path]: replyPage });
    const pgLoad = (server: { port: number; headers: Record<string, string> }) => load(server.port, PAGE_ONE, server.headers, { connections: 40, threads: LOAD_THREADS });
    // Each round: the baseline, one process, four processes; the idle servers wait their turn.
    const measured = await rounds(
      async () => ({ base: await load(base.port, PAGE_ONE, {}, { connections: 40, threads: LOAD_THREADS }), one: await pgLoad(one), four: await pgLoad(four) }),
      (r) => r.four.rps / r.one.rps,
    );
    base.stop();
    for (const server of servers) await server.stop();
    const { base: roundBase, one: oneRun, four: fourRun } = measured.median;
    const rows = [
      `| 1 | ${n(oneRun.rps)} | ${oneRun.p50} | ${oneRun.p99} | ${n(roundBase.rps)} | ${ratio(oneRun.rps, roundBase.rps)} |`,
      `| 4 | ${n(fourRun.rps)} | ${fourRun.p50} | ${fourRun.p99} | ${n(roundBase.rps)} | ${ratio(fourRun.rps, roundBase.rps)} |`,
    ];
    postgres.stop();
    out.push(
      '',
      `### PostgreSQL, \`WORKERS\` 1 and 4, 40 clients from ${LOAD_THREADS} threads, \`/mobileList/\` page 1`,
      '',
      `${postgres.version.split(' on ')[0]}; \`dist/main.js\` as \`npm start\` runs it. The round of the median of ${ROUNDS}, each loading the bare server, one process and four back to back: four processes give ${ratio(fourRun.rps, oneRun.rps)}× the one-process figure (${range(measured)}× over the rounds).`,
      '',
      '| WORKERS | req/s | p50 ms | p99 ms | bare Fastify req/s | ratio |',
      '|---|---|---|---|---|---|',
      ...rows,
    );
  }
}

await main();
process.exit(0);
