/**
 * `npm run bench:admin [-- --runs N]`
 *
 * Builds the back-office console in production mode, starts the server on a
 * fresh embedded database and opens the console cold in Chromium at 1 440 × 900,
 * N times (default 5) for each of two first screens: the sign-in form of a
 * signed-out visitor, and the dashboard's queue counts of a signed-in super admin
 * (the session cookie kept, the cache not). The network is an emulated office
 * line (10 Mbps down, 5 Mbps up, 40 ms), the CPU is not slowed. Prints a
 * Markdown report for admin/BENCHMARKS.md.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as OTPAuth from 'otpauth';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../support/chromium';
import { DESKTOP_SCREEN } from '../support/console';
import { measureFirstLoad, scriptsAndStylesBeforeMenu, totalBytes, type FirstLoad, type Throttling } from '../support/firstLoad';
import { buildAdminInto, startServer } from '../support/server';

/**
 * The heading that main prints spells out the 10 Mbps, the 40 ms and the unslowed CPU as fixed
 * text, so a change here needs the same change there.
 */
const OFFICE_LINE: Throttling = { downloadBps: 10_000_000, uploadBps: 5_000_000, latencyMs: 40, cpuSlowdown: 1 };

const SIGN_IN_SHOWN = `document.querySelector('.sign-in__card input[name=password]') !== null`;
/**
 * One filled count is enough. While no count element exists yet, `some` over the empty list is
 * false, so the wait goes on; the dash is the text of a count not yet loaded.
 */
const QUEUES_SHOWN = `[...document.querySelectorAll('.queue__count')].some((count) => count.textContent.trim() !== '—')`;

/**
 * Reads the argument after the flag, so `--runs 8` gives 8, while `--runs=8` is not matched and
 * leaves the fallback.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

/**
 * Sorts a copy, so the caller's run order survives, and compares as numbers, since the default
 * sort compares as text. An even count takes the upper middle: of 1, 2, 3, 4 the index is 2,
 * giving 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes: number) => (bytes / 1000).toFixed(1);
const seconds = (ms: number) => (ms / 1000).toFixed(2);

/** The development super admin's session cookies, signed in through the API once. */
async function signedInState(browser: Browser, adminUrl: string, logFile: string) {
  // The credentials come from the server's log, so this pattern must follow the wording of that
  // line; without a match the destructuring throws.
  const [, name, password, secret] = fs.readFileSync(logFile, 'utf8').match(/development staff (\S+): password=(\S+) totp=(\S+)/)!;
  const context = await browser.newContext();
  // `context.request` shares its cookies with the context, which is how the sign-in ends up in
  // `storageState` below. `adminUrl` has to end in a slash, as `api` is appended directly.
  const api = (p: string, body: object) => context.request.post(`${adminUrl}api${p}`, { data: body }).then((r) => r.json());
  const { data } = await api('/auth/signIn', { name, password });
  // The one-time code is generated only when the ticket is in hand, because it changes every 30
  // seconds.
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 });
  const verified = await api('/auth/verify', { ticket: data.ticket, code: totp.generate() });
  if (!verified.code) throw new Error(`sign-in failed: ${verified.msg}`);
  const state = await context.storageState();
  await context.close();
  return state;
}

async function loads(browser: Browser, url: string, shown: string, runs: number, storageState?: Awaited<ReturnType<typeof signedInState>>): Promise<FirstLoad[]> {
  // An unthrottled load whose result is dropped, so the server's first-request work stays out of
  // the figures.
  const warm = await browser.newContext({ ...DESKTOP_SCREEN, storageState });
  await measureFirstLoad(warm, url, undefined, shown);
  await warm.close();
  const measured: FirstLoad[] = [];
  for (let i = 0; i < runs; i++) {
    // A new context per run starts with an empty cache; only the cookies in `storageState` carry
    // over.
    const context = await browser.newContext({ ...DESKTOP_SCREEN, storageState });
    measured.push(await measureFirstLoad(context, url, OFFICE_LINE, shown));
    await context.close();
  }
  return measured;
}

/**
 * Each figure gets its own median, so the kB and the file count in one row may stem from different
 * runs.
 */
function report(title: string, measured: FirstLoad[]): void {
  const shown = measured.map((l) => l.menuShownMs);
  const before = measured.map(scriptsAndStylesBeforeMenu);
  console.log(`| ${title}: visible (median; min–max) | ${seconds(median(shown))} s; ${seconds(Math.min(...shown))}–${seconds(Math.max(...shown))} s |`);
  console.log(`| ${title}: JS + CSS before it shows (on the wire) | ${kB(median(before.map(totalBytes)))} kB in ${median(before.map((r) => r.length))} files |`);
  console.log(`| ${title}: whole first screen (on the wire) | ${kB(median(measured.map((l) => totalBytes(l.responses))))} kB in ${median(measured.map((l) => l.responses.length))} requests |`);
}

async function main(): Promise<void> {
  const runs = option('runs', 5);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH or put chromium on PATH)');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-bench-admin-'));
  const adminDistDir = path.join(dataDir, 'admin-dist');
  buildAdminInto(adminDistDir);
  // Only the console is built; the app's directory is a path that nothing here creates.
  const server = await startServer(path.join(dataDir, 'no-app'), dataDir, adminDistDir);
  const browser = await launchChromium(executablePath);
  let signIn: FirstLoad[];
  let dashboard: FirstLoad[];
  try {
    signIn = await loads(browser, server.adminUrl, SIGN_IN_SHOWN, runs);
    // The sign-in happens once, after the signed-out runs, and its state serves the warm-up and
    // every measured dashboard load.
    dashboard = await loads(browser, `${server.adminUrl}dashboard`, QUEUES_SHOWN, runs, await signedInState(browser, server.adminUrl, server.logFile));
  } finally {
    // The directory goes last, since the server works in it until stopped.
    await browser.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(`\nConsole, cold, ${runs} runs each, office line (10 Mbps, 40 ms), CPU not slowed, Chromium ${browser.version()}\n`);
  console.log('| figure | value |');
  console.log('| --- | --- |');
  report('sign-in form', signIn);
  report('dashboard queue counts', dashboard);
  console.log('\nJS and CSS before the dashboard showed, last run:\n');
  // Relies on at least one run; a response without a content encoding is listed as `identity`.
  for (const r of scriptsAndStylesBeforeMenu(dashboard.at(-1)!)) console.log(`- ${new URL(r.url).pathname}: ${kB(r.bytes)} kB (${r.encoding || 'identity'}), done at ${seconds(r.finishedAt)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
