/*
 * Checks that a carrier's report moves the right orders and pays the right commission. An agent
 * shares a package link on the phone, two customers order through it, and an operator command
 * marks their cards as shipped. The console then takes a report built from the real order numbers,
 * sorts its lines and applies them after a step-up code. Later tests look at the agent's ledger
 * and at a second report that contradicts the first. The order numbers and the shared package are
 * kept from the first test, so the tests depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { confirmStepUp, openConsole, type Console } from '../support/console';
import { orderThroughLink, sharePackage, type SharedPackage } from '../support/dataCard';
import { identityNumber } from '../support/numberOrder';
import { operator } from '../support/operator';
import { browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

/**
 * Two cards ordered through an agent's link and shipped: the carrier's report
 * says the first is active and the second failed, and a third line names no
 * order; a later report says the first failed after all. Only two: a third
 * order of this address within ten minutes would make every customer test
 * after this one meet a captcha at its first order.
 */
const CUSTOMERS = ['activated', 'failed'].map((role, i) => ({ role, name: `对账客户${'甲乙'[i]}`, mobile: freshMobile(), centNo: identityNumber(`11010519950307${300 + i}`) }));
/**
 * Goes into the report line of the failed order. The preview test looks for the same words written
 * out in its pattern, so both have to change together.
 */
const FAILURE_REASON = '身份证照片不清晰';
/**
 * Matches no order made here, which gives the report its one unmatched line.
 */
const UNKNOWN_ORDER = 'P20990101000000001';

