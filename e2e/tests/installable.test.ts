/*
 * Runs a phone-sized Chromium against its own copy of the built app and checks it as an
 * installable web app: the manifest and icons, what the service worker caches, the start without a
 * network and the switch to a newer build. One server, browser context and page are opened before
 * the tests and shared by them, so the order matters. The offline test needs a worker that already
 * controls the page, and the last test rewrites the served build, so a test that expects the first
 * build must come before it. The suite is skipped where no browser is available.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { launchChromium, PHONE_SCREEN } from '../support/chromium';
import { browserAvailable, screenshot } from '../support/phone';
import { startServer, type RunningServer } from '../support/server';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * A marker that the first build lacks. Counting this meta element in the loaded page tells which
 * build it came from: 0 for the first, 1 for the next.
 */
const NEXT_BUILD = '<meta name="numbrella-build" content="next">';

/** The width and height written in a PNG's header. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

/**
 * Turns the build in `dir` into the next release: its page changes, and so does the
 * page's revision in the service worker, as a new build writes them.
 */
function releaseNextBuild(dir: string): void {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8').replace('<head>', `<head>${NEXT_BUILD}`);
  fs.writeFileSync(page, html);
  // Hashed from the changed page, so the worker's entry for index.html differs from the old one
  // and the worker script itself changes, which is what makes the browser see an update.
  const revision = crypto.createHash('md5').update(html).digest('hex');
  const worker = path.join(dir, 'sw.js');
  // Only the hex digits change; `$1` puts the matched prefix back. The pattern has a single group,
  // so a revision that begins with a digit, as in `$14f`, still reads as group 1 followed by that
  // digit.
  const script = fs.readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+/, `$1${revision}`);
  // `replace` returns its input unchanged when nothing matches. Without this check, a worker
  // script written in another form would show up only later, as a timeout while waiting for an
  // update.
  expect(script).toContain(revision);
  fs.writeFileSync(worker, script);
  // The server prefers the compressed copies of a file.
  for (const file of [page, worker]) for (const ext of ['.br', '.gz']) fs.rmSync(file + ext, { force: true });
}

/**
 * A page loaded before its worker was active has no controller at first, so this polls inside the
 * page, for up to 30 seconds, until one has taken charge.
 */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/**
 * True while an installed worker waits behind the active one. With no registration the optional
 * chain gives undefined, which the loose `!= null` treats like null, so the answer is false and
 * not an error.
 */
const waitingBuild = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
const updatePopup = (page: Page) => page.locator('.update-popup');

