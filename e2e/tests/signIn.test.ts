/*
 * Walks one phone page through an SMS sign-in, from the signed-out orders tab to the same tab
 * signed in. The three tests share that phone and must run in order: the first leaves the page on
 * the placeholder whose 去登录 link the second clicks, and the third relies on the session the second
 * created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

describe.skipIf(!browserAvailable())('signing in with an SMS code', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  // The optional chaining lets the hook pass when openPhone failed and left phone unset.
  afterAll(async () => phone?.close());

  it('shows the placeholder on the orders tab while signed out', async () => {
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await waitForPage(phone.page, 'pages/order/index');
    await expect.poll(() => topFrame(phone.page).innerText()).toContain('登录Numbrella，查看我的订单');
  });

  it('lets a new number sign in and lands on the home tab, signed in', async () => {
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, freshMobile());
    await expect.poll(() => phone.page.locator('.van-tabbar-item--active').innerText()).toContain('首页');
    await screenshot(phone.page, 'home-signed-in');
  });

  it('then shows the orders tab instead of its placeholder', async () => {
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await waitForPage(phone.page, 'pages/order/index');
    await expect.poll(() => topFrame(phone.page).innerText()).not.toContain('登录Numbrella');
  });
});
