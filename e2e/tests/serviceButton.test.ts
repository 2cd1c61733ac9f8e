/*
 * Checks the floating service button on the app's pages: that it lies over no control, at the top
 * or the end of a page, and that it comes out on a first tap and opens the service centre on a
 * second. A table lists each page with the taps that lead to it, and one test runs per row,
 * measuring boxes inside the browser. All tests share one phone, signed in once beforehand, but
 * each starts again from the home page, so none depends on where another stopped. One further test
 * uses the same phone for the proportions of the order flags.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, visiblePage, waitForPage } from '../support/app';
import { baseUrl, browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { signInFromLoginPage } from '../support/signIn';

// The demo sub-agent: a channel, orders, stock and a bound account to fill the screens.
const DEMO_SUB_AGENT = '13800000002';

/**
 * A plain string is tapped by its exact visible text, an object by its CSS selector; the selector
 * serves where an element has no fixed text.
 */
type Step = string | { css: string };

/** How to reach a page from a fresh start: a tab, then taps on texts or elements. */
const JOURNEYS: Array<[path: string, tab: string, ...steps: Step[]]> = [
  ['pages/index/index', '首页'],
  ['pages/info/detail', '首页', { css: '.home__tutorial' }],
  ['pages/order/index', '订单'],
  ['pages/order/detail/daliuliang', '订单', { css: '.order-row' }],
  ['pages/order/detail/lianghao', '订单', { css: '.kinds__zone[data-kind="1"]' }, { css: '.order-row' }],
  ['pages/manage/index', '管理中心'],
  ['pages/icc/index', '管理中心', '实体卡'],
  ['pages/icc/detail', '管理中心', '实体卡', { css: '.goods-list .goods-card' }],
  ['pages/flowCard/index', '管理中心', '大流量卡'],
  ['pages/number/qianghao', '管理中心', '抢号大厅'],
  ['pages/numberDetail/numberDetail', '管理中心', '抢号大厅', { css: '.number-card' }],
  ['pages/number/birthdayNumber', '管理中心', '生日号'],
  ['pages/yongjinguanli/yongjinguanli', '管理中心', '佣金管理'],
  ['pages/manage/copyOrder', '管理中心', '跟单宝'],
  ['pages/channelCooperation/channelCooperation', '管理中心', '资源合作'],
  ['pages/manage/channel', '管理中心', '渠道管理'],
  ['pages/aboutUS/aboutUS', '管理中心', '公司介绍'],
  ['pages/contactUs/contactUs', '管理中心', '联系客服'],
  ['pages/revenueCenter/revenueCenter', '收益中心'],
  ['pages/revenueCenter/mingxi', '收益中心', '收益明细'],
  ['pages/wallet/record', '收益中心', '提现记录'],
  ['pages/wallet/bankInfo', '收益中心', '提现账号'],
  ['pages/wallet/withdrawal', '收益中心', { css: '.balance__withdraw' }],
  ['pages/user/user', '我的'],
  ['pages/user/serviceManage', '我的', '客服管理'],
  ['pages/address/address', '我的', '地址管理'],
  ['pages/address/setAddress', '我的', '地址管理', '添加地址'],
  ['pages/joinIn/index', '我的', '招商加盟'],
  ['pages/user/tips/xuanhaoliucheng', '我的', '选号流程'],
  ['pages/user/tips/songhuozhengce', '我的', '送货政策'],
  ['pages/user/tips/fuwuchengruo', '我的', '服务承诺'],
  ['pages/kefuzhongxin/kefuzhongxin', '我的', '客服中心'],
  ['pages/kefuzhongxin/qaList', '我的', '客服中心', '查看全部'],
  ['pages/kefuzhongxin/qaDetail', '我的', '客服中心', { css: '.kefu__question' }],
  ['pages/kefuzhongxin/feedback', '我的', '问题反馈'],
  ['pages/set/set', '我的', '设置'],
  ['pages/userinfo/userinfo', '我的', '设置', '个人资料'],
  ['pages/set/deletAccount', '我的', '设置', '注销账号'],
  ['pages/set/aboutUs', '我的', '设置', '关于我们'],
];

/**
 * Every control whose content (its box less its padding) lies under the visible part of
 * the service button: a sliver over the padding at a row's end leaves the row to the finger.
 */
