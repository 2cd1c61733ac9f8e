/*
 * Buys a number as a signed-in customer, from the hall through the order form and the sandbox
 * payment to the finished order. The tests are the stages of a single purchase on one phone: each
 * begins on the page where the previous one stopped, so none can run alone. The address made in
 * the second test fills the form that the third one submits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

/** A mainland identity number with a valid check character. */
function identityNumber(first17: string): string {
  // The weighted digit sum modulo 11 is the index of the check character. For 11010519900307123
  // the sum is 190, 190 % 11 is 3, and index 3 holds '9', so the full number is
  // 110105199003071239.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

describe.skipIf(!browserAvailable())('selling a number, from the hall to the paid order', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, freshMobile());
  });
  afterAll(async () => phone?.close());

  it('finds numbers in the hall and opens one', async () => {
    const { page } = phone;
    await topFrame(page).getByText('抢号大厅').first().click();
    await waitForPage(page, 'pages/number/qianghao');
    const cards = topFrame(page).locator('.number-card');
    // The cards arrive after the page itself, hence the longer wait before one is clicked.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await screenshot(page, 'number-hall');
    await cards.first().click();
    await waitForPage(page, 'pages/numberDetail/numberDetail');
    // The whole text must be eleven digits starting with 1, so a masked or still empty number does
    // not pass.
    await expect.poll(() => topFrame(page).locator('.header__mobile').innerText()).toMatch(/^1\d{10}$/);
    await screenshot(page, 'number-detail');
  });

  it('creates a delivery address and imports it into the order form', async () => {
    const { page } = phone;
    await topFrame(page).getByText('创建地址').click();
    await waitForPage(page, 'pages/address/setAddress');
    const editor = topFrame(page);
    await editor.getByPlaceholder('请填写收货人姓名').fill('王小明');
    await editor.getByPlaceholder('请填写收货人手机号').fill('13800138000');
    await editor.getByPlaceholder('请选择所在地区').click();
    // Confirms the picker without turning it, so the address takes whatever region it offers
    // first.
    await page.locator('.van-picker__confirm:visible').click();
    await editor.getByPlaceholder('请输入小区/门牌号/楼层').fill('科技园南区3栋1201');
    await editor.getByText('保存', { exact: true }).click();
    // Saving returns to the number detail by itself; the test does not go back.
    await waitForPage(page, 'pages/numberDetail/numberDetail');
    await topFrame(page).getByText('一键导入地址').click();
    // This placeholder belongs to the name field of the order form, so the value shows that the
    // saved address was carried over.
    await expect.poll(() => topFrame(page).getByPlaceholder('你的名字，是我见过最短的情话').inputValue()).toBe('王小明');
  });

  it('submits the order, pays in the sandbox checkout and shows the paid amount', async () => {
    const { page } = phone;
    const detail = topFrame(page);
    await detail.getByPlaceholder('放心吧，加密了很安全').fill(identityNumber('11010519900307123'));
    // The agreement is ticked before the order is submitted.
    await detail.locator('.order-agreement .van-checkbox').click();
    await detail.getByText('提交订单').click();
    await waitForPage(page, 'pages/numberDetail/confirmOrder');
    await expect.poll(() => topFrame(page).innerText()).toContain('王小明');
    // The button has the same text as the one on the detail page. The wait for confirmOrder above
    // keeps this click from landing on the earlier page.
    await topFrame(page).getByText('提交订单').click();
    const checkout = page.locator('.van-dialog:visible');
    await expect.poll(() => checkout.innerText()).toContain('确认支付');
    await screenshot(page, 'sandbox-checkout');
    await checkout.getByText('确认支付').click();
    await waitForPage(page, 'pages/numberDetail/success');
    // Checks only the form of the amount, such as ¥88.00, because the price depends on which
    // number came first in the hall.
    await expect.poll(() => topFrame(page).locator('.paid-amount').innerText()).toMatch(/^¥\d+\.\d{2}$/);
    await screenshot(page, 'payment-result');
  });

  it('opens the order detail from the result', async () => {
    await topFrame(phone.page).getByText('查看订单').click();
    await waitForPage(phone.page, 'pages/order/detail/lianghao');
  });
});
