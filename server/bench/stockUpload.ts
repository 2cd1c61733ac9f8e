/**
 * `npm run bench:upload [-- --size N] [--bad SHARE] [--engines pglite,postgres] [--ports A-B]`
 *
 * One stock file of N generated numbers (1 000 000 by default; with `--bad`,
 * about that share of its lines spoilt) loaded both ways staff can load it, on
 * each engine, each way on a fresh data folder (and a fresh database):
 *
 * - the CLI: `npm run op -- import-numbers FILE` as an operator types it, in a
 *   process of its own with no server running, so on the embedded database it
 *   may load in bulk; timed as a whole, with the start-up of a command that
 *   only reads (`dict`) beside it;
 * - the console: the built server as `npm start` runs it, signed in on its
 *   back-office listener as the development staff admin (password, then the
 *   authenticator's code, the session's cookie and CSRF header), the file sent
 *   as the stock screen sends it (chunks of 600 000 bytes in base64, each at
 *   the offset the server answered) and its progress asked every second until
 *   the load ends. Meanwhile a second client asks the agents' port for
 *   `/getCommonPara/` and `/mobileList/` in turn, as in bench:numbers.
 *
 * PostgreSQL comes from BENCH_DATABASE_URL or a throwaway local cluster, as in
 * the other benches. Every request goes to 127.0.0.1 and every loop is bounded.
 * Prints a Markdown report for BENCHMARKS.md.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { CSRF_HEADER, type AdminEntryAt, type AdminPath, type AdminReplyOf, type AdminRequestOf, type ApiReply } from '@numbrella/contract';
import { openDatabase } from '../src/db/client';
import { isBulkLoad } from '../src/modules/numbers/stock';
import { totpCode } from '../src/modules/staff/secrets';
import { REPO_ROOT, SERVER_ROOT } from '../src/paths';
import { request } from './http';
import { portRange, portsIn } from './ports';
import { benchPostgres, freshDatabase } from './postgres';
import { probeWhile, type Probe, type ProbeTarget } from './probe';
import { writeStockFile } from './stockFile';

const { values: flags } = parseArgs({ options: { size: { type: 'string' }, bad: { type: 'string' }, engines: { type: 'string' }, ports: { type: 'string' } } });

/** `--name value`; through the root script npm takes the flag for itself and hands it over as npm_config_name. */
const option = (name: keyof typeof flags, fallback: string) => flags[name] || process.env[`npm_config_${name}`] || fallback;

const size = Number(option('size', '1000000'));
const badShare = Number(option('bad', '0'));
const engines = option('engines', 'pglite,postgres').split(',');
const freePort = portsIn(portRange(flags.ports || process.env.npm_config_ports));
if (!(Number.isInteger(size) && size > 0)) throw new Error('--size takes a whole number of lines');
if (!(badShare >= 0 && badShare < 0.5)) throw new Error('--bad takes a share of the lines, such as 0.001');

/** What the stock screen sends at once and how often it asks for the progress. */
const CHUNK_BYTES = 600_000;
const POLL_MS = 1000;
/** How long the agents' port is probed before the upload and after the load, for the figures of a server with nothing else to do. */
const IDLE_PROBE_MS = 5000;
/** The longest a load may take before the bench gives up on it. */
const LOAD_TIME_LIMIT_MS = 30 * 60_000;

const HALL = { local: 1, searchType: '', standardNum: '', preciseNum: '', endSearch: 0, operator: '', rule: '', ruleOut: '', brand: '', province: '', city: '', pricef: '', pricet: '', priceSort: '', page: 1, push: '', apiMerch: 1 };
const answered = (name: string) => (reply: string) => {
  if (!(JSON.parse(reply) as ApiReply).code) throw new Error(`${name} refused: ${reply}`);
};
/** What agents keep asking for while staff upload: the dictionary (no database) and a page of the hall (a search). */
const PROBES: ProbeTarget[] = [
  { method: 'POST', path: '/Apiapp/getCommonPara/', body: '{}', check: answered('/getCommonPara/') },
  { method: 'POST', path: '/Apiapp/mobileList/', body: JSON.stringify(HALL), check: answered('/mobileList/') },
];

interface Engine {
  name: string;
  /** The PostgreSQL server to make the databases on; none for the embedded engine. */
  url?: string;
}

interface CliRun {
  totalMs: number;
  startupMs: number;
  bulk: boolean;
  inserted: number;
  rejected: number;
  load: [number, number];
}

