import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { topFrame, waitForPage } from '../support/app';
import { browserAvailable, openPhone, type Phone } from '../support/phone';
import { signInFromLoginPage } from '../support/signIn';

/** A seeded agent with no account bound yet, so the account form is there to check; no other test signs it in. */
const SEEDED_AGENT = '13800000003';

/**
 * What axe finds serious or critical on the screen shown, one line per rule with the elements it names.
 * Colour contrast is left out: the palette is the brand's, and the screens keep their look.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // Pictures and lists still loading would be checked half drawn, and a passing toast with them.
  await page.waitForLoadState('networkidle');
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Back down the stack to the tabs, then the tab with this text. */
async function tab(page: Page, text: string): Promise<void> {
  const tabBar = page.locator('.van-tabbar');
  while (!(await tabBar.isVisible())) {
    await page.goBack();
    // One step at a time: going back again before the page below shows would leave the app.
    await tabBar.waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
  await tabBar.locator('.van-tabbar-item', { hasText: text }).click();
}

describe.skipIf(!browserAvailable())('accessibility of the tabs and the main forms', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await waitForPage(phone.page, 'pages/index/index');
  });
  afterAll(async () => phone?.close());

  it('finds nothing serious on the home tab and the sign-in form', async () => {
    const { page } = phone;
    expect(await seriousFindings(page)).toEqual([]);
    await tab(page, '我的');
    await waitForPage(page, 'pages/user/user');
    await topFrame(page).locator('.my__header').click();
    await waitForPage(page, 'pages/login/login');
    await topFrame(page).getByPlaceholder('请输入手机号').fill(SEEDED_AGENT);
    expect(await seriousFindings(page)).toEqual([]);
    await signInFromLoginPage(page, SEEDED_AGENT);
  });

  it.each([
    ['首页', 'pages/index/index'],
    ['订单', 'pages/order/index'],
    ['管理中心', 'pages/manage/index'],
    ['收益中心', 'pages/revenueCenter/revenueCenter'],
    ['我的', 'pages/user/user'],
  ])('finds nothing serious on the %s tab, signed in', async (text, path) => {
    await tab(phone.page, text);
    await waitForPage(phone.page, path);
    expect(await seriousFindings(phone.page)).toEqual([]);
  });

  it('finds nothing serious on the number order form', async () => {
    const { page } = phone;
    await tab(page, '首页');
    await topFrame(page).getByText('抢号大厅').first().click();
    await waitForPage(page, 'pages/number/qianghao');
    await expect.poll(() => topFrame(page).locator('.number-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await seriousFindings(page)).toEqual([]);
    await topFrame(page).locator('.number-card').first().click();
    await waitForPage(page, 'pages/numberDetail/numberDetail');
    await expect.poll(() => topFrame(page).getByPlaceholder('放心吧，加密了很安全').count()).toBe(1);
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('finds nothing serious on the withdrawal and its account form', async () => {
    const { page } = phone;
    await tab(page, '收益中心');
    await topFrame(page).locator('.balance__withdraw').click();
    await waitForPage(page, 'pages/wallet/withdrawal');
    expect(await seriousFindings(page)).toEqual([]);
    await topFrame(page).locator('.account').click();
    await waitForPage(page, 'pages/wallet/setBank');
    expect(await seriousFindings(page)).toEqual([]);
  });

  it.each([
    ['地址管理', 'pages/address/address', '添加地址', 'pages/address/setAddress'],
    ['问题反馈', 'pages/kefuzhongxin/feedback', null, null],
  ])('finds nothing serious from %s on the My tab', async (entry, path, next, nextPath) => {
    const { page } = phone;
    await tab(page, '我的');
    await waitForPage(page, 'pages/user/user');
    await topFrame(page).getByText(entry, { exact: true }).click();
    await waitForPage(page, path);
    expect(await seriousFindings(page)).toEqual([]);
    if (next && nextPath) {
      await topFrame(page).getByText(next, { exact: true }).click();
      await waitForPage(page, nextPath);
      expect(await seriousFindings(page)).toEqual([]);
    }
  });

  it('gives every tap target of the My tab a finger-wide area', async () => {
    const { page } = phone;
    await tab(page, '我的');
    await waitForPage(page, 'pages/user/user');
    // Points 22 px around each target's middle still land on it, so 44 px across answer the finger.
    const short = await topFrame(page)
      .locator('.my [role="button"], .my [role="link"]')
      .evaluateAll((targets) =>
        targets
          .filter((target) => {
            const box = target.getBoundingClientRect();
            const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
            const around = [
              [x, y - 21.5],
              [x, y + 21.5],
              [x - 21.5, y],
              [x + 21.5, y],
            ];
            return around.some(([px, py]) => !target.contains(document.elementFromPoint(px, py)));
          })
          .map((target) => target.className),
      );
    expect(short).toEqual([]);
  });

  /** Keyboard focus on the element, once the page showing it has come in and can take it. */
  async function focus(page: Page, css: string, text: string): Promise<void> {
    const target = topFrame(page).locator(css, { hasText: text });
    await expect
      .poll(async () => {
        await target.focus();
        return target.evaluate((element) => element === document.activeElement);
      })
      .toBe(true);
  }

  it('works drawn rows from the keyboard: Space opens a page, Enter asks to sign out', async () => {
    const { page } = phone;
    await focus(page, '.list-cell', '设置');
    await page.keyboard.press('Space');
    await waitForPage(page, 'pages/set/set');
    await focus(page, '.settings__sign-out', '退出登录');
    await page.keyboard.press('Enter');
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.innerText()).toContain('是否退出登录');
    await dialog.getByText('取消').click();
  });
});
