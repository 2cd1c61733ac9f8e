/*
 * Ships a number order from the back office and checks the result on both sides. The agent's phone
 * buys the number, the console lists it as paid and ships it with a waybill, and then the phone's
 * order list and the console's audit log must both show the change. The tests share orderSn, set
 * by the first one, and the shipping test starts from the filtered list that the first leaves
 * open, so their order is fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { openConsole, type Console } from '../support/console';
import { buyFirstNumber } from '../support/numberOrder';
import { browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

describe.skipIf(!browserAvailable())('shipping a number order from the back office', () => {
  let phone: Phone;
  let desk: Console;
  let orderSn = '';
  beforeAll(async () => {
    phone = await openPhone();
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, freshMobile());
    desk = await openConsole();
  });
  afterAll(async () => {
    await phone?.close();
    await desk?.close();
  });

  // Starts again from a full reload, so the list is not read from what the app held before the
  // shipment. From the home page it goes to the orders tab, picks the kind of order, then the
  // state tab. The locator it returns is lazy: callers must still poll, as the rows may not have
  // arrived.
  const phoneOrdersUnder = async (tab: string) => {
    const { page } = phone;
    await page.reload();
    await waitForPage(page, 'pages/index/index');
    await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await waitForPage(page, 'pages/order/index');
    const orders = topFrame(page);
    await orders.locator('.kinds__zone[data-kind="1"]').click();
    await orders.locator('.van-tab', { hasText: tab }).click();
    return orders.locator('.number-row');
  };

  it('an agent pays for a number, and the console lists it to ship', async () => {
    await buyFirstNumber(phone.page);
    await topFrame(phone.page).getByText('查看订单').click();
    await waitForPage(phone.page, 'pages/order/detail/lianghao');
    const line = topFrame(phone.page).locator('.detail-line', { hasText: '订单编号' });
    await expect.poll(() => line.innerText()).toMatch(/M\d+/);
    orderSn = /M\d+/.exec(await line.innerText())![0];

    const { page } = desk;
    // Filtering by state as well as by number shows that the paid order is in the list staff would
    // ship from, not merely that it exists.
    await desk.open(`orders/number?state=paid&orderSn=${orderSn}`);
    const row = page.locator('.el-table__body tr', { hasText: orderSn });
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('待发货');
  });

  it('staff ship it with carrier and waybill', async () => {
    const { page } = desk;
    await page.locator('.el-table__body tr', { hasText: orderSn }).getByRole('button', { name: '发货' }).click();
    // Matching on the order number makes sure the dialog belongs to this order.
    const dialog = page.locator('.el-dialog', { hasText: orderSn });
    await dialog.locator('.carrier').click();
    // Searched from the page, not the dialog, because Element Plus by default renders the options
    // of a select outside it; :visible leaves out the options of closed selects.
    await page.locator('.el-select-dropdown__item:visible', { hasText: '顺丰速运' }).click();
    await dialog.locator('input[name=waybill]').fill('SF2027010200001');
    await screenshot(page, 'console-ship-order');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.el-message--success').count()).toBeGreaterThan(0);
    // The state filter is dropped here, as a shipped order need not be listed under paid any more.
    await desk.open(`orders/number?orderSn=${orderSn}`);
    await expect.poll(() => page.locator('.el-table__body tr', { hasText: orderSn }).innerText()).toContain('SF2027010200001');
  });

  it("the order moves from 待发货 to 待开卡 in the agent's app", async () => {
    const waiting = await phoneOrdersUnder('待开卡');
    // The order has to be the top row, not just somewhere in the list.
    await expect.poll(() => waiting.first().innerText(), { timeout: 10_000 }).toContain(orderSn);
    await screenshot(phone.page, 'orders-shipped-from-console');
  });

  it('the shipment is in the audit log under the staff name', async () => {
    const { page } = desk;
    await desk.open(`audit?action=order.ship&targetId=${orderSn}`);
    const line = page.locator('.el-table__body tr', { hasText: orderSn });
    await expect.poll(() => line.innerText(), { timeout: 10_000 }).toContain('admin');
    expect(await line.innerText()).toContain('SF2027010200001');
    await screenshot(page, 'console-audit-ship');
  });
});
