/*
 * Follows a number order after payment: its detail page, its place in the order list and its
 * parcel trace. The first test buys a number and keeps the order number that the others need.
 * Shipping is not done on the phone but through the operator helper, between two looks at the app.
 * It must come after the list test, which expects the order among those still waiting for
 * shipment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { buyFirstNumber } from '../support/numberOrder';
import { operator } from '../support/operator';
import { browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

describe.skipIf(!browserAvailable())('following a paid number order to its delivery', () => {
  let phone: Phone;
  // Set by the first test, then used to find the order in the list and to ship it.
  let orderSn = '';
  beforeAll(async () => {
    phone = await openPhone();
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, freshMobile());
  });
  afterAll(async () => phone?.close());

  it('pays for a number and opens its order', async () => {
    const { page } = phone;
    await buyFirstNumber(page);
    await topFrame(page).getByText('查看订单').click();
    await waitForPage(page, 'pages/order/detail/lianghao');
    const line = topFrame(page).locator('.detail-line', { hasText: '订单编号' });
    await expect.poll(() => line.innerText()).toMatch(/M\d+/);
    // The poll above has already seen the pattern, so the match is there. Only the number is kept:
    // '订单编号 M123' gives 'M123'.
    orderSn = /M\d+/.exec(await line.innerText())![0];
    await screenshot(page, 'number-order-detail');
  });

  it('lists the paid order on the orders tab under "待发货"', async () => {
    const { page } = phone;
    // A cold start lands on the home tab; the orders tab is created afresh.
    await page.reload();
    await waitForPage(page, 'pages/index/index');
    await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await waitForPage(page, 'pages/order/index');
    const orders = topFrame(page);
    await orders.locator('.kinds__zone[data-kind="1"]').click();
    await orders.locator('.van-tab', { hasText: '待发货' }).click();
    // The order must be in the first row, and the next test relies on this when it opens that row.
    await expect.poll(() => orders.locator('.number-row').first().innerText(), { timeout: 10_000 }).toContain(orderSn);
    await screenshot(page, 'orders-waiting-for-shipment');
  });

  it('shows the trace once the operator has shipped it', async () => {
    const { page } = phone;
    // The reply is checked at once, so a failed shipment stops here and not later as a missing
    // trace.
    expect(await operator('ship-order', orderSn, '顺丰速运', 'SF1234567890')).toContain('已发货');
    // The list has not been reloaded since the shipping, and its row still leads to the order. The
    // shipped state is looked for on the pages opened from it.
    await topFrame(page).locator('.number-row').first().click();
    await waitForPage(page, 'pages/order/detail/lianghao');
    await topFrame(page).getByText('查看物流').click();
    await waitForPage(page, 'pages/express/express');
    const tracking = topFrame(page);
    await expect.poll(() => tracking.locator('.express__card').innerText()).toContain('顺丰速运');
    // The pick-up message is expected in the first step of the trace.
    await expect.poll(() => tracking.locator('.van-step').first().innerText()).toContain('已揽收');
    await screenshot(page, 'order-tracking');
  });
});
