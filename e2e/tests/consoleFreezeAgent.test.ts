/*
 * Follows one agent through a freeze, with its app open on a phone and its record open in the back
 * office. The agent signs in, the console freezes it and ends its session, the app is then found
 * signed out and refused a new sign-in, and finally the freeze is lifted. Phone, console, mobile
 * and the time of the first SMS are shared, and each test needs the state left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { openConsole, type Console } from '../support/console';
import { browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { enterLoginCode, freshMobile, signInFromLoginPage } from '../support/signIn';

/**
 * Its presence on the orders tab is the sign of a signed-out app; its absence proves the first
 * sign-in.
 */
const SIGNED_OUT_ORDERS = '登录Numbrella，查看我的订单';
const FROZEN = '账号已冻结，请联系客服';
/** A mobile is sent one SMS code a minute. */
const SMS_INTERVAL_MS = 61_000;

describe.skipIf(!browserAvailable())('freezing an agent in the back office', () => {
  let phone: Phone;
  let desk: Console;
  const mobile = freshMobile();
  // Set at the first sign-in and read by the test that asks for a second code for the same mobile.
  let smsSentAt = 0;

  beforeAll(async () => {
    [phone, desk] = await Promise.all([openPhone(), openConsole()]);
  });
  afterAll(async () => Promise.all([phone?.close(), desk?.close()]));

  // Clicks the tab on each call, so polling through it opens the orders tab again on every try.
  const ordersTab = async () => {
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await waitForPage(phone.page, 'pages/order/index');
    return topFrame(phone.page);
  };

  it('starts with the agent signed in to its app', async () => {
    await waitForPage(phone.page, 'pages/index/index');
    await (await ordersTab()).getByText('去登录').click();
    smsSentAt = Date.now();
    await signInFromLoginPage(phone.page, mobile);
    await expect.poll(async () => (await ordersTab()).innerText()).not.toContain(SIGNED_OUT_ORDERS);
  });

  it('finds the agent by its mobile and freezes it with a reason, ending its session', async () => {
    const { page } = desk;
    await desk.open(`agents?q=${mobile}`);
    const row = page.locator('.el-table__body tr', { hasText: mobile });
    await row.first().waitFor({ timeout: 10_000 });
    await row.first().locator('a.link').click();
    await page.locator('[data-test=agent-state]').waitFor();
    await expect.poll(() => page.locator('[data-test=agent-state]').innerText()).toBe('正常');
    await page.getByRole('tab', { name: '登录会话' }).click();
    // There must be a session to end, or the freeze could not report one below.
    await expect.poll(() => page.locator('[data-test=sessions] .el-table__body tr').count()).toBeGreaterThan(0);

    // Exact, because other labels on this screen contain the same word, such as the one that lifts
    // the freeze.
    await page.getByRole('button', { name: '冻结', exact: true }).click();
    await page.locator('.el-message-box textarea').fill('疑似刷单，核查中');
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    // Reads all success messages, since more than one may be on screen, and looks for the one that
    // counts a single ended session.
    await expect.poll(() => page.locator('.el-message--success').allInnerTexts(), { timeout: 10_000 }).toEqual(expect.arrayContaining([expect.stringContaining('已冻结，结束 1 个登录会话')]));
    await expect.poll(() => page.locator('[data-test=agent-state]').innerText()).toBe('已冻结');
    await expect.poll(() => page.locator('[data-test=sessions]').innerText()).toContain('没有登录中的会话');
    await screenshot(page, 'console-agent-frozen');
  });

  it('finds the app signed out on its next request', async () => {
    // The app learns of its ended session only by asking the server, so it is reloaded to make new
    // requests.
    await phone.page.reload();
    await waitForPage(phone.page, 'pages/index/index');
    await expect.poll(async () => (await ordersTab()).innerText(), { timeout: 10_000 }).toContain(SIGNED_OUT_ORDERS);
  });

  it('refuses the frozen agent a new sign-in', { timeout: 120_000 }, async () => {
    await (await ordersTab()).getByText('去登录').click();
    // Waits only for what is left of the interval: 41 seconds if 20 have passed, and nothing once
    // 61 are over.
    await new Promise((r) => setTimeout(r, Math.max(0, smsSentAt + SMS_INTERVAL_MS - Date.now())));
    // Enters the code without going through the full sign-in helper, as this attempt is meant to
    // end in a refusal.
    await enterLoginCode(phone.page, mobile);
    await expect.poll(() => phone.page.locator('body').innerText(), { timeout: 10_000 }).toContain(FROZEN);
    await screenshot(phone.page, 'app-frozen-sign-in');
  });

  it('lifts the freeze with a reason', async () => {
    const { page } = desk;
    // The console page still shows this agent from the freezing test, so it is not searched for
    // again.
    await page.getByRole('button', { name: '解除冻结' }).click();
    await page.locator('.el-message-box textarea').fill('核查无误');
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('[data-test=agent-state]').innerText(), { timeout: 10_000 }).toBe('正常');
  });
});
