/*
 * Checks the frame around the pages: the start on the home tab, switching tabs, the draggable
 * service button with the browser's back action, and the return to the home tab on a reload. The
 * tests share one phone, without signing in, and each begins on the page the previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForPage, topFrame } from '../support/app';
import { browserAvailable, openPhone, type Phone } from '../support/phone';

describe.skipIf(!browserAvailable())('the app shell in a phone browser', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => phone?.close());

  it('starts on the home tab with tab 0 selected', async () => {
    await waitForPage(phone.page, 'pages/index/index');
    await expect.poll(() => phone.page.locator('.van-tabbar-item--active').innerText()).toContain('首页');
  });

  // Home comes last in the list, so the drag test that follows starts on it.
  it.each([
    ['订单', 'pages/order/index'],
    ['管理中心', 'pages/manage/index'],
    ['收益中心', 'pages/revenueCenter/revenueCenter'],
    ['我的', 'pages/user/user'],
    ['首页', 'pages/index/index'],
  ])('switches to the tab %s', async (text, path) => {
    await phone.page.locator('.van-tabbar-item', { hasText: text }).click();
    await waitForPage(phone.page, path);
    await expect.poll(() => phone.page.locator('.van-tabbar-item--active').innerText()).toContain(text);
  });

  it('opens the service centre from the dragged service button and closes it with the browser back action', async () => {
    const button = topFrame(phone.page).locator('.service-button');
    // Docked at the edge, a first tap brings it out.
    await button.tap();
    await phone.page.waitForTimeout(300);
    const box = (await button.boundingBox())!;
    const mouse = phone.page.mouse;
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mouse.down();
    // The button is held at its centre, so one of 50 by 50 px is pulled 145 px left and 225 px up.
    // The eight steps send intermediate moves, as a real drag does.
    await mouse.move(box.x - 120, box.y - 200, { steps: 8 });
    await mouse.up();
    const moved = (await button.boundingBox())!;
    expect(moved.y).toBeLessThan(box.y - 100);
    // Letting go after a drag must not count as a tap, which would open the service centre.
    await expect.poll(() => topFrame(phone.page).getAttribute('data-page')).toBe('pages/index/index');

    await button.click();
    await waitForPage(phone.page, 'pages/serviceCenter/index');
    await expect(topFrame(phone.page).locator('.service-button').count()).resolves.toBe(0);

    await phone.page.goBack();
    await waitForPage(phone.page, 'pages/index/index');
  });

  it('lands on the home tab after a reload, whatever was open', async () => {
    // Leaves the home tab first, so that the reload has something to reset.
    await phone.page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await waitForPage(phone.page, 'pages/user/user');
    await phone.page.reload();
    await waitForPage(phone.page, 'pages/index/index');
    await expect.poll(() => phone.page.locator('.van-tabbar-item--active').innerText()).toContain('首页');
  });
});
