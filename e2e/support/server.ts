import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves only after the
 * probe socket has closed, so the server can bind that port itself.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * The app's production build into `outDir`, apart from `app/dist` that `npm start` serves.
 * NODE_ENV is set explicitly: a test runner's "test" would otherwise give Vue's development build.
 */
export function buildAppInto(outDir: string): void {
  // Vite runs in the app folder, so a relative outDir would be resolved there; pass an absolute
  // path. Vite does not empty a folder outside its root unless --emptyOutDir is given.
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(repoRoot, 'app'),
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: 'inherit',
  });
}

/** The console's production build into `outDir`, apart from `admin/dist` that `npm start` serves. */
export function buildAdminInto(outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(repoRoot, 'admin'),
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: 'inherit',
  });
}

async function waitForServer(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // An exit code means the process has ended, so waiting stops early instead of lasting until
    // the deadline.
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    // Reached both when the connection is refused and when the answer has an error status; either
    // way the request is repeated after a quarter of a second.
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('server did not start in time');
}

export interface RunningServer {
  baseUrl: string;
  /** The back-office console, on its own listener. */
  adminUrl: string;
  operatorPort: number;
  logFile: string;
  stop(): Promise<void>;
}

/** The real server on a fresh embedded database in `dataDir`, serving the app build in `appDistDir` (and the console's in `adminDistDir`). */
export async function startServer(appDistDir: string, dataDir: string, adminDistDir = path.join(dataDir, 'admin-dist')): Promise<RunningServer> {
  const logFile = path.join(dataDir, 'server.log');
  const port = await freePort();
  const operatorPort = await freePort();
  const adminPort = await freePort();
  const log = fs.openSync(logFile, 'a');
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      OPERATOR_PORT: String(operatorPort),
      ADMIN_PORT: String(adminPort),
      ADMIN_DIST_DIR: adminDistDir,
      DATA_DIR: dataDir,
      APP_DIST_DIR: appDistDir,
      HOST: '127.0.0.1',
      DATABASE_URL: '',
    },
    stdio: ['ignore', log, log],
    detached: true,
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
  };
  try {
    await waitForServer(`${baseUrl}/app-config.json`, child, 120_000);
  } catch (err) {
    console.error(fs.readFileSync(logFile, 'utf8').slice(-4000));
    await stop();
    throw err;
  }
  return { baseUrl, adminUrl: `http://127.0.0.1:${adminPort}/admin/`, operatorPort, logFile, stop };
}
