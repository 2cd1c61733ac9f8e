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

/** The last line the development server printed that matches, e.g. the SMS code for a mobile. */
export async function waitForServerLine(pattern: RegExp, timeoutMs = 10_000): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const lines = fs.readFileSync(inject('serverLog'), 'utf8').split('\n').reverse();
    for (const line of lines) {
      const match = line.match(pattern);
      if (match) return match;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no server line matched ${pattern}`);
}
