/*
 * Prepares one shared run for the browser tests: it looks for a Chromium, builds the app, spawns
 * the server in a throwaway data folder and hands the addresses to the tests through Vitest's
 * provide and inject. The build must finish before the server starts, and the values are provided
 * only once the server has answered over HTTP. The function returned at the end is the teardown,
 * which stops the server and deletes the folder.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function waitForServer(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('server did not start in time');
}

/**
 * Builds the app and starts the real server on a fresh embedded database, the
 * way `npm start` does. Without a Chromium the browser tests are skipped.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium();
  // Provided even when nothing was found: browserAvailable in phone.ts compares this value with
  // the empty string to decide whether tests are skipped.
  project.provide('chromiumPath', chromium ?? '');
  if (!chromium) {
    console.log('\nBrowser tests skipped: no Chromium found (set CHROME_PATH or put chromium on PATH).\n');
    return async () => {};
  }
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: path.join(repoRoot, 'app'), stdio: 'inherit' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-e2e-'));
  // Keep the log directly inside the data folder: operator.ts takes the folder of this path to
  // find the operator token.
  const logFile = path.join(dataDir, 'server.log');
  const port = await freePort();
  const operatorPort = await freePort();
  const log = fs.openSync(logFile, 'a');
  // Being detached makes the child the leader of its own process group, so the teardown can signal
  // npx and everything it started at once.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), OPERATOR_PORT: String(operatorPort), DATA_DIR: dataDir, HOST: '127.0.0.1', DATABASE_URL: '' },
    stdio: ['ignore', log, log],
    detached: true,
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(`${baseUrl}/app-config.json`, child, 120_000);
  } catch (err) {
    // The server's output goes to the file, so its last 4000 characters are printed here to show
    // why the start failed.
    console.error(fs.readFileSync(logFile, 'utf8').slice(-4000));
    throw err;
  }
  project.provide('baseUrl', baseUrl);
  project.provide('serverLog', logFile);
  project.provide('operatorPort', operatorPort);
  return async () => {
    // The minus sign addresses the whole process group instead of the npx process alone.
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

/**
 * Merges into Vitest's own interface, so provide here and inject in the tests are checked against
 * the same keys and types.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    baseUrl: string;
    serverLog: string;
    operatorPort: number;
  }
}
