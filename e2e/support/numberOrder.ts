/*
 * Drives the purchase of a phone number through the app's pages, and builds the identity number
 * which the order form is given. Each step waits for the next page to be on top before touching
 * it, since locators from topFrame are looked up again at every use and follow whichever frame is
 * then last.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { topFrame, waitForPage } from './app';

/** A mainland identity number with a valid check character. */
export function identityNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Each digit is multiplied by the weight at its position. For 11010519900307123 the sum is 190,
  // and 190 % 11 = 3 picks '9' from the string below, giving 110105199003071239.
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

/**
 * From the home page, as an agent would: the first number of the hall, a new
 * delivery address imported into the form, the order, and the sandbox payment.
 * Ends on the payment result.
 */
export async function buyFirstNumber(page: Page): Promise<void> {
  await topFrame(page).getByText('抢号大厅').first().click();
  await waitForPage(page, 'pages/number/qianghao');
  const cards = topFrame(page).locator('.number-card');
  // count() returns at once without waiting, so it is polled until the hall has loaded at least
  // one card.
  await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await cards.first().click();
  await waitForPage(page, 'pages/numberDetail/numberDetail');
  await topFrame(page).getByText('创建地址').click();
  await waitForPage(page, 'pages/address/setAddress');
  const editor = topFrame(page);
  await editor.getByPlaceholder('请填写收货人姓名').fill('王小明');
  await editor.getByPlaceholder('请填写收货人手机号').fill('13800138000');
  await editor.getByPlaceholder('请选择所在地区').click();
  // Confirms the region the picker opens with. The button is looked up on the page, not within the
  // editor's frame.
  await page.locator('.van-picker__confirm:visible').click();
  await editor.getByPlaceholder('请输入小区/门牌号/楼层').fill('科技园南区3栋1201');
  await editor.getByText('保存', { exact: true }).click();
  await waitForPage(page, 'pages/numberDetail/numberDetail');
  const detail = topFrame(page);
  await detail.getByText('一键导入地址').click();
  // The import fills the form asynchronously; waiting for the name keeps the later steps from
  // running on a form that is still empty.
  await expect.poll(() => detail.getByPlaceholder('你的名字，是我见过最短的情话').inputValue()).toBe('王小明');
  await detail.getByPlaceholder('放心吧，加密了很安全').fill(identityNumber('11010519900307123'));
  await detail.locator('.order-agreement .van-checkbox').click();
  await detail.getByText('提交订单').click();
  await waitForPage(page, 'pages/numberDetail/confirmOrder');
  await expect.poll(() => topFrame(page).innerText()).toContain('王小明');
  await topFrame(page).locator('.van-submit-bar__button').click();
  const checkout = page.locator('.van-dialog:visible');
  await expect.poll(() => checkout.innerText()).toContain('确认支付');
  await checkout.getByText('确认支付').click();
  await waitForPage(page, 'pages/numberDetail/success');
}