interface ConsoleRun {
  transferMs: number;
  loadMs: number;
  totalMs: number;
  chunks: number;
  inserted: number;
  rejected: number;
  peakRssMb: number | null;
  load: [number, number];
  idle: Probe[];
  duringTransfer: Probe[];
  duringLoad: Probe[];
  after: Probe[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const loadAverage = () => os.loadavg()[0];

/** Runs a command to its end; answers what it printed, or throws with its errors. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${command} ${args.join(' ')} ended with ${code}: ${err || out}`))));
  });
}

/** A new empty data folder, or database, with its schema: what a first start leaves, not timed. */
async function freshStore(engine: Engine, kind: string): Promise<{ dataDir: string; databaseUrl: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `uploadbench-${kind}-`));
  const databaseUrl = engine.url ? await freshDatabase(engine.url, `upload_bench_${kind}`) : '';
  const database = await openDatabase({ dataDir, databaseUrl: databaseUrl || undefined });
  await database.close();
  return { dataDir, databaseUrl };
}

/** `导入号码N个，跳过M行`, the last line of import-numbers. */
function importCounts(printed: string): { inserted: number; rejected: number } {
  const counts = /导入号码(\d+)个，跳过(\d+)行/.exec(printed);
  if (!counts) throw new Error(`import-numbers printed no counts: ${printed.slice(-500)}`);
  return { inserted: Number(counts[1]), rejected: Number(counts[2]) };
}

async function cliImport(engine: Engine, csv: string): Promise<CliRun> {
  const { dataDir, databaseUrl } = await freshStore(engine, 'cli');
  // Its own operator port, so that a server of someone else's on the default one is never asked.
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, OPERATOR_PORT: String(await freePort()) };
  try {
    const started = performance.now();
    await run('npm', ['run', 'op', '--', 'dict'], env);
    const startupMs = performance.now() - started;
    const before = loadAverage();
    const importStarted = performance.now();
    const printed = await run('npm', ['run', 'op', '--', 'import-numbers', csv], env);
    const totalMs = performance.now() - importStarted;
    // The command loads in bulk only where it holds the database alone, the embedded one, and only a file that outgrows the (empty) stock.
    return { totalMs, startupMs, bulk: !engine.url && isBulkLoad(size, 0), ...importCounts(printed), load: [before, loadAverage()] };
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The console's side of the back office's API: its cookies, its CSRF header, one connection kept alive as a browser keeps it. */
class ConsoleClient {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  private readonly cookies = new Map<string, string>();
  private csrfToken = '';

  constructor(private readonly port: number) {}

  async call<P extends AdminPath>(route: P, body: AdminRequestOf<AdminEntryAt<P>>): Promise<AdminReplyOf<AdminEntryAt<P>>> {
    const headers: Record<string, string> = {};
    if (this.csrfToken) headers[CSRF_HEADER] = this.csrfToken;
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const answer = await request(this.agent, this.port, 'POST', `/admin/api${route}`, headers, JSON.stringify(body));
    for (const cookie of answer.headers['set-cookie'] ?? []) {
      const pair = cookie.split(';')[0];
      this.cookies.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
    }
    const reply = JSON.parse(answer.body) as ApiReply<AdminReplyOf<AdminEntryAt<P>>>;
    if (!reply.code) throw new Error(`${route} refused (${answer.status}): ${reply.msg}`);
    return reply.data as AdminReplyOf<AdminEntryAt<P>>;
  }

  async signIn(name: string, password: string, totpSecret: string): Promise<void> {
    const { ticket } = await this.call('/auth/signIn', { name, password });
    const session = await this.call('/auth/verify', { ticket, code: totpCode(name, totpSecret) });
    this.csrfToken = session.csrfToken;
  }

  close(): void {
    this.agent.destroy();
  }
}

/** Servers still running, ended if the driver itself fails. */
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill();
});

/** The built server on a fresh store, empty of numbers; answers once it printed the development admin's sign-in. */
async function startServer(engine: Engine): Promise<{ proc: ChildProcess; port: number; adminPort: number; admin: { name: string; password: string; totp: string }; dataDir: string }> {
  const { dataDir, databaseUrl } = await freshStore(engine, 'console');
  const port = await freePort();
  const adminPort = await freePort();
  const env = {
    ...process.env,
    NODE_ENV: 'development',
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(port),
    OPERATOR_PORT: String(await freePort()),
    ADMIN_PORT: String(adminPort),
    WORKERS: '1',
    SEED_DEMO: '0',
    // Every probe of the hall searches, as under many different agents' filters.
    NUMBER_SHARED_ROWS_MS: '0',
    RATE_LIMIT_PER_MINUTE: String(1e9),
    RATE_LIMIT_PER_ADDRESS_PER_MINUTE: String(1e9),
  };
  const proc = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], { cwd: SERVER_ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
  running.add(proc);
  proc.on('exit', () => running.delete(proc));
  const lines = readline.createInterface({ input: proc.stdout! });
  const admin = await new Promise<{ name: string; password: string; totp: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server printed no development admin within two minutes')), 120_000);
    proc.once('exit', (code) => reject(new Error(`the server ended while starting (${code})`)));
    lines.on('line', (line) => {
      const printed = /development staff (\S+): password=(\S+) totp=(\S+)/.exec(line);
      if (!printed) return;
      clearTimeout(timer);
      resolve({ name: printed[1], password: printed[2], totp: printed[3] });
    });
  });
  return { proc, port, adminPort, admin, dataDir };
}