describe.skipIf(!browserAvailable())('the installable app and its service worker', () => {
  let dir: string;
  // The copy of the build that the server reads. `releaseNextBuild` edits it in place while the
  // server runs.
  let served: string;
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // A server of its own, whose build this test replaces.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-pwa-'));
    served = path.join(dir, 'app-dist');
    // Copied before the server starts, so that the last test's edits stay out of the injected
    // build folder.
    fs.cpSync(inject('appDistDir'), served, { recursive: true });
    server = await startServer(served, dir);
    browser = await launchChromium(inject('chromiumPath'));
    context = await browser.newContext(PHONE_SCREEN);
    page = await context.newPage();
    await page.goto(server.baseUrl);
    await waitForPage(page, 'pages/index/index');
  });
  // The optional calls let the cleanup run when `beforeAll` stopped halfway. The folder goes last,
  // after the server that reads from it has stopped.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('names a manifest that makes it installable, with its icons from the picture bucket', async () => {
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
    const res = await fetch(`${server.baseUrl}/manifest.webmanifest`);
    expect(res.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await res.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({ name: 'Numbrella', start_url: '/', scope: '/', display: 'standalone', theme_color: '#ffffff' });

    // Compares each icon's declared size with the one in its PNG header: a width of 192 and a
    // height of 192 give "192x192". An icon without a purpose counts as "any", the default of the
    // manifest standard.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        expect(icon.src).toMatch(/^\/assets\//);
        const reply = await fetch(server.baseUrl + icon.src);
        expect(reply.headers.get('content-type')).toBe('image/png');
        return { declared: icon.sizes, actual: pngSize(Buffer.from(await reply.arrayBuffer())), purpose: icon.purpose ?? 'any' };
      }),
    );
    for (const icon of icons) expect(icon.actual).toBe(icon.declared);
    // `arrayContaining` demands these two sizes and lets the manifest offer more.
    expect(icons.filter((i) => i.purpose === 'any').map((i) => i.declared)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  });

  it('registers its worker at the root, which takes over the page, and the browser finds nothing against installing it', async () => {
    await controlledByWorker(page);
    // `ready` resolves only once a worker is active, so the scope is not read too early.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${server.baseUrl}/`);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${server.baseUrl}/sw.js`);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test browser's contexts are private windows, in which nothing installs; every check of the app passes.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  it('serves the worker fresh on every check and the hashed build for a year', async () => {
    const worker = await fetch(`${server.baseUrl}/sw.js`);
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    // Chunk names change with the build, so a real one is read from the served folder.
    const scripts = fs.readdirSync(path.join(served, 'bundle')).filter((f) => f.endsWith('.js'));
    const chunk = await fetch(`${server.baseUrl}/bundle/${scripts[0]}`);
    // 31536000 seconds is 365 days of 86400 seconds.
    expect(chunk.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('takes the build from its cache on a reload, and never an API reply, the settings or an upload', async () => {
    // Keyed by path without the query; a later reply for the same path replaces the earlier one.
    // The listener is attached before the reload so that the page's own request is recorded too.
    const fromWorker = new Map<string, boolean>();
    page.on('response', (r) => fromWorker.set(new URL(r.url()).pathname, r.fromServiceWorker()));
    await page.reload();
    await waitForPage(page, 'pages/index/index');
    // Waits until at least one API reply was seen; otherwise the check below that none came from
    // the worker could pass with nothing to look at.
    await expect.poll(() => [...fromWorker.keys()].some((p) => p.startsWith('/Apiapp/'))).toBe(true);
    const served = [...fromWorker].filter(([, worker]) => worker).map(([p]) => p);
    expect(served).toContain('/');
    expect(served.filter((p) => p.startsWith('/bundle/')).length).toBeGreaterThan(0);
    expect(served.filter((p) => /^\/(Apiapp|uploads)\/|^\/app-config\.json$/.test(p))).toEqual([]);
    // The page is shared, so the listener must not go on recording during later tests.
    page.removeAllListeners('response');
  });

  it('opened without a network, shows the offline screen and starts once a retry gets through', async () => {
    await context.setOffline(true);
    // With the network off, this reload can show the app's own screen only because the worker
    // answers it from its cache.
    await page.reload();
    await expect.poll(() => page.getByText('网络不可用，请检查网络后重试').isVisible()).toBe(true);
    await screenshot(page, 'offline-screen');
    // A retry while still offline must leave the offline screen in place.
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => page.getByText('网络不可用，请检查网络后重试').isVisible()).toBe(true);

    await context.setOffline(false);
    await page.getByRole('button', { name: '重试' }).click();
    await waitForPage(page, 'pages/index/index');
    await expect(page.getByText('网络不可用，请检查网络后重试').count()).resolves.toBe(0);
  });

  it('asks before switching to the next build, not while a field has the focus, and reloads only on consent', async () => {
    await topFrame(page).getByText('抢号大厅').first().click();
    await waitForPage(page, 'pages/number/qianghao');
    const field = topFrame(page).locator('.hall__head input').first();
    // `fill` also focuses the field, and that focus is what has to hold the popup back until the
    // `blur` below.
    await field.fill('8888');

    releaseNextBuild(served);
    // Asks the browser to check sw.js now instead of whenever it next would.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => waitingBuild(page), { timeout: 30_000 }).toBe(true);
    // The absence of a popup can only be judged after giving it time to appear, and the new worker
    // is already waiting at this point.
    await page.waitForTimeout(500);
    expect(await updatePopup(page).isVisible()).toBe(false);

    await field.blur();
    await expect.poll(() => updatePopup(page).isVisible()).toBe(true);
    await expect(updatePopup(page).innerText()).resolves.toContain('发现新版本');
    await page.waitForTimeout(400);
    await screenshot(page, 'update-popup');
    await updatePopup(page).getByText('稍后').click();
    await expect.poll(() => updatePopup(page).isVisible()).toBe(false);
    await waitForPage(page, 'pages/number/qianghao');
    // The typed number still being there and the missing marker together show that declining did
    // not reload the page.
    expect(await field.inputValue()).toBe('8888');
    expect(await page.locator('meta[name="numbrella-build"]').count()).toBe(0);

    // The next launch asks again, since the new build still waits.
    await page.reload();
    await expect.poll(() => updatePopup(page).isVisible(), { timeout: 15_000 }).toBe(true);
    await updatePopup(page).getByText('立即更新').click();
    // The marker proves that the page now comes from the next build; the checks after it show that
    // no worker is left waiting and that the popup does not return.
    await expect.poll(() => page.locator('meta[name="numbrella-build"]').count(), { timeout: 15_000 }).toBe(1);
    await waitForPage(page, 'pages/index/index');
    expect(await waitingBuild(page)).toBe(false);
    expect(await updatePopup(page).isVisible()).toBe(false);
  });
});
