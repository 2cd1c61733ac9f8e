/**
 * `npm run bench:app [-- --runs N]`
 *
 * Builds the app in production mode, starts the server on a fresh embedded
 * database and opens the home screen cold in Chromium at phone size, N times
 * (default 5), on an emulated fast-3G network (1.6 Mbps down, 750 kbps up,
 * 150 ms) with the CPU slowed down 4×. Prints a Markdown report for
 * app/BENCHMARKS.md: when the home menu shows, and what had been loaded by then.
 * Then, as often, the hall case: the home screen at rest, a tap on "抢号大厅",
 * and the time until the hall shows its first numbers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium, launchChromium, PHONE_SCREEN } from '../support/chromium';
import { measureFirstLoad, scriptsAndStylesBeforeMenu, totalBytes, type FirstLoad, type Throttling } from '../support/firstLoad';
import { measureHallTap, type HallTap } from '../support/hallTap';
import { buildAppInto, startServer } from '../support/server';

const FAST_3G: Throttling = { downloadBps: 1_600_000, uploadBps: 750_000, latencyMs: 150, cpuSlowdown: 4 };

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes: number) => (bytes / 1000).toFixed(1);
const seconds = (ms: number) => (ms / 1000).toFixed(2);

async function main(): Promise<void> {
  const runs = option('runs', 5);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH or put chromium on PATH)');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-bench-app-'));
  const appDistDir = path.join(dataDir, 'app-dist');
  buildAppInto(appDistDir);
  const server = await startServer(appDistDir, dataDir);
  const browser = await launchChromium(executablePath);
  const loads: FirstLoad[] = [];
  const taps: HallTap[] = [];
  try {
    // One unthrottled load first, so the server's own first-request work is not measured.
    const warm = await browser.newContext();
    await measureFirstLoad(warm, server.baseUrl);
    await warm.close();
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(PHONE_SCREEN);
      loads.push(await measureFirstLoad(context, server.baseUrl, FAST_3G));
      await context.close();
    }
    for (let i = 0; i < runs; i++) {
      // Without the service worker: a first visit, whose worker would still be filling its cache on a real phone.
      const context = await browser.newContext({ ...PHONE_SCREEN, serviceWorkers: 'block' });
      taps.push(await measureHallTap(context, server.baseUrl, FAST_3G));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const shown = loads.map((l) => l.menuShownMs);
  const beforeMenu = loads.map(scriptsAndStylesBeforeMenu);
  const last = loads.at(-1)!;
  console.log(`\nHome screen, cold, ${runs} runs, fast 3G (1.6 Mbps, 150 ms) and 4× CPU slow-down, Chromium ${browser.version()}\n`);
  console.log('| figure | value |');
  console.log('| --- | --- |');
  console.log(`| home menu visible (median; min–max) | ${(median(shown) / 1000).toFixed(2)} s; ${(Math.min(...shown) / 1000).toFixed(2)}–${(Math.max(...shown) / 1000).toFixed(2)} s |`);
  console.log(`| JS + CSS loaded before the menu shows (on the wire) | ${kB(median(beforeMenu.map(totalBytes)))} kB in ${median(beforeMenu.map((r) => r.length))} files |`);
  console.log(`| whole first screen (on the wire) | ${kB(median(loads.map((l) => totalBytes(l.responses))))} kB in ${median(loads.map((l) => l.responses.length))} requests |`);
  const hall = taps.map((t) => t.firstNumbersMs);
  console.log(`| tap on "抢号大厅" to its first numbers (median; min–max) | ${seconds(median(hall))} s; ${seconds(Math.min(...hall))}–${seconds(Math.max(...hall))} s |`);
  console.log(`| scripts and stylesheets fetched after the tap (on the wire) | ${kB(median(taps.map((t) => t.bytesAfterTap)))} kB in ${median(taps.map((t) => t.filesAfterTap))} files |`);
  console.log('\nJS and CSS before the menu, last run:\n');
  for (const r of scriptsAndStylesBeforeMenu(last)) console.log(`- ${new URL(r.url).pathname}: ${kB(r.bytes)} kB, done at ${(r.finishedAt / 1000).toFixed(2)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
