import cluster, { type Worker } from 'node:cluster';
import { openDatabase } from './db/client';
import { seedDemo } from './db/seed';
import { checkPortFree } from './http/ports';
import type { Settings } from './settings';

/**
 * Each server process collects its garbage on its own thread. V8's helper
 * threads for it, some per process, woke on other cores at every collection;
 * with several busy processes on one machine that cost a third of their
 * throughput. One process alone gained little from it and held more memory.
 */
const SINGLE_THREADED_GC = '--single-threaded-gc';

const workerExecArgv = (execArgv: readonly string[]): string[] =>
  execArgv.includes(SINGLE_THREADED_GC) ? [...execArgv] : [...execArgv, SINGLE_THREADED_GC];

/**
 * `WORKERS=n`: this process checks the ports, brings the schema up to date and
 * loads the demo content once, then runs n server processes that share the
 * port. Each runs the jobs too: they claim their rows. A worker that dies after
 * it served is replaced; one that fails to start stops them all.
 */
export async function startWorkers(settings: Settings): Promise<void> {
  await checkPortFree(settings.port, settings.host, 'PORT');
  await checkPortFree(settings.operatorPort, '127.0.0.1', 'OPERATOR_PORT');
  const database = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    if (settings.seedDemo) await seedDemo(database.db);
  } finally {
    await database.close();
  }

  const served = new WeakSet<Worker>();
  let stopping = false;
  const stopAll = (code: number) => {
    stopping = true;
    process.exitCode = code;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  cluster.on('listening', (worker, address) => {
    if (address.port === settings.port) served.add(worker);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit();
      return;
    }
    if (!served.has(worker)) {
      console.error(`a server process failed to start (${signal ?? code}); stopping`);
      return stopAll(1);
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  cluster.setupPrimary({ execArgv: workerExecArgv(process.execArgv) });
  for (let i = 0; i < settings.workers; i++) cluster.fork();
}