describe.skipIf(!browserAvailable())("reconciling a carrier's activation report in the back office", () => {
  let phone: Phone;
  let desk: Console;
  let shared: SharedPackage;
  const agentMobile = freshMobile();
  // Order number by customer role, filled by the first test and used by every later one.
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
  // Answers the text of the first tag in the order's row. It moves the console to the orders
  // screen, so a test that needs the reconcile screen afterwards must open it again.
  const orderState = async (sn: string) => {
    await desk.open(`orders/package?orderSn=${sn}`);
    const row = orderRow(sn);
    await row.waitFor({ timeout: 10_000 });
    return row.locator('.el-tag').first().innerText();
  };

  it('customers order through the link, and the cards are shipped', { timeout: 120_000 }, async () => {
    // The title, commission and link of this package are needed again: the link for the orders
    // here, the other two for the ledger check.
    shared = await sharePackage(phone);
    for (const customer of CUSTOMERS) {
      await orderThroughLink(phone.browser, shared.link, customer);
      await desk.open(`orders/package?customerMobile=${customer.mobile}`);
      // Accepts only a row with an order number in it, so a placeholder row in an empty table is
      // not taken for the order.
      const row = desk.page.locator('.el-table__body tr', { hasText: /P\d+/ });
      await row.first().waitFor({ timeout: 10_000 });
      // The customer's mobile is new, so searching by it leads to the order just made, and its
      // number is read from the row text.
      const sn = /P\d+/.exec(await row.first().innerText())![0];
      orderSn[customer.role] = sn;
      // Shipped at once, before the development carrier's own minute is up.
      expect(await operator('package-order-state', sn, 'shipped', `SF${sn.slice(-10)}`)).toContain('已发货');
    }
    expect(await orderState(orderSn.activated)).toBe('已发货');
  });

  /** Chooses a report in the screen; answers the counts it shows once matched. */
  const chooseReport = async (name: string, lines: string[]) => {
    const { page } = desk;
    // The report is built in memory with its header line added here, so callers pass only the data
    // lines, in the column order of order number, status, time and reason.
    await page.locator('input[name=report]').setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(['订单号,状态,时间,原因', ...lines].join('\n')) });
    const counts = page.locator('[data-test=reconcile-counts]');
    await counts.waitFor({ timeout: 10_000 });
    return counts.innerText();
  };
  const line = (key: string) => desk.page.locator('.el-table__body tr', { hasText: key });

  it('sorts the report into matched and unmatched lines, each with its reason', async () => {
    const { page } = desk;
    await desk.open('reconcile');
    // One line for each outcome: an order to activate, an order to fail with a reason, and a
    // number without an order. The first and last leave the reason empty but keep its comma.
    const counts = await chooseReport('激活报表.csv', [
      `${orderSn.activated},已激活,2027-01-03 10:00:00,`,
      `${orderSn.failed},订单失败,2027-01-03 10:05:00,${FAILURE_REASON}`,
      `${UNKNOWN_ORDER},已激活,2027-01-03 10:15:00,`,
    ]);
    // The four counts must add up: 3 lines are 2 matched, 0 contradicting and 1 unmatched.
    expect(counts).toMatch(/全部 3\s+已匹配 2\s+有冲突 0\s+未匹配 1/);
    // Both orders still show as shipped here, as choosing a report only previews it; nothing moves
    // before the confirmation.
    expect(await line(orderSn.activated).innerText()).toMatch(/已匹配[\s\S]*当前 已发货[\s\S]*将处理/);
    expect(await line(orderSn.failed).innerText()).toMatch(/已匹配[\s\S]*当前 已发货[\s\S]*将处理[\s\S]*身份证照片不清晰/);
    expect(await line(UNKNOWN_ORDER).innerText()).toMatch(/未匹配[\s\S]*找不到订单/);
    // The counts also work as filters: this one must leave just the unknown order in the table,
    // and the full list is brought back before the screenshot.
    await page.getByText('未匹配 1').click();
    await expect.poll(() => page.locator('.el-table__body tr').allInnerTexts()).toEqual([expect.stringContaining(UNKNOWN_ORDER)]);
    await page.getByText('全部 3').click();
    await screenshot(page, 'console-reconcile-preview');
  });

  it('moves the two matched orders on confirmation with a fresh code', { timeout: 120_000 }, async () => {
    const { page, staff } = desk;
    // The button counts matched lines only, so it says 2 although the report has 3.
    await page.getByRole('button', { name: '确认处理 2 个订单' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await confirmStepUp(page, staff.secret);
    await expect.poll(() => page.locator('[data-test=reconcile-result]').innerText(), { timeout: 15_000 }).toContain('已处理 2 个订单：激活 1，失败 1。');
    await screenshot(page, 'console-reconcile-done');
    // Opens the orders themselves, so the new states are confirmed apart from the result line on
    // the reconcile screen.
    expect(await orderState(orderSn.activated)).toBe('已激活');
    expect(await orderState(orderSn.failed)).toBe('订单失败');
  });

  it("books the activated card's commission in the agent's ledger, to be paid next month, and nothing for the failed one", async () => {
    const { page } = desk;
    await desk.open(`agents?q=${agentMobile}`);
    await page.locator('.el-table__body tr', { hasText: agentMobile }).first().locator('a.link').click();
    const ledger = page.locator('#pane-ledger .el-table__body tr');
    // One row must carry the package title, its commission, the pending status and the order
    // number in that sequence, which ties the amount to the activated order.
    await expect.poll(() => ledger.allInnerTexts(), { timeout: 10_000 }).toEqual(
      expect.arrayContaining([expect.stringMatching(new RegExp(`${shared.title}\\s+${shared.commission}\\s+待入账\\s+${orderSn.activated}`))]),
    );
    // Checked only after the awaited row has appeared, since an unloaded ledger would lack the
    // failed order as well.
    expect((await ledger.allInnerTexts()).join('\n')).not.toContain(orderSn.failed);
  });

  it('shows a later report that contradicts an order now active as contradicting, with nothing to confirm', async () => {
    await desk.open('reconcile');
    // The order is already active, so its failure line counts as contradicting and not as matched:
    // 1 line, 0 matched, 1 contradicting, 0 unmatched.
    expect(await chooseReport('更正报表.csv', [`${orderSn.activated},订单失败,2027-01-03 11:00:00,号码已销户`])).toMatch(/全部 1\s+已匹配 0\s+有冲突 1\s+未匹配 0/);
    expect(await line(orderSn.activated).innerText()).toMatch(/有冲突[\s\S]*当前 已激活[\s\S]*订单已激活，报表为订单失败/);
    // With no matched line the button shows 0 and must stay disabled, so this report cannot be
    // applied.
    await expect.poll(() => desk.page.getByRole('button', { name: '确认处理 0 个订单' }).isDisabled()).toBe(true);
    // Choosing the contradicting report must leave the order as it was.
    expect(await orderState(orderSn.activated)).toBe('已激活');
  });
});
