import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, PHONE_SCREEN } from './chromium';

export const baseUrl = () => inject('baseUrl');
export const browserAvailable = () => inject('chromiumPath') !== '';

const artifactsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'test-artifacts');

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh browser at phone size with touch, opened at the app. */
export async function openPhone(): Promise<Phone> {
  const browser = await launchChromium(inject('chromiumPath'));
  const context = await browser.newContext(PHONE_SCREEN);
  const page = await context.newPage();
  await page.goto(baseUrl());
  return { browser, context, page, close: () => browser.close() };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

const serverLinesMatching = (pattern: RegExp) =>
  fs
    .readFileSync(inject('serverLog'), 'utf8')
    .split('\n')
    .map((line) => line.match(pattern))
    .filter((match): match is RegExpMatchArray => match !== null);

/** How many lines the development server printed so far that match. */
export const countServerLines = (pattern: RegExp) => serverLinesMatching(pattern).length;

/**
 * The last line the development server printed that matches, e.g. the SMS code
 * for a mobile; with `after`, only once more than that many lines matched (a
 * second code for the same mobile, not the first one again).
 */
export async function waitForServerLine(pattern: RegExp, timeoutMs = 10_000, after = 0): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const matches = serverLinesMatching(pattern);
    if (matches.length > after) return matches[matches.length - 1];
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no server line matched ${pattern}`);
}
