import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { confirmStepUp, openConsole, type Console } from '../support/console';
import { orderThroughLink, sharePackage, type SharedPackage } from '../support/dataCard';
import { identityNumber } from '../support/numberOrder';
import { operator } from '../support/operator';
import { browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

/**
 * Three cards ordered through an agent's link and shipped: the carrier's report
 * says the first is active, the second failed, and the third, which was active
 * already, failed; a fourth line names no order.
 */
const CUSTOMERS = ['activated', 'failed', 'contradicted'].map((role, i) => ({ role, name: `对账客户${'甲乙丙'[i]}`, mobile: freshMobile(), centNo: identityNumber(`11010519950307${300 + i}`) }));
const FAILURE_REASON = '身份证照片不清晰';
const UNKNOWN_ORDER = 'P20990101000000001';

describe.skipIf(!browserAvailable())("reconciling a carrier's activation report in the back office", () => {
  let phone: Phone;
  let desk: Console;
  let shared: SharedPackage;
  const agentMobile = freshMobile();
  const orderSn: Record<string, string> = {};

  beforeAll(async () => {
    phone = await openPhone();
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, agentMobile);
    desk = await openConsole();
  });
  afterAll(async () => Promise.all([phone?.close(), desk?.close()]));

  const orderRow = (sn: string) => desk.page.locator('.el-table__body tr', { hasText: sn });
  const orderState = async (sn: string) => {
    await desk.open(`orders/package?orderSn=${sn}`);
    const row = orderRow(sn);
    await row.waitFor({ timeout: 10_000 });
    return row.locator('.el-tag').first().innerText();
  };

  it('customers order through the link, and the cards are shipped; one is active already', { timeout: 120_000 }, async () => {
    shared = await sharePackage(phone);
    for (const customer of CUSTOMERS) {
      await orderThroughLink(phone.browser, shared.link, customer);
      await desk.open(`orders/package?customerMobile=${customer.mobile}`);
      const row = desk.page.locator('.el-table__body tr', { hasText: /P\d+/ });
      await row.first().waitFor({ timeout: 10_000 });
      const sn = /P\d+/.exec(await row.first().innerText())![0];
      orderSn[customer.role] = sn;
      // Shipped at once, before the development carrier's own minute is up.
      expect(await operator('package-order-state', sn, 'shipped', `SF${sn.slice(-10)}`)).toContain('已发货');
    }
    expect(await operator('package-order-state', orderSn.contradicted, 'activated')).toContain('已激活');
    expect(await orderState(orderSn.activated)).toBe('已发货');
  });

  const report = () =>
    [
      '订单号,状态,时间,原因',
      `${orderSn.activated},已激活,2027-01-03 10:00:00,`,
      `${orderSn.failed},订单失败,2027-01-03 10:05:00,${FAILURE_REASON}`,
      `${orderSn.contradicted},订单失败,2027-01-03 10:10:00,号码已销户`,
      `${UNKNOWN_ORDER},已激活,2027-01-03 10:15:00,`,
    ].join('\n');

  it('sorts the report into matched, contradicting and unmatched lines, each with its reason', async () => {
    const { page } = desk;
    await desk.open('reconcile');
    await page.locator('input[name=report]').setInputFiles({ name: '激活报表.csv', mimeType: 'text/csv', buffer: Buffer.from(report()) });
    const counts = page.locator('[data-test=reconcile-counts]');
    await expect.poll(() => counts.innerText(), { timeout: 10_000 }).toMatch(/全部 4\s+已匹配 2\s+有冲突 1\s+未匹配 1/);
    const line = (key: string) => page.locator('.el-table__body tr', { hasText: key });
    expect(await line(orderSn.activated).innerText()).toMatch(/已匹配[\s\S]*当前 已发货[\s\S]*将处理/);
    expect(await line(orderSn.failed).innerText()).toMatch(/已匹配[\s\S]*将处理[\s\S]*身份证照片不清晰/);
    expect(await line(orderSn.contradicted).innerText()).toMatch(/有冲突[\s\S]*当前 已激活[\s\S]*订单已激活，报表为订单失败/);
    expect(await line(UNKNOWN_ORDER).innerText()).toMatch(/未匹配[\s\S]*找不到订单/);
    await page.getByText('有冲突 1').click();
    await expect.poll(() => page.locator('.el-table__body tr').first().innerText()).toContain(orderSn.contradicted);
    await page.getByText('全部 4').click();
    await screenshot(page, 'console-reconcile-preview');
  });

  it('moves the two matched orders on confirmation with a fresh code, and leaves the contradicted one', { timeout: 120_000 }, async () => {
    const { page, staff } = desk;
    await page.getByRole('button', { name: '确认处理 2 个订单' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await confirmStepUp(page, staff.secret);
    await expect.poll(() => page.locator('[data-test=reconcile-result]').innerText(), { timeout: 15_000 }).toContain('已处理 2 个订单：激活 1，失败 1。');
    await screenshot(page, 'console-reconcile-done');
    expect(await orderState(orderSn.activated)).toBe('已激活');
    expect(await orderState(orderSn.failed)).toBe('订单失败');
    expect(await orderState(orderSn.contradicted)).toBe('已激活');
  });

  it("books the activated card's commission in the agent's ledger, to be paid next month, and nothing for the failed one", async () => {
    const { page } = desk;
    await desk.open(`agents?q=${agentMobile}`);
    await page.locator('.el-table__body tr', { hasText: agentMobile }).first().locator('a.link').click();
    const ledger = page.locator('#pane-ledger .el-table__body tr');
    await expect.poll(() => ledger.allInnerTexts(), { timeout: 10_000 }).toEqual(
      expect.arrayContaining([expect.stringMatching(new RegExp(`${shared.title}\\s+${shared.commission}\\s+待入账\\s+${orderSn.activated}`))]),
    );
    const texts = (await ledger.allInnerTexts()).join('\n');
    expect(texts).not.toContain(orderSn.failed);
    expect(texts.split(orderSn.contradicted).length - 1).toBe(1);
  });
});