async function stopServer(proc: ChildProcess, dataDir: string): Promise<void> {
  if (proc.exitCode === null) {
    const ended = new Promise((resolve) => proc.once('exit', resolve));
    proc.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/** The server's peak RSS, as the system counts it (Linux only). */
function peakRssMb(pid: number): number | null {
  try {
    const kb = /VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Math.round(Number(kb) / 1024) : null;
  } catch {
    return null;
  }
}

/** The file in chunks at the offset the server has reached, as the stock screen sends it; answers the upload's id and the chunks sent. */
async function sendFile(client: ConsoleClient, csv: string): Promise<{ id: number; chunks: number }> {
  const { id } = await client.call('/numbers/upload/start', {});
  const file = await fs.promises.open(csv);
  const total = (await file.stat()).size;
  const buffer = Buffer.alloc(CHUNK_BYTES);
  let chunks = 0;
  try {
    for (let offset = 0; offset < total; chunks++) {
      const { bytesRead } = await file.read(buffer, 0, CHUNK_BYTES, offset);
      ({ receivedBytes: offset } = await client.call('/numbers/upload/chunk', { id, offset, base64: buffer.subarray(0, bytesRead).toString('base64') }));
    }
  } finally {
    await file.close();
  }
  return { id, chunks };
}

/** Ends the upload and follows the load the server runs, as the screen's progress bar does. */
async function followLoad(client: ConsoleClient, id: number): Promise<AdminReplyOf<AdminEntryAt<'/numbers/upload/progress'>>> {
  const deadline = performance.now() + LOAD_TIME_LIMIT_MS;
  let progress = await client.call('/numbers/upload/finish', { id });
  while (progress.state === 'loading') {
    if (performance.now() > deadline) throw new Error(`the load did not end within ${LOAD_TIME_LIMIT_MS / 60_000} minutes`);
    await sleep(POLL_MS);
    progress = await client.call('/numbers/upload/progress', { id });
  }
  if (progress.state !== 'done') throw new Error(`the upload ended ${progress.state}: ${progress.message}`);
  return progress;
}

async function consoleUpload(engine: Engine, csv: string): Promise<ConsoleRun> {
  const server = await startServer(engine);
  const client = new ConsoleClient(server.adminPort);
  try {
    await client.signIn(server.admin.name, server.admin.password, server.admin.totp);
    const idle = await probeWhile(sleep(IDLE_PROBE_MS), server.port, PROBES);
    const before = loadAverage();
    const started = performance.now();
    const sending = sendFile(client, csv);
    const duringTransfer = await probeWhile(sending, server.port, PROBES);
    const { id, chunks } = await sending;
    const sent = performance.now();
    const loading = followLoad(client, id);
    const duringLoad = await probeWhile(loading, server.port, PROBES);
    const done = await loading;
    const ended = performance.now();
    const after = await probeWhile(sleep(IDLE_PROBE_MS), server.port, PROBES);
    return {
      transferMs: sent - started,
      loadMs: ended - sent,
      totalMs: ended - started,
      chunks,
      inserted: done.inserted,
      rejected: done.rejectedCount,
      peakRssMb: peakRssMb(server.proc.pid!),
      load: [before, loadAverage()],
      idle,
      duringTransfer,
      duringLoad,
      after,
    };
  } finally {
    client.close();
    await stopServer(server.proc, server.dataDir);
  }
}

const seconds = (ms: number) => (ms / 1000).toFixed(1);
const count = (n: number) => Math.round(n).toLocaleString('en-US').replaceAll(',', ' ');
const perSecond = (numbers: number, ms: number) => count(numbers / (ms / 1000));
const loads = ([a, b]: [number, number]) => `${a.toFixed(1)} → ${b.toFixed(1)}`;
const latency = (p: Probe) => `${p.p50.toFixed(1)} / ${p.p95.toFixed(1)} / ${p.max.toFixed(0)}`;

function rows(engine: string, cli: CliRun, upload: ConsoleRun): { paths: string[]; probes: string[] } {
  const cliLoadMs = cli.totalMs - cli.startupMs;
  const probe = (phase: string, [commonPara, mobileList]: Probe[]) => `| ${engine} | ${phase} | ${latency(commonPara)} | ${latency(mobileList)} | ${commonPara.n} |`;
  return {
    paths: [
      `| ${engine} | CLI \`import-numbers\` (${cli.bulk ? 'bulk, one transaction' : 'batches'}) | ${seconds(cli.totalMs)} | ${perSecond(cli.inserted, cli.totalMs)} | — | ${seconds(cliLoadMs)} (after a start-up of ${seconds(cli.startupMs)}) | ${perSecond(cli.inserted, cliLoadMs)} | ${count(cli.inserted)} / ${count(cli.rejected)} | ${loads(cli.load)} |`,
      `| ${engine} | console upload (${upload.chunks} chunks, then batches) | ${seconds(upload.totalMs)} | ${perSecond(upload.inserted, upload.totalMs)} | ${seconds(upload.transferMs)} | ${seconds(upload.loadMs)} | ${perSecond(upload.inserted, upload.loadMs)} | ${count(upload.inserted)} / ${count(upload.rejected)} | ${loads(upload.load)} |`,
    ],
    probes: [probe('idle, before the upload', upload.idle), probe('during the transfer', upload.duringTransfer), probe('during the load', upload.duringLoad), probe('idle, after the load', upload.after)],
  };
}

async function measure(engine: Engine, csv: string): Promise<{ paths: string[]; probes: string[]; note: string }> {
  console.error(`${engine.name}: the CLI`);
  const cli = await cliImport(engine, csv);
  console.error(`${engine.name}: CLI ${seconds(cli.totalMs)} s, ${cli.inserted} loaded, ${cli.rejected} refused; the console`);
  const upload = await consoleUpload(engine, csv);
  console.error(`${engine.name}: console ${seconds(upload.transferMs)} s transfer, ${seconds(upload.loadMs)} s load, ${upload.inserted} loaded, ${upload.rejected} refused`);
  if (upload.inserted !== cli.inserted || upload.rejected !== cli.rejected) {
    throw new Error(`the two paths disagree: the CLI loaded ${cli.inserted} and refused ${cli.rejected}, the console ${upload.inserted} and ${upload.rejected}`);
  }
  const note = upload.peakRssMb === null ? '' : `${engine.name}: the server's peak RSS over its start, the upload and the load was ${upload.peakRssMb} MiB.`;
  return { ...rows(engine.name, cli, upload), note };
}

async function main(): Promise<void> {
  const csv = path.join(os.tmpdir(), `uploadbench-stock-${size}-${badShare}.csv`);
  console.error(`writing ${size} generated numbers to ${csv}`);
  const spoilt = writeStockFile(csv, size, badShare);
  const fileMb = (fs.statSync(csv).size / 2 ** 20).toFixed(1);
  // The console's server runs as `npm start` runs it.
  const built = spawnSync('npm', ['run', 'build'], { cwd: SERVER_ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server did not build');

  const measured: Array<{ paths: string[]; probes: string[]; note: string }> = [];
  const versions: string[] = [];
  try {
    if (engines.includes('pglite')) {
      versions.push(`PGlite ${JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json'), 'utf8')).version}`);
      measured.push(await measure({ name: 'PGlite' }, csv));
    }
    if (engines.includes('postgres')) {
      const server = await benchPostgres();
      if (!server) versions.push('PostgreSQL: none available (set BENCH_DATABASE_URL or install postgresql), not measured');
      else {
        try {
          versions.push(server.version.split(' on ')[0]);
          measured.push(await measure({ name: 'PostgreSQL', url: server.url }, csv));
        } finally {
          server.stop();
        }
      }
    }
  } finally {
    fs.rmSync(csv, { force: true });
  }

  const cpu = os.cpus();
  const [one, five, fifteen] = os.loadavg();
  console.log(
    [
      `\`npm run bench:upload\`, run on ${new Date().toISOString().slice(0, 10)}: ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown'}), ${Math.round(os.totalmem() / 2 ** 30)} GiB memory, Node ${process.version}; ${versions.join('; ')}. ` +
        `The file: ${count(size)} lines, ${fileMb} MiB, ${spoilt ? `${count(spoilt)} of them spoilt` : 'none of them spoilt'}. Load average at the end: ${one.toFixed(1)}, ${five.toFixed(1)}, ${fifteen.toFixed(1)} (1, 5, 15 min).`,
      '',
      '| engine | path | whole s | numbers/s, whole | transfer s | load s | numbers/s, load | loaded / refused | load average (1 min), start → end |',
      '|---|---|---|---|---|---|---|---|---|',
      ...measured.flatMap((m) => m.paths),
      '',
      `The agents' port meanwhile (each in turn on one connection, 20 ms apart; \`/mobileList/\` page 1 of the hall without a filter, every call searching):`,
      '',
      '| engine | when | `/getCommonPara/` p50 / p95 / max ms | `/mobileList/` p50 / p95 / max ms | requests each |',
      '|---|---|---|---|---|',
      ...measured.flatMap((m) => m.probes),
      '',
      ...measured.map((m) => m.note).filter(Boolean),
    ].join('\n'),
  );
}

await main();
process.exit(0);
