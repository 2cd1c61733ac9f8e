import type { Page } from 'playwright-core';
import { topFrame, waitForPage } from './app';
import { countServerLines, waitForServerLine } from './phone';

let counter = 0;
/** A mobile no other test of this run has used. */
export const freshMobile = () => `137${String(Date.now() % 100_000_000 + ++counter).padStart(8, '0').slice(-8)}`;

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Signs in as a person would from the sign-in page: the number, the captcha
 * answer and the SMS code as the development server prints them.
 */
export async function signInFromLoginPage(page: Page, mobile: string): Promise<void> {
  await enterLoginCode(page, mobile);
  await waitForPage(page, 'pages/index/index');
}

/** The steps of a sign-in up to the SMS code typed in, where the server takes or refuses it. */
export async function enterLoginCode(page: Page, mobile: string): Promise<void> {
  await waitForPage(page, 'pages/login/login');
  const captchaLine = new RegExp(`development captcha for ${escape(mobile)}: (\\S+)`);
  const codeLine = new RegExp(`development SMS to ${escape(mobile)}: (\\d{4})`);
  const [captchasBefore, codesBefore] = [countServerLines(captchaLine), countServerLines(codeLine)];
  const frame = topFrame(page);
  await frame.getByPlaceholder('请输入手机号').fill(mobile);
  await frame.getByPlaceholder('请输入图形验证码').click();
  const [, answer] = await waitForServerLine(captchaLine, 10_000, captchasBefore);
  await frame.getByPlaceholder('请输入图形验证码').fill(answer);
  await frame.locator('.login__tick').click();
  await frame.getByText('获取验证码', { exact: true }).click();
  await waitForPage(page, 'pages/login/code');
  const [, code] = await waitForServerLine(codeLine, 10_000, codesBefore);
  const keyboard = page.locator('.van-number-keyboard:visible');
  if (!(await keyboard.count())) await topFrame(page).locator('.code-page__cells').click();
  for (const digit of code) await page.locator('.van-number-keyboard:visible .van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
}
