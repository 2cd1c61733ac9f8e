/*
 * Follows one number order from the agent's phone to a paid-out refund in the back office. The
 * phone buys the number and yields the order number, which the console then uses to refund the
 * order, find the refund in its list and execute it. The tests form a chain: orderSn is set by the
 * first and requestNo by the third, and the third also works on the page the second left open.
 * They must therefore run in order, and none after the first can run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { confirmStepUp, openConsole, type Console } from '../support/console';
import { buyFirstNumber } from '../support/numberOrder';
import { browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

describe.skipIf(!browserAvailable())('paying a refunded order back from the back office', () => {
  let phone: Phone;
  let desk: Console;
  let orderSn = '';
  let requestNo = '';
  beforeAll(async () => {
    phone = await openPhone();
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, freshMobile());
    desk = await openConsole();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: phone or desk is then still unset,
    // and a plain call would add a second error on top of the real one.
    await phone?.close();
    await desk?.close();
  });

  // A function rather than a constant, because orderSn is still unset while the suite is being
  // declared.
  const refundRow = () => desk.page.locator('.el-table__body tr', { hasText: orderSn });

  it('an agent pays for a number in the sandbox, and staff refund the order', async () => {
    await buyFirstNumber(phone.page);
    await topFrame(phone.page).getByText('查看订单').click();
    await waitForPage(phone.page, 'pages/order/detail/lianghao');
    const line = topFrame(phone.page).locator('.detail-line', { hasText: '订单编号' });
    // The line can be drawn before its value arrives, so the poll waits for the number; that makes
    // the non-null assertion on the next match hold.
    await expect.poll(() => line.innerText()).toMatch(/M\d+/);
    orderSn = /M\d+/.exec(await line.innerText())![0];

    const { page } = desk;
    await desk.open(`orders/number?orderSn=${orderSn}`);
    const order = page.locator('.el-table__body tr', { hasText: orderSn });
    await expect.poll(() => order.innerText(), { timeout: 10_000 }).toContain('待发货');
    await order.getByRole('button', { name: '退款' }).click();
    const prompt = page.locator('.el-message-box');
    await prompt.locator('textarea').fill('客户取消购买');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.el-message--success').allInnerTexts(), { timeout: 10_000 }).toEqual(
      expect.arrayContaining([expect.stringContaining('款项进入待退款列表')]),
    );
  });

  it("the dashboard's refund queue counts it and opens the refunds waiting", async () => {
    const { page } = desk;
    await desk.open('dashboard');
    const queue = page.locator('[data-queue=refundsToExecute]');
    // Only "more than zero" is asked, since refunds of other orders may be waiting in the same
    // queue.
    await expect.poll(async () => Number(await queue.locator('.queue__count').innerText()), { timeout: 10_000 }).toBeGreaterThan(0);
    await queue.click();
    await page.waitForURL(/\/admin\/refunds\?state=toExecute/);
    await expect.poll(() => refundRow().innerText(), { timeout: 10_000 }).toContain('待退款');
  });

  it('executes the refund only after a fresh authenticator code, and the row reads 已退款', async () => {
    const { page, staff } = desk;
    await refundRow().getByRole('button', { name: '执行退款' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await confirmStepUp(page, staff.secret);
    await expect.poll(() => page.locator('.el-message--success').allInnerTexts(), { timeout: 10_000 }).toEqual(
      expect.arrayContaining([expect.stringContaining('已退款')]),
    );
    // Opened by order number without a state, so the row is found whatever state the refund has
    // moved to.
    await desk.open(`refunds?orderSn=${orderSn}`);
    await expect.poll(() => refundRow().innerText(), { timeout: 10_000 }).toContain('已退款');
    // Takes R, at least eight digits and at least one more digit or capital A to F, so
    // "R202701023F" is taken whole. No match becomes an empty string, which the next expectation
    // reports.
    requestNo = /R\d{8,}[0-9A-F]+/.exec(await refundRow().innerText())?.[0] ?? '';
    expect(requestNo).not.toBe('');
    await screenshot(page, 'console-refund-done');
  });

  it('finds the refund in the audit log under the staff name', async () => {
    const { page } = desk;
    await desk.open('audit?action=refund.execute');
    const line = page.locator('.el-table__body tr', { hasText: requestNo });
    await expect.poll(() => line.innerText(), { timeout: 10_000 }).toContain('admin');
    expect(await line.innerText()).toContain('refunded');
    await screenshot(page, 'console-audit-refund');
  });
});
