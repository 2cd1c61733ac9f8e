import type { BrowserContext } from 'playwright-core';
import { HOME_PAGE } from './firstLoad';
import type { Throttling } from './firstLoad';

const HALL_PAGE = 'pages/number/qianghao';

export interface HallTap {
  /** Milliseconds from the tap on "抢号大厅" to the first frame showing a number of the hall. */
  firstNumbersMs: number;
  /** Scripts and stylesheets fetched between the tap and the numbers. */
  filesAfterTap: number;
  bytesAfterTap: number;
}

// Runs in the page before its scripts: from a tap on the hall's menu entry, notes the first frame with a number in the hall.
const WATCH_HALL = `(() => {
  const look = () => {
    if (document.querySelector('section.page-frame[data-page="${HALL_PAGE}"] .number-card')) window.__hallShownAt = performance.now();
    else requestAnimationFrame(look);
  };
  document.addEventListener('click', (event) => {
    if (window.__hallTappedAt === undefined && event.target.closest('.home__menu-entry')) {
      window.__hallTappedAt = performance.now();
      requestAnimationFrame(look);
    }
  }, true);
})()`;

/**
 * Opens the app cold in a fresh page of `context`, waits for the home screen and
 * the network to settle, then taps "抢号大厅" and times how long until numbers show.
 */
export async function measureHallTap(context: BrowserContext, baseUrl: string, throttling?: Throttling): Promise<HallTap> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_HALL);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttling) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttling.latencyMs,
      downloadThroughput: throttling.downloadBps / 8,
      uploadThroughput: throttling.uploadBps / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
  }
  let tapped = false;
  let lastActivity = Date.now();
  const afterTap = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    lastActivity = Date.now();
    if (tapped && (event.type === 'Script' || event.type === 'Stylesheet')) afterTap.set(event.requestId, 0);
  });
  cdp.on('Network.loadingFinished', (event) => {
    lastActivity = Date.now();
    if (afterTap.has(event.requestId)) afterTap.set(event.requestId, event.encodedDataLength);
  });

  await page.goto(baseUrl);
  await page.locator(`section.page-frame[data-page="${HOME_PAGE}"] .home__menu`).waitFor({ timeout: 60_000 });
  // The home screen at rest: its pictures, calls and whatever it fetches ahead are done.
  while (Date.now() - lastActivity < 2000) await new Promise((r) => setTimeout(r, 100));
  tapped = true;
  await page.locator('.home__menu-entry', { hasText: '抢号大厅' }).click();
  await page.waitForFunction(() => (window as unknown as { __hallShownAt?: number }).__hallShownAt !== undefined, undefined, { timeout: 60_000, polling: 100 });
  tapped = false;
  const [tappedAt, shownAt] = (await page.evaluate('[window.__hallTappedAt, window.__hallShownAt]')) as [number, number];
  await page.close();
  return {
    firstNumbersMs: shownAt - tappedAt,
    filesAfterTap: afterTap.size,
    bytesAfterTap: [...afterTap.values()].reduce((sum, bytes) => sum + bytes, 0),
  };
}
