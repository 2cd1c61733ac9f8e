import type { Browser } from 'playwright-core';
import { expect } from 'vitest';
import { topFrame, waitForPage } from './app';
import { PHONE_SCREEN } from './chromium';
import { baseUrl, countServerLines, waitForServerLine, type Phone } from './phone';

export interface SharedPackage {
  link: string;
  title: string;
  /** The agent's commission on one card, as the catalogue shows it ("80.00"). */
  commission: string;
}

/** From the home page of a signed-in agent: the first data-card package of the catalogue and its H5 link, copied as the agent would. */
export async function sharePackage(phone: Phone): Promise<SharedPackage> {
  const { page } = phone;
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await topFrame(page).getByText('大流量卡').first().click();
  await waitForPage(page, 'pages/flowCard/index');
  const card = topFrame(page).locator('.package').first();
  await card.waitFor({ timeout: 15_000 });
  await expect.poll(() => card.locator('.rebate__current').innerText()).toMatch(/¥\d+\.\d{2}/);
  const title = await card.locator('.package__title').innerText();
  const commission = /¥(\d+\.\d{2})/.exec(await card.locator('.rebate__current').innerText())![1];
  await card.getByText('专属链接').click();
  const sheet = page.locator('.van-action-sheet:visible');
  // The copy waits for the links of this package.
  await expect
    .poll(async () => {
      await sheet.getByText('复制H5链接').click();
      return page.evaluate(() => navigator.clipboard.readText());
    })
    .toMatch(/\/h5\/package\/\d+\?a=\d{8}$/);
  const link = await page.evaluate(() => navigator.clipboard.readText());
  return { link, title, commission };
}

export interface Customer {
  name: string;
  mobile: string;
  centNo: string;
}

/**
 * A customer's order from the agent's link in a browser of its own, delivered in
 * Shenzhen; answers the captcha the page asks for once this address ordered
 * several times, with the answer the development server prints.
 */
export async function orderThroughLink(browser: Browser, link: string, customer: Customer): Promise<void> {
  const context = await browser.newContext(PHONE_SCREEN);
  try {
    const page = await context.newPage();
    await page.goto(link);
    await page.locator('input[name=receiveName]').fill(customer.name);
    await page.locator('input[name=centNo]').fill(customer.centNo);
    await page.locator('input[name=receiveMobile]').fill(customer.mobile);
    await expect.poll(() => page.locator('select[name=p] option').count()).toBeGreaterThan(30);
    await page.locator('select[name=p]').selectOption({ label: '广东省' });
    await page.locator('select[name=c]').selectOption({ label: '深圳市' });
    await page.locator('select[name=d]').selectOption({ label: '南山区' });
    await page.locator('input[name=receiveAddress]').fill('科技园南区3栋1201');
    await page.locator('input[name=agree]').check();
    const done = page.locator('#done');
    const captcha = page.locator('#captcha-row');
    if (!(await captcha.isVisible())) {
      await page.getByText('0元领取 包邮到家').click();
      await expect.poll(async () => (await done.count()) > 0 || (await captcha.isVisible()), { timeout: 10_000 }).toBe(true);
    }
    if (!(await done.count())) {
      const line = new RegExp(`development captcha for ${customer.mobile}: (\\w+)`);
      // A fresh picture once the first has loaded: its answer is the one the server holds.
      await expect.poll(() => page.locator('#captcha-picture img').count()).toBe(1);
      const before = countServerLines(line);
      await page.locator('#captcha-picture').click();
      const [, answer] = await waitForServerLine(line, 10_000, before);
      await page.locator('input[name=verifyCaptcha]').fill(answer);
      await page.getByText('0元领取 包邮到家').click();
    }
    await expect.poll(() => done.innerText(), { timeout: 10_000 }).toContain('提交成功');
  } finally {
    await context.close();
  }
}
