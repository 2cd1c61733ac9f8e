/*
 * Takes one withdrawal of 50 yuan from start to finish: the seeded agent signs in, binds a bank
 * account with two identity photos, withdraws, and finds the record move from pending to paid. The
 * tests form one chain on a shared page; each needs the page and the data left by the one before,
 * and the starting balance is passed along in a variable. The app is driven through its screens,
 * while the payout itself is made through the operator's commands.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { operator } from '../support/operator';
import { browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { signInFromLoginPage } from '../support/signIn';

/** The seeded sub-agent: a balance from its ledger, no account bound yet. */
const SEEDED_AGENT = '13800000002';
const photos = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'bucket', 'numbrella', 'static', 'wallet');

describe.skipIf(!browserAvailable())('withdrawing earnings to a new account', () => {
  let phone: Phone;
  // Set by the first test, before anything is withdrawn; the later tests expect this amount less
  // 50.
  let balanceBefore: number;
  beforeAll(async () => {
    phone = await openPhone();
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '收益中心' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, SEEDED_AGENT);
    await phone.page.locator('.van-tabbar-item', { hasText: '收益中心' }).click();
    await waitForPage(phone.page, 'pages/revenueCenter/revenueCenter');
  });
  afterAll(async () => phone?.close());

  // Reads the amount as shown on the top page. Text that is not a number gives NaN, which meets
  // none of the comparisons, so the polls simply try again.
  const balance = async () => Number(await topFrame(phone.page).locator('.balance__amount').innerText());

  it('shows the seeded balance and opens the withdrawal with it', async () => {
    const { page } = phone;
    // At least 50 is needed, because that is what a later test withdraws.
    await expect.poll(balance).toBeGreaterThanOrEqual(50);
    balanceBefore = await balance();
    await screenshot(page, 'revenue-centre');
    await topFrame(page).locator('.balance__withdraw').click();
    await waitForPage(page, 'pages/wallet/withdrawal');
    await expect.poll(() => topFrame(page).locator('.account__bind').innerText()).toBe('去绑定银行卡');
  });

  it('binds a personal account with both identity photos', async () => {
    const { page } = phone;
    await topFrame(page).locator('.account').click();
    await waitForPage(page, 'pages/wallet/setBank');
    const form = topFrame(page);
    for (const [side, file] of [
      ['front', 'zhengmian.png'],
      ['back', 'fanmian.png'],
    ]) {
      // Listening starts before the tap that opens the file dialog, so that the event is not
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await form.locator(`.photo--${side} .photo__empty`).click();
      await (await chooser).setFiles(path.join(photos, file));
      // Waits for this side's preview before the other side's dialog is opened.
      await expect.poll(() => form.locator(`.photo--${side} .van-uploader__preview`).count()).toBe(1);
    }
    await form.getByPlaceholder('姓名', { exact: true }).fill('李华');
    await form.getByPlaceholder('请输入身份证号').fill('110105199003071239');
    await form.getByPlaceholder('请选择开户行', { exact: true }).click();
    // Nothing is chosen in the picker; confirming takes the entry it stands on. The record checked
    // later names the bank, so that entry has to stay the same one.
    await page.locator('.bank-picker .van-picker__confirm').click();
    await form.getByPlaceholder('请选择开户行的城市').click();
    await page.locator('.region-picker .van-picker__confirm').click();
    await form.getByPlaceholder('请输入银行卡号').fill('6222020200112233445');
    await screenshot(page, 'withdrawal-account-form');
    await form.getByText('提交', { exact: true }).click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('保存成功');
    await page.goBack();
    await waitForPage(page, 'pages/wallet/withdrawal');
    // The account is shown by holder and by the first and last four digits of the card:
    // 6222020200112233445 becomes 6222 **** **** 3445.
    await expect.poll(() => topFrame(page).locator('.account__holder').innerText()).toBe('李华 6222 **** **** 3445');
  });

  it('withdraws 50 and finds it under "提现中"', async () => {
    const { page } = phone;
    const form = topFrame(page);
    await form.getByPlaceholder('请输入提现金额').fill('50');
    await screenshot(page, 'withdrawal');
    await form.locator('.withdrawal__submit').click();
    await waitForPage(page, 'pages/revenueCenter/revenueCenter');
    // The amount leaves the balance on submitting, before anyone pays it out. Two decimals allow a
    // difference below 0.005, which absorbs floating-point error.
    await expect.poll(balance).toBeCloseTo(balanceBefore - 50, 2);
    await topFrame(page).getByText('提现记录').click();
    await waitForPage(page, 'pages/wallet/record');
    await expect.poll(() => topFrame(page).locator('.record__moneys').allInnerTexts()).toEqual(['50.00']);
    await expect.poll(() => topFrame(page).locator('.record__to').innerText()).toBe('提现-到中国工商银行(6222 **** **** 3445)');
    await screenshot(page, 'withdrawal-records');
  });

  it('moves to "提现成功" once the operator pays it out, with the balance still reduced', async () => {
    const { page } = phone;
    // The command prints one withdrawal a line with tabs between the columns; the first column is
    // the id, the third the amount. Exactly one line with 50.00 may remain, or the id to pay would
    // be ambiguous.
    const paying = (await operator('withdrawals', 'paying')).trim().split('\n').filter((line) => line.split('\t')[2] === '50.00');
    expect(paying).toHaveLength(1);
    const id = paying[0].split('\t')[0];
    // Of the 50.00 withdrawn, 46.64 is paid out, so the tax comes to 3.36.
    expect(await operator('withdrawal-pay', id)).toContain(`withdrawal ${id} paid: 46.64 yuan after tax`);
    await topFrame(page).locator('.van-tab', { hasText: '提现成功' }).click();
    await expect.poll(() => topFrame(page).locator('.record__moneys').allInnerTexts()).toEqual(['50.00']);
    await topFrame(page).locator('.record__receipt').click();
    await expect.poll(() => page.locator('.cash-receipt__picture').count()).toBe(1);
    // The popup fades in; the picture is for a person to look at.
    await page.locator('.cash-receipt').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await screenshot(page, 'withdrawal-receipt');
    // Taps near the overlay's corner, because a tap at its centre could land on the receipt.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    await topFrame(page).locator('.van-tab', { hasText: '提现中' }).click();
    await expect.poll(() => topFrame(page).innerText()).toContain('暂无数据');
    await page.goBack();
    await waitForPage(page, 'pages/revenueCenter/revenueCenter');
    // Paying out must not take the amount a second time: the balance is still 50 below the start.
    await expect.poll(balance).toBeCloseTo(balanceBefore - 50, 2);
  });
});
