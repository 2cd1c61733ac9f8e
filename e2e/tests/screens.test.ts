/*
 * Opens the main screens one after another, waits until their pictures have really loaded and
 * saves a screenshot of each. The check for pictures runs inside the page and looks only at the
 * frame that is not hidden. The three tab screens must come before the number detail, because that
 * test signs in and the earlier pictures are meant to show the signed-out state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

/** Pictures of the main screens at phone size, kept in test-artifacts/ for a person to look at. */
describe.skipIf(!browserAvailable())('screens with their pictures', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await waitForPage(phone.page, 'pages/index/index');
  });
  afterAll(async () => phone?.close());

  /** Every picture on the visible page has loaded with real pixels. */
  const picturesLoaded = () =>
    phone.page.evaluate(() =>
      [...document.querySelectorAll('section.page-frame:not(.page-frame--hidden) img')]
        .map((img) => img as HTMLImageElement)
        .filter((img) => img.src && img.getBoundingClientRect().width > 0)
        .every((img) => img.complete && img.naturalWidth > 0),
    );

  // The first column is also the screenshot's name. The management tab stays last, since the next
  // test clicks the 去登录 link on it.
  it.each([
    ['home', '首页', 'pages/index/index'],
    ['orders-signed-out', '订单', 'pages/order/index'],
    ['management-signed-out', '管理中心', 'pages/manage/index'],
  ])('shows the %s screen with its pictures', async (name, tab, path) => {
    await phone.page.locator('.van-tabbar-item', { hasText: tab }).click();
    await waitForPage(phone.page, path);
    // Polled because pictures arrive after the page. Images without a source or without width on
    // the screen are left out; a broken one is complete but has a natural width of 0, so it keeps
    // the result false.
    await expect.poll(picturesLoaded, { timeout: 10_000 }).toBe(true);
    await screenshot(phone.page, name);
  });

  it('shows the number detail with its pictures', async () => {
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, freshMobile());
    await topFrame(phone.page).getByText('抢号大厅').first().click();
    await waitForPage(phone.page, 'pages/number/qianghao');
    await topFrame(phone.page).locator('.number-card').first().click();
    await waitForPage(phone.page, 'pages/numberDetail/numberDetail');
    // The number has to be on the page first. Until then the picture check could pass on a screen
    // that is only half built.
    await expect.poll(() => topFrame(phone.page).locator('.header__mobile').count()).toBe(1);
    await expect.poll(picturesLoaded, { timeout: 10_000 }).toBe(true);
    await screenshot(phone.page, 'number-detail-screen');
  });
});
