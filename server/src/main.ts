/*
 * Starts a server process and takes it down again. With more than one worker configured, the
 * primary process hands over to startWorkers and goes no further here. Any other process opens one
 * database, builds the agents' app, the back office and the operator API on it, and starts the
 * periodic jobs. The app's close hook tears all of these down, so a signal only has to close the
 * app.
 */
import cluster from 'node:cluster';
import { buildApp } from './app';
import { buildAdminApp } from './http/adminApp';
import { refundDesk } from './modules/payments/refundDesk';
import { openDatabase } from './db/client';
import { lockDataFolder } from './db/folderLock';
import { withoutParams } from './db/safeErrors';
import { seedDemo } from './db/seed';
import { startOperatorApi } from './http/operator';
import { checkPortFree } from './http/ports';
import { serverLogger } from './http/requestLog';
import { startJobs } from './jobs';
import { ensureDevelopmentAdmin } from './modules/staff/bootstrap';
import { staffSecretBox } from './modules/staff/secretBox';
import { unsupportedNode } from './nodeVersion';
import { readSettings } from './settings';
import { startWorkers } from './workers';

async function main(): Promise<void> {
  const settings = readSettings();
  const refusal = unsupportedNode(process.versions.node, { embeddedDatabase: !settings.databaseUrl, execArgv: process.execArgv });
  if (refusal) throw new Error(refusal);
  if (settings.workers > 1 && cluster.isPrimary) return startWorkers(settings);
  // A worker's ports were checked, its schema brought up to date and its demo content loaded before it started.
  const primary = !cluster.isWorker;
  // The folder first: a second server on it is told who holds it, whatever its ports.
  const lock = settings.databaseUrl ? undefined : lockDataFolder(settings.dataDir);
  // Holds only for a lone server: with several workers the primary has already returned above, and
  // in the workers cluster.isWorker is true.
  if (primary) await checkPortFree(settings.port, settings.host, 'PORT');
  if (primary) await checkPortFree(settings.operatorPort, '127.0.0.1', 'OPERATOR_PORT');
  if (primary) await checkPortFree(settings.adminPort, settings.host, 'ADMIN_PORT');
  const database = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, longRunning: true, lock, cacheMb: settings.embeddedDbCacheMb });
  if (settings.seedDemo && primary) await seedDemo(database.db);
  // Stays null in production and in a worker, so the start-up text then gets no line about it.
  const developmentAdmin = !settings.production && primary ? await ensureDevelopmentAdmin(database.db, staffSecretBox(settings)) : null;
  const app = await buildApp({ settings, database, logger: serverLogger(settings) });
  const admin = await buildAdminApp(app, serverLogger(settings), refundDesk(app));
  const operatorApi = await startOperatorApi(database, settings);
  const stopJobs = startJobs(app);
  // The order matters: job runs still under way use the database, so they are awaited first and
  // the database closes last. Fastify takes no new hooks once it is listening, so this is
  // registered before listen.
  app.addHook('onClose', async () => {
    await stopJobs();
    await admin.close();
    await operatorApi.close();
    await database.close();
  });

  // A second signal while app.close() still waits for running jobs finds this set and returns, so
  // the teardown starts once.
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err: withoutParams(err) }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  await admin.listen({ port: settings.adminPort, host: settings.host });
  const engine = database.engine === 'pglite' ? `embedded database in ${settings.dataDir}` : 'PostgreSQL';
  const lines = [
    `Numbrella is running with the ${engine}.`,
    `Open http://localhost:${settings.port}/ on a phone or in a phone-sized browser window.`,
    `The back office: ${settings.adminOrigin}/admin/`,
  ];
  if (developmentAdmin) lines.push(developmentAdmin);
  if (settings.smsProvider === 'development') {
    lines.push('To sign in, enter any mainland mobile number: its captcha answer and SMS code are printed here.');
  }
  // Cluster numbers its workers from 1 and does not reuse a number, so among several workers one
  // prints this, and a later replacement stays quiet.
  if (primary || cluster.worker?.id === 1) console.log(`\n${lines.join('\n')}\n`);
}

// A refusal thrown in main, such as for an unsupported Node, ends here as its bare message without
// a stack.
main().catch((err: unknown) => {
  const shown = withoutParams(err);
  console.error(shown instanceof Error ? shown.message : shown);
  process.exit(1);
});
