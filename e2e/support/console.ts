import fs from 'node:fs';
import path from 'node:path';
import * as OTPAuth from 'otpauth';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from './chromium';
import { waitForServerLine } from './phone';

/** The console is built for desktops; this is the size its screens are looked at. */
export const DESKTOP_SCREEN = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN' } as const;

const PERIOD_MS = 30_000;

export interface StaffCredentials {
  name: string;
  password: string;
  secret: string;
}

/** The development super admin that the server made on its first start and printed once. */
export async function developmentAdmin(): Promise<StaffCredentials> {
  const [, name, password, secret] = await waitForServerLine(/development staff (\S+): password=(\S+) totp=(\S+)/);
  return { name, password, secret };
}

/**
 * A code of the authenticator the server will take: it accepts the steps of
 * 30 s around now, each step once per staff member, so the step used last (kept
 * beside the server's log for every test file) is never offered again; when
 * the next free step is still ahead, this waits for it.
 */
export async function authenticatorCode(secret: string): Promise<string> {
  const usedFile = path.join(path.dirname(inject('serverLog')), `totp-step-${secret.slice(0, 8)}`);
  const used = fs.existsSync(usedFile) ? Number(fs.readFileSync(usedFile, 'utf8')) : 0;
  const current = () => Math.floor(Date.now() / PERIOD_MS);
  const step = Math.max(used + 1, current() - 1);
  while (step > current() + 1) await new Promise((r) => setTimeout(r, 500));
  fs.writeFileSync(usedFile, String(step));
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: PERIOD_MS / 1000 });
  return totp.generate({ timestamp: step * PERIOD_MS });
}

export interface Console {
  browser: Browser;
  page: Page;
  staff: StaffCredentials;
  /** Opens a console address below "/admin/" (e.g. "withdrawals?state=reviewing"). */
  open(address: string): Promise<void>;
  close(): Promise<void>;
}

/** A desktop browser signed in to the console as the development super admin: name, password, then the authenticator's code. */
export async function openConsole(): Promise<Console> {
  const browser = await launchChromium(inject('chromiumPath'));
  const page = await (await browser.newContext(DESKTOP_SCREEN)).newPage();
  const staff = await developmentAdmin();
  await page.goto(inject('adminUrl'));
  await page.locator('input[name=name]').fill(staff.name);
  await page.locator('input[name=password]').fill(staff.password);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.locator('input[name=code]').fill(await authenticatorCode(staff.secret));
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.console__who').waitFor({ timeout: 15_000 });
  return {
    browser,
    page,
    staff,
    open: async (address) => {
      await page.goto(inject('adminUrl') + address);
      await page.locator('.console__main').waitFor();
    },
    close: () => browser.close(),
  };
}

/** Answers the step-up dialog with a fresh code, and waits for the dialog to close once the code is taken. */
export async function confirmStepUp(page: Page, secret: string): Promise<void> {
  const input = page.locator('input[name=stepUpCode]');
  await input.waitFor();
  await input.fill(await authenticatorCode(secret));
  const dialog = page.locator('.el-dialog', { has: input });
  await dialog.getByRole('button', { name: '确认' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 15_000 });
}
