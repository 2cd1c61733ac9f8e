/*
 * Guards the weight and order of the app's first load. One load in a fresh browser context is
 * recorded in beforeAll, and the first three tests only read that record. The last two read the
 * built bundle from disk instead, checking how the icon font is delivered and that no schema code
 * got into the scripts.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, PHONE_SCREEN } from '../support/chromium';
import { measureFirstLoad, scriptsAndStylesBeforeMenu, totalBytes, type FirstLoad } from '../support/firstLoad';
import { baseUrl, browserAvailable } from '../support/phone';

/** What a cheap phone on a slow network can bear before the home screen answers. */
const BUDGET_BYTES = 170_000;

describe.skipIf(!browserAvailable())('the first load of the home screen, from the production build', () => {
  let browser: Browser;
  let load: FirstLoad;
  beforeAll(async () => {
    browser = await launchChromium(inject('chromiumPath'));
    load = await measureFirstLoad(await browser.newContext(PHONE_SCREEN), baseUrl());
  });
  afterAll(async () => browser?.close());

  it(`needs at most ${BUDGET_BYTES / 1000} kB of JS and CSS on the wire before the menu shows`, () => {
    const needed = scriptsAndStylesBeforeMenu(load);
    // Guards the sum below: if nothing had been recorded for one of the types, the total would be
    // small and pass for the wrong reason.
    expect(needed.some((r) => r.type === 'Script') && needed.some((r) => r.type === 'Stylesheet')).toBe(true);
    // The second argument lists each file with its bytes, so a failure shows at once what takes up
    // the room.
    expect(totalBytes(needed), needed.map((r) => `${r.url} ${r.bytes}`).join('\n')).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  it('gets every script and stylesheet brotli-compressed', () => {
    const uncompressed = load.responses.filter((r) => (r.type === 'Script' || r.type === 'Stylesheet') && r.encoding !== 'br');
    expect(uncompressed.map((r) => r.url)).toEqual([]);
  });

  it('asks for all of the home screen\'s scripts before the settings have arrived', () => {
    const settings = load.responses.find((r) => r.url.endsWith('/app-config.json'))!;
    // Late means requested at or after the moment the settings finished, which would add a round
    // trip to the wait for the menu.
    const late = scriptsAndStylesBeforeMenu(load).filter((r) => r.startedAt >= settings.finishedAt);
    expect(late.map((r) => r.url)).toEqual([]);
  });

  it('serves the icon font as a file of its own, named by the stylesheets, not inlined into them', () => {
    const bundleDir = path.join(inject('appDistDir'), 'bundle');
    const files = fs.readdirSync(bundleDir);
    const styles = files.filter((file) => file.endsWith('.css')).map((file) => fs.readFileSync(path.join(bundleDir, file), 'utf8'));
    const font = files.find((file) => file.endsWith('.woff2'));
    expect(font).toBeDefined();
    expect(styles.filter((css) => css.includes('data:font'))).toEqual([]);
    // Looks for the exact reference, with the font's real file name, in at least one stylesheet.
    expect(styles.some((css) => css.includes(`url(/bundle/${font}) format("woff2")`))).toBe(true);
  });

  it('leaves zod and the contract\'s schemas out of every script of the build', () => {
    const bundleDir = path.join(inject('appDistDir'), 'bundle');
    const scripts = fs.readdirSync(bundleDir).filter((file) => file.endsWith('.js'));
    // Searches for two marks, a name from zod and one of the contract's messages. Text inside
    // strings survives minification, so they can be found in built code.
    const withSchemas = scripts.filter((file) => /\$ZodType|运营商参数不正确/.test(fs.readFileSync(path.join(bundleDir, file), 'utf8')));
    // Without any script the list below would be empty and the test would pass having read
    // nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(withSchemas).toEqual([]);
  });
});