function controlsUnderButton(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use only its argument and what it defines itself,
  // and it returns plain strings that a failing test can print.
  return topFrame(page).evaluate((frame) => {
    const button = frame.querySelector('.service-button');
    // A missing button is reported as an entry; an empty list would read as "covers nothing" and
    // pass.
    if (!button) return ['no service button'];
    const view = frame.getBoundingClientRect();
    const b = button.getBoundingClientRect();
    // Cuts the button's box down to the part inside the frame, since a docked button may reach
    // past the edge. In a frame from 0 to 375, a button from 350 to 400 counts as 350 to 375.
    const shown = { left: Math.max(b.left, view.left), right: Math.min(b.right, view.right), top: Math.max(b.top, view.top), bottom: Math.min(b.bottom, view.bottom) };
    const controls = 'button, input, textarea, select, a[href], [role="button"], .van-button, .van-checkbox, .van-radio, .van-stepper, .van-tab';
    // The `*` brings in all elements, and the filters keep the listed controls and whatever shows
    // a pointer cursor, which finds tappable elements of other kinds. The cursor is inherited, so
    // children of such an element are checked as well.
    return [...frame.querySelectorAll<HTMLElement>(`${controls}, *`)]
      .filter((el) => el !== button && !el.closest('.service-layer'))
      .filter((el) => el.matches(controls) || getComputedStyle(el).cursor === 'pointer')
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // The content box, without padding. A row from 0 to 375 with 16 px at each side counts as
        // 16 to 359, so a button visible from 360 onwards does not cover it.
        const r = {
          left: box.left + parseFloat(style.paddingLeft),
          right: box.right - parseFloat(style.paddingRight),
          top: box.top + parseFloat(style.paddingTop),
          bottom: box.bottom - parseFloat(style.paddingBottom),
        };
        const visible = box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
        // The comparisons are strict: boxes that merely touch do not overlap.
        return visible && r.left < shown.right && r.right > shown.left && r.top < shown.bottom && r.bottom > shown.top;
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
  });
}

async function scrollPage(page: Page, where: 'top' | 'bottom'): Promise<void> {
  // `where` is handed over as an argument because the callback cannot see this function's
  // variables. The full scroll height is more than can be scrolled; the browser stops at the end.
  await topFrame(page).locator('.page-scroll').evaluate((el, to) => el.scrollTo({ top: to === 'top' ? 0 : el.scrollHeight }), where);
  await page.waitForTimeout(300);
}

describe.skipIf(!browserAvailable())('the floating service button', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, DEMO_SUB_AGENT);
  });
  afterAll(async () => phone?.close());

  // Each row is spread over the parameters: its first item fills the `%s` and is the page expected
  // at the end, the second is the tab, and the rest are the taps, possibly none.
  it.each(JOURNEYS)('covers no control on %s, at its top and at its end', async (path, tab, ...steps) => {
    const { page } = phone;
    await page.goto(baseUrl());
    await waitForPage(page, 'pages/index/index');
    await page.locator('.van-tabbar-item', { hasText: tab }).click();
    for (const step of steps) {
      // The top frame is looked up anew for each step, because the tap before may have opened
      // another page above the last one.
      const target = typeof step === 'string' ? topFrame(page).getByText(step, { exact: true }) : topFrame(page).locator(step.css);
      await target.first().click();
      await page.waitForTimeout(200);
    }
    await waitForPage(page, path);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    // Makes sure the journey ended on the intended page before its button is judged.
    expect(await visiblePage(page)).toBe(path);
    await screenshot(page, `service-button-${path.replaceAll('/', '-')}`);
    expect(await controlsUnderButton(page)).toEqual([]);
    await scrollPage(page, 'bottom');
    expect(await controlsUnderButton(page)).toEqual([]);
    await scrollPage(page, 'top');
  });

  it('draws the corner flags of order rows at their own proportions', async () => {
    const { page } = phone;
    await page.goto(baseUrl());
    await waitForPage(page, 'pages/index/index');
    await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await waitForPage(page, 'pages/order/index');
    const flag = topFrame(page).locator('.order-row__flag').first();
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // required as well; without it the ratio below would be 0 divided by 0.
    await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const [drawn, natural] = await flag.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return [r.width / r.height, img.naturalWidth / img.naturalHeight];
    });
    // One decimal means a difference below 0.05: a square picture drawn 20 by 20 passes, drawn 24
    // by 20 it gives 1.2 against 1 and fails.
    expect(drawn).toBeCloseTo(natural, 1);
  });

  it('comes out on a tap and opens the service centre on the second', async () => {
    const { page } = phone;
    await page.goto(baseUrl());
    await waitForPage(page, 'pages/index/index');
    const button = topFrame(page).locator('.service-button');
    // Measured before the first tap, to compare with the position after it.
    const docked = await button.boundingBox();
    await button.tap();
    await page.waitForTimeout(400);
    const out = await button.boundingBox();
    // After the first tap the button must end within 375 px and stand further left than when
    // docked.
    expect(out!.x + out!.width).toBeLessThanOrEqual(375);
    expect(out!.x).toBeLessThan(docked!.x);
    await button.tap();
    await waitForPage(page, 'pages/serviceCenter/index');
  });
});
