import type { BrowserContext } from 'playwright-core';

export const HOME_PAGE = 'pages/index/index';

/** The home menu drawn in the home frame, with the launch screen gone or fading out. */
const MENU_SHOWN = `(() => {
  const menu = document.querySelector('section.page-frame[data-page="${HOME_PAGE}"] .home__menu');
  const launch = document.querySelector('.launch-screen:not(.launch-leave-active)');
  return menu !== null && launch === null;
})()`;

// Runs in the page before any of its scripts: notes the first frame in which `shown` holds.
const watchFor = (shown: string) => `(() => {
  const look = (time) => {
    if (${shown}) window.__menuShownAt = time;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

export interface Throttling {
  /** Bits per second. */
  downloadBps: number;
  uploadBps: number;
  latencyMs: number;
  cpuSlowdown: number;
}

export interface LoadedResponse {
  url: string;
  type: string;
  /** The Content-Encoding it came with, '' for none. */
  encoding: string;
  /** Bytes on the wire, headers included. */
  bytes: number;
  /** Milliseconds after navigation start when it was asked for and when its body had arrived. */
  startedAt: number;
  finishedAt: number;
}

export interface FirstLoad {
  /** Milliseconds from navigation start to the first frame showing the home menu. */
  menuShownMs: number;
  /** Every response of the first screen, up to a quiet network after the menu showed. */
  responses: LoadedResponse[];
}

/** JS and CSS that had arrived by the time the menu showed. */
export function scriptsAndStylesBeforeMenu(load: FirstLoad): LoadedResponse[] {
  return load.responses.filter((r) => (r.type === 'Script' || r.type === 'Stylesheet') && r.finishedAt <= load.menuShownMs);
}

export const totalBytes = (responses: LoadedResponse[]) => responses.reduce((sum, r) => sum + r.bytes, 0);

/**
 * Opens the app cold in a fresh page of `context` and records what the home screen
 * loads and when its menu shows, optionally on a throttled network and CPU.
 * `shown` is the page-side test of another first screen (the console's).
 */
export async function measureFirstLoad(context: BrowserContext, baseUrl: string, throttling?: Throttling, shown = MENU_SHOWN): Promise<FirstLoad> {
  const page = await context.newPage();
  await page.addInitScript(watchFor(shown));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttling) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttling.latencyMs,
      downloadThroughput: throttling.downloadBps / 8,
      uploadThroughput: throttling.uploadBps / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
  }

  const started = new Map<string, { url: string; type: string; startedAt: number; encoding: string }>();
  const responses: LoadedResponse[] = [];
  let navigationStart = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (navigationStart === 0) navigationStart = event.timestamp;
    started.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other', startedAt: (event.timestamp - navigationStart) * 1000, encoding: '' });
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = started.get(event.requestId);
    const headers = Object.entries(event.response.headers);
    if (request) request.encoding = headers.find(([name]) => name.toLowerCase() === 'content-encoding')?.[1] ?? '';
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = started.get(event.requestId);
    if (!request) return;
    responses.push({ ...request, bytes: event.encodedDataLength, finishedAt: (event.timestamp - navigationStart) * 1000 });
    started.delete(event.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (event) => {
    started.delete(event.requestId);
    lastActivity = Date.now();
  });

  await page.goto(baseUrl);
  // A function, not a text: the app's content policy forbids evaluating text, and a text predicate is evaluated again at each poll.
  await page.waitForFunction(() => (window as unknown as { __menuShownAt?: number }).__menuShownAt !== undefined, undefined, { timeout: 60_000, polling: 100 });
  // Page time counts from the navigation; the network's clock is turned to it by the first request.
  const menuShownMs = (await page.evaluate('window.__menuShownAt')) as number;
  // Done after a second without network events; a request still open then (a preload that a
  // later fetch took over reports no end of its own) is given four more.
  const quiet = () => Date.now() - lastActivity;
  while (quiet() < 1000 || (started.size > 0 && quiet() < 5000)) await new Promise((r) => setTimeout(r, 100));
  if (process.env.FIRST_LOAD_DEBUG) console.log('still open:', [...started.values()].map((r) => r.url));
  await page.close();
  return { menuShownMs, responses };
}
