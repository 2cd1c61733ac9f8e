/*
 * Runs one sale on two browser phones and checks how its commission is split. The agent's phone
 * signs in and makes a join poster; the other phone signs up on the agent's join page, and the
 * agent then sets the commission of that new sub-agent. The sub-agent signs in, buys a number, and
 * the pending income on both phones is compared with the price paid. The tests share the phones,
 * the two mobiles and the price, and each starts from the server state left by the one before, so
 * they have to run in order.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { baseUrl, browserAvailable, openPhone, screenshot, waitForServerLine, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

/** A mainland identity number with a valid check character. */
function identityNumber(first17: string): string {
  // Each of the 17 digits is multiplied by its weight, and the sum modulo 11 picks the check
  // character. For the number used below the sum is 193, the remainder 6, and the string's
  // character at index 6 is '6'. The input must have exactly 17 digits: a longer one runs past the
  // weights and turns the sum into NaN.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

/** The server allows one SMS code per mobile a minute; the invitee's sign-in waits that out. */
const SMS_INTERVAL_MS = 61_000;
/**
 * Typed into every price band and used again in the expected amounts. It has to stay below the
 * lowest band share listed in the last test, 15, or the agent could be left with nothing.
 */
const SUB_PERCENT = 10;

/**
 * Works in whole fen so that amounts compare exactly. '¥19.99' becomes 19.99, and times 100 that
 * is 1998.9999999999998, which the rounding turns into 1999. Text without a digit gives 0, so
 * callers wait for a real figure first.
 */
const fen = (yuan: string) => Math.round(Number(yuan.replace(/[^\d.]/g, '')) * 100);

/**
 * Needs a signed-out phone, because the sign-in prompt is looked for on the orders tab. The tab
 * bar is searched on the page itself, the prompt inside the top frame.
 */
async function signInFromTab(page: Page, mobile: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '订单' }).click();
  await topFrame(page).getByText('去登录').click();
  await signInFromLoginPage(page, mobile);
}

/**
 * Starts from the home page whatever screen the phone was left on, so it works on both phones
 * after their different tests.
 */
async function pendingIncome(page: Page): Promise<number> {
  await page.goto(baseUrl());
  await waitForPage(page, 'pages/index/index');
  await page.locator('.van-tabbar-item', { hasText: '收益中心' }).click();
  await waitForPage(page, 'pages/revenueCenter/revenueCenter');
  const figure = topFrame(page).locator('.figure__value--transit');
  // Waits for the figure to move off '0' before reading it. An income that stays zero therefore
  // fails here by timeout and not at the comparison in the test.
  await expect.poll(() => figure.innerText()).not.toBe('0');
  return fen(await figure.innerText());
}

