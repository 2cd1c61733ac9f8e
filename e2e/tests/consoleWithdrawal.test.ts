/*
 * Takes a seeded withdrawal through review, approval and payment in the back office, then looks
 * for both decisions in the audit log. Nothing is passed between the tests in variables; the state
 * lives on the server and in the open page. Each step moves the withdrawal on to the list the next
 * one needs, from reviewing to approved to paid, so the order is fixed and a second run needs the
 * demo data afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STEP_UP_FAILED_MSG } from '@numbrella/contract';
import { authenticatorCode, openConsole, type Console } from '../support/console';
import { browserAvailable, screenshot } from '../support/phone';

/** The demo channel's top agent has a withdrawal of 200 yuan waiting for review. */
const SEEDED_AMOUNT = '200.00';

describe.skipIf(!browserAvailable())('reviewing and paying a withdrawal in the back office', () => {
  let desk: Console;
  beforeAll(async () => {
    desk = await openConsole();
  });
  afterAll(async () => desk?.close());

  // Finds rows by amount alone. The match is on a substring and several rows may fit, so callers
  // take the first and choose the list by state beforehand.
  const row = () => desk.page.locator('.el-table__body tr', { hasText: SEEDED_AMOUNT });

  it('lists the withdrawals under review with their totals and the balance beside', async () => {
    const { page } = desk;
    await desk.open('withdrawals?state=reviewing');
    await expect.poll(() => row().first().innerText(), { timeout: 10_000 }).toContain('待审核');
    await row().first().getByRole('button', { name: '详情' }).click();
    const drawer = page.locator('.el-drawer');
    await expect.poll(() => drawer.innerText()).toContain('可提现余额');
    await screenshot(page, 'console-withdrawal-detail');
    await drawer.locator('.el-drawer__footer').getByRole('button', { name: '关闭' }).click();
    // The next test clicks in the table at once, and a drawer still closing would cover the row's
    // buttons.
    await drawer.waitFor({ state: 'hidden' });
  });

  it('approves it after confirming', async () => {
    const { page } = desk;
    await row().first().getByRole('button', { name: '通过' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.el-message--success').count()).toBeGreaterThan(0);
  });

  it('pays it with the bank reference only after a fresh authenticator code, refusing a wrong one', async () => {
    const { page, staff } = desk;
    await desk.open('withdrawals?state=approved');
    await expect.poll(() => row().first().innerText(), { timeout: 10_000 }).toContain('待打款');
    // Names match by substring unless exact is set, and "打款" is also part of "确认打款".
    await row().first().getByRole('button', { name: '打款', exact: true }).click();
    await page.locator('input[name=bankReference]').fill('CMB2027010200042');
    await page.getByRole('button', { name: '确认打款' }).click();

    // Picked by the field it holds, which tells it apart from any other dialog on the page.
    const stepUp = page.locator('.el-dialog', { has: page.locator('input[name=stepUpCode]') });
    await stepUp.locator('input[name=stepUpCode]').fill('000000');
    await stepUp.getByRole('button', { name: '确认' }).click();
    // A refused code leaves the dialog open with the message in it, so the right code goes into
    // the same field without starting the payment over.
    await expect.poll(() => stepUp.innerText()).toContain(STEP_UP_FAILED_MSG);
    await screenshot(page, 'console-step-up');
    // Asked for only now, after the refusal, so that it is as fresh as possible when submitted.
    await stepUp.locator('input[name=stepUpCode]').fill(await authenticatorCode(staff.secret));
    await stepUp.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.el-message--success').allInnerTexts(), { timeout: 10_000 }).toEqual(expect.arrayContaining([expect.stringContaining('已打款')]));

    await desk.open('withdrawals?state=paid');
    await expect.poll(() => row().first().innerText(), { timeout: 10_000 }).toContain('已打款');
  });

  it('finds the approval and the payment in the audit log', async () => {
    const { page } = desk;
    await desk.open('audit?targetKind=withdrawal');
    const lines = page.locator('.el-table__body tr');
    // Both actions must be there, in any order and among any other entries.
    await expect.poll(() => lines.allInnerTexts(), { timeout: 10_000 }).toEqual(
      expect.arrayContaining([expect.stringContaining('withdrawal.pay'), expect.stringContaining('withdrawal.approve')]),
    );
    // The reference typed at payment must reach the log, which ties the entry to this payment
    // rather than an earlier one.
    expect((await lines.filter({ hasText: 'withdrawal.pay' }).first().innerText())).toContain('CMB2027010200042');
    await screenshot(page, 'console-audit-withdrawal');
  });
});
