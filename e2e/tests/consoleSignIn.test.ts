/*
 * Checks both ends of a back office session: where a super admin lands with which menu, and what
 * happens to an address opened after signing out. Both tests share one console, and the second
 * ends the session, so anything needing a signed-in user has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { browserAvailable, screenshot } from '../support/phone';
import { openConsole, type Console } from '../support/console';

describe.skipIf(!browserAvailable())('signing in to the back office', () => {
  let console_: Console;
  beforeAll(async () => {
    console_ = await openConsole();
  });
  afterAll(async () => console_?.close());

  it('lands on the dashboard with the whole menu of a super admin', async () => {
    const { page } = console_;
    await expect.poll(() => page.url()).toBe(`${inject('adminUrl')}dashboard`);
    const menu = await page.locator('.console__aside > .el-menu > li').allInnerTexts();
    // Compares the whole list, so a missing, extra or moved entry fails. Keeping the first line of
    // each item drops whatever is drawn beneath its title: "退款\n3" counts as "退款".
    expect(menu.map((item) => item.split('\n')[0].trim())).toEqual([
      '工作台',
      '订单管理',
      '实体卡审核',
      '提现审核',
      '退款',
      '奖励与加盟费',
      '员工与角色',
      '审计日志',
      '代理商',
      '号码库存',
      '套餐与商品',
      '佣金规则',
      '内容',
      '反馈',
      '对账',
      '风险提示',
      '月结',
    ]);
    await screenshot(page, 'console-dashboard');
  });

  it('asks to sign in again after signing out, and comes back to the page it was on', async () => {
    const { page } = console_;
    await console_.open('audit?actor=admin');
    await page.locator('.console__who').click();
    await page.getByText('退出登录').click();
    // The sign-in form shows that signing out is through; opening the page earlier could still
    // meet the old session.
    await page.locator('input[name=name]').waitFor();
    await page.goto(`${inject('adminUrl')}audit?actor=admin`);
    // searchParams decodes the value, so "%2Faudit%3Factor%3Dadmin" compares equal. The path is
    // relative to the admin root and keeps its query.
    await expect.poll(() => new URL(page.url()).searchParams.get('redirect')).toBe('/audit?actor=admin');
  });
});