describe.skipIf(!browserAvailable())('an agent invites a sub-agent, sets its number commission, and both earn on its sale', () => {
  let agent: Phone;
  let invitee: Phone;
  const agentMobile = freshMobile();
  const subMobile = freshMobile();
  // Set by the selling test and read by the last one, which computes both expected shares from it.
  let priceFen = 0;

  // Only the agent signs in here. The other phone stays signed out, since its mobile has no
  // account until the first test signs it up.
  beforeAll(async () => {
    agent = await openPhone();
    await waitForPage(agent.page, 'pages/index/index');
    await signInFromTab(agent.page, agentMobile);
    invitee = await openPhone();
  });
  // Either phone may be unset if the setup failed halfway, hence the optional calls.
  afterAll(async () => {
    await agent?.close();
    await invitee?.close();
  });

  it("signs the invitee up on the poster's page, one level below the agent", async () => {
    const { page: agentPage } = agent;
    await agentPage.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await topFrame(agentPage).getByText('招商加盟').first().click();
    await waitForPage(agentPage, 'pages/joinIn/index');
    await topFrame(agentPage).getByText('生成海报').click();
    const poster = agentPage.locator('.poster__picture:visible');
    await expect.poll(() => poster.getAttribute('src')).toMatch(/\/uploads\/posters\/join-[0-9a-f]+\.png$/);
    await screenshot(agentPage, 'join-poster');
    await agentPage.locator('.poster__cancel:visible').click();
    // The poster's QR code holds the agent's sign-up page (the server's tests read it from the picture).
    const uid = await agentPage.evaluate(() => (JSON.parse(localStorage.getItem('main') ?? '{}') as { userInfo?: { uid?: number } }).userInfo?.uid);
    // The sign-up runs on the second phone, with the agent's uid from the first phone's local
    // storage tying the new account to its inviter.
    const { page } = invitee;
    await page.goto(`${baseUrl()}/h5/join?a=${uid}`);
    await page.getByPlaceholder('请输入手机号').fill(subMobile);
    // Filling a field does not leave it, so the focus is taken away explicitly before waiting for
    // the captcha that the server prints for this mobile.
    await page.getByPlaceholder('请输入手机号').blur();
    // The answer comes from the server's output, as the test cannot read the picture. The first
    // element is the whole match and is skipped; the second is the captured group.
    const [, answer] = await waitForServerLine(new RegExp(`development captcha for ${subMobile}: (\\S+)`));
    await page.getByPlaceholder('请输入右侧字符').fill(answer);
    await page.getByText('获取验证码').click();
    const [, code] = await waitForServerLine(new RegExp(`development SMS to ${subMobile}: (\\d{4})`));
    await page.getByPlaceholder('请输入短信验证码').fill(code);
    await page.getByText('立即加入').click();
    await expect.poll(() => page.locator('#done').innerText()).toContain('注册成功');
    // The link opens the web app, where the new agent signs in.
    expect(await page.locator('#open-app').getAttribute('href')).toBe(`${baseUrl()}/`);
    await screenshot(page, 'invite-signed-up');
  });

  it('sets the number commission of the new sub-agent', async () => {
    const { page } = agent;
    // The previous test left the agent on the join screen, so the app is loaded afresh to get back
    // to the tab bar.
    await page.goto(baseUrl());
    await waitForPage(page, 'pages/index/index');
    await page.locator('.van-tabbar-item', { hasText: '管理中心' }).click();
    await topFrame(page).getByText('佣金管理').click();
    await waitForPage(page, 'pages/yongjinguanli/yongjinguanli');
    await topFrame(page).locator('.van-tab', { hasText: '靓号' }).click();
    await topFrame(page).getByText('佣金设置').click();
    const sheet = page.locator('.sheet-select:visible');
    // The sub-agent is recognised in the list by the last four digits of its mobile.
    await sheet.locator('.option', { hasText: subMobile.slice(-4) }).click();
    await sheet.getByText('确定').click();
    const bands = page.locator('.bands:visible');
    // The bands must be on screen before the loop, because all() does not wait and would return
    // whatever inputs exist at that moment, possibly none.
    await expect.poll(() => bands.locator('.band').count()).toBe(4);
    for (const input of await bands.locator('.van-stepper__input').all()) {
      await input.fill(String(SUB_PERCENT));
      await input.blur();
    }
    await expect.poll(() => bands.locator('.preview').first().innerText()).toContain('下级每单得');
    await screenshot(page, 'number-commission-sheet');
    await bands.getByText('确定').click();
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toContain('设置成功');
  });

  // The longer timeout has to cover the 61 second pause as well as the whole purchase.
  it('lets the sub-agent sign in and sell a number', { timeout: 180_000 }, async () => {
    const { page } = invitee;
    // The sign-up already sent a code to this mobile. The full interval is waited from here,
    // without counting the time that has passed since.
    await new Promise((resolve) => setTimeout(resolve, SMS_INTERVAL_MS));
    await page.goto(baseUrl());
    await waitForPage(page, 'pages/index/index');
    await signInFromTab(page, subMobile);
    await topFrame(page).getByText('抢号大厅').first().click();
    await waitForPage(page, 'pages/number/qianghao');
    const cards = topFrame(page).locator('.number-card');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await cards.first().click();
    await waitForPage(page, 'pages/numberDetail/numberDetail');
    // The price must show a digit before it is read, or a still empty field would be stored as 0
    // fen.
    await expect.poll(() => topFrame(page).locator('.price__sale').innerText()).toMatch(/¥\d/);
    priceFen = fen(await topFrame(page).locator('.price__sale').innerText());
    await topFrame(page).getByText('创建地址').click();
    await waitForPage(page, 'pages/address/setAddress');
    const editor = topFrame(page);
    await editor.getByPlaceholder('请填写收货人姓名').fill('周小红');
    await editor.getByPlaceholder('请填写收货人手机号').fill('13800138001');
    await editor.getByPlaceholder('请选择所在地区').click();
    // Confirms the region the picker opens on; the test does not depend on which one that is.
    await page.locator('.van-picker__confirm:visible').click();
    await editor.getByPlaceholder('请输入小区/门牌号/楼层').fill('科技园南区3栋1202');
    // The exact match keeps longer texts that merely contain this word from being clicked.
    await editor.getByText('保存', { exact: true }).click();
    await waitForPage(page, 'pages/numberDetail/numberDetail');
    await topFrame(page).getByText('一键导入地址').click();
    // The frame is looked up again here, as the one held in the editor variable was taken on the
    // address page.
    const detail = topFrame(page);
    await detail.getByPlaceholder('放心吧，加密了很安全').fill(identityNumber('11010519910307123'));
    await detail.locator('.order-agreement .van-checkbox').click();
    await detail.getByText('提交订单').click();
    await waitForPage(page, 'pages/numberDetail/confirmOrder');
    // The same label appears on two screens: the first click leaves the detail page, this one
    // submits on the confirmation page and brings up the payment dialog.
    await topFrame(page).getByText('提交订单').click();
    const checkout = page.locator('.van-dialog:visible');
    await expect.poll(() => checkout.innerText()).toContain('确认支付');
    await checkout.getByText('确认支付').click();
    await waitForPage(page, 'pages/numberDetail/success');
  });

  it('shows each side its part of the sale in the revenue centre', async () => {
    const subPart = await pendingIncome(invitee.page);
    const agentPart = await pendingIncome(agent.page);
    await screenshot(agent.page, 'agent-revenue-after-channel-sale');
    // The share is rounded down to a whole fen: 10 % of 9995 fen is 999.5, so 999 is expected.
    expect(subPart).toBe(Math.floor((priceFen * SUB_PERCENT) / 100));
    // The band of the chosen number is not looked up, so the check below accepts the result of any
    // of the four shares. At 45 000 fen the sub-agent gets 4 500, which leaves the agent 9 000, 6
    // 750, 4 500 or 2 250.
    expect(agentPart).toBeGreaterThan(0);
    // The agent keeps its own band share less what it gave the sub-agent.
    expect([30, 25, 20, 15].map((share) => Math.floor((priceFen * share) / 100) - subPart)).toContain(agentPart);
  });
});
