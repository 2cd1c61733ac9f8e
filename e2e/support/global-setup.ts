import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { buildAdminInto, buildAppInto, startServer } from './server';

/**
 * Builds the app and the console in production mode into folders of their own and starts the real
 * server on a fresh embedded database to serve it, the way `npm start` does.
 * Without a Chromium the browser tests are skipped.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium();
  project.provide('chromiumPath', chromium ?? '');
  if (!chromium) {
    console.log('\nBrowser tests skipped: no Chromium found (set CHROME_PATH or put chromium on PATH).\n');
    return async () => {};
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-e2e-'));
  const appDistDir = path.join(dataDir, 'app-dist');
  const adminDistDir = path.join(dataDir, 'admin-dist');
  buildAppInto(appDistDir);
  buildAdminInto(adminDistDir);
  const { baseUrl, adminUrl, operatorPort, logFile, stop } = await startServer(appDistDir, dataDir, adminDistDir);
  project.provide('baseUrl', baseUrl);
  project.provide('adminUrl', adminUrl);
  project.provide('serverLog', logFile);
  project.provide('operatorPort', operatorPort);
  project.provide('appDistDir', appDistDir);
  return async () => {
    await stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    baseUrl: string;
    /** The back-office console's address ("…/admin/"). */
    adminUrl: string;
    serverLog: string;
    operatorPort: number;
    /** The production build the server serves. */
    appDistDir: string;
  }
}
