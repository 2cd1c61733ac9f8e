/*
 * Follows one new account through its life in a phone browser: signing in from the My tab,
 * changing nickname and avatar, then closing the account with an SMS code. The tests share one
 * page and one mobile number and build on each other, so they cannot be reordered or run singly:
 * the second needs the first one's session, and the third starts on the My tab where the second
 * ends. The page shows the result of each step, while the SMS code is read from the server's
 * output and the old session is tried with a direct request.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { baseUrl, browserAvailable, openPhone, screenshot, waitForServerLine, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

/**
 * Puts a backslash before characters that have a meaning in a regular expression, so a text can be
 * searched for literally: "a.b" becomes "a\.b".
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Any picture will do as the new avatar: the app's own logo. */
const AVATAR_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/bucket/numbrella/static/logo1.png');

describe.skipIf(!browserAvailable())('my account: profile on the My tab, then closing the account', () => {
  let phone: Phone;
  // Chosen once for the whole suite, since the closing page must name the number that signed in
  // and the code is looked up by it.
  const mobile = freshMobile();

  beforeAll(async () => {
    phone = await openPhone();
  });
  // `phone` is still undefined if opening it failed, hence the optional call.
  afterAll(async () => phone?.close());

  it('signs in from the header of the My tab', async () => {
    const { page } = phone;
    await waitForPage(page, 'pages/index/index');
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await waitForPage(page, 'pages/user/user');
    // The signed-out header shows this text in place of a name; the last test looks for it again
    // after the account is closed.
    await expect.poll(() => topFrame(page).locator('.my__name').innerText()).toBe('登录/注册');
    await topFrame(page).locator('.my__header').click();
    await signInFromLoginPage(page, mobile);
  });

  it('changes the nickname and the avatar and sees both on the My tab', async () => {
    const { page } = phone;
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await waitForPage(page, 'pages/user/user');
    await topFrame(page).locator('.my__header').click();
    await waitForPage(page, 'pages/userinfo/userinfo');

    await topFrame(page).locator('.userinfo__nickname').click();
    const nickname = page.locator('.nickname-dialog input');
    await nickname.fill('王小明');
    await page.locator('.nickname-dialog__save').click();
    await expect.poll(() => topFrame(page).locator('.userinfo__nickname .userinfo__value').innerText()).toBe('王小明');

    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event that the tap sets off.
    const chooser = page.waitForEvent('filechooser');
    await topFrame(page).locator('.userinfo__avatar').click();
    await (await chooser).setFiles(AVATAR_FILE);
    // Until it is saved, a fresh upload opens only at its signed address.
    await expect
      .poll(() => topFrame(page).locator('.userinfo__avatar-picture').getAttribute('src'))
      .toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.png\?expires=\d+&signature=[\w-]+$/);
    await screenshot(page, 'personal-information');

    await page.goBack();
    await waitForPage(page, 'pages/user/user');
    await expect.poll(() => topFrame(page).locator('.my__name').innerText()).toBe('王小明');
    // Here the address must end at ".png": once saved, the avatar opens without the expiry and
    // signature that the fresh upload carried.
    await expect.poll(() => topFrame(page).locator('.my__avatar').getAttribute('src')).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    await screenshot(page, 'my-tab');
  });

  it('closes the account with an SMS code, and the old session no longer signs anything in', async () => {
    const { page } = phone;
    // The session has to be read now, while the account is open, so that it can be tried again
    // after closing.
    const staleSession = await page.evaluate(() => localStorage.getItem('tokenSession'));
    await topFrame(page).getByText('设置', { exact: true }).click();
    await waitForPage(page, 'pages/set/set');
    await topFrame(page).getByText('注销账号').click();
    await waitForPage(page, 'pages/set/deletAccount');

    const closing = topFrame(page);
    await closing.getByText('产品服务体验不好').click();
    await closing.locator('.closing__next').click();
    await expect.poll(() => closing.innerText()).toContain(`将${mobile}所绑定的账号注销`);
    await closing.getByText('同意注销').click();
    await closing.getByText('获取验证码').click();
    // The countdown starts once the code is sent, so the newest line for the mobile is this code, not the sign-in one.
    await expect.poll(() => closing.locator('.closing__resend').innerText()).toMatch(/秒后重新获取$/);
    // The first element is the whole matched line and is skipped; the second is the four-digit
    // group, the code itself.
    const [, code] = await waitForServerLine(new RegExp(`development SMS to ${escape(mobile)}: (\\d{4})`));
    await closing.getByPlaceholder('验证码').fill(code);
    await closing.locator('.closing__code .closing__next').click();
    await page.locator('.closing-warning__confirm').click();
    await expect.poll(() => closing.locator('.closing__success').innerText()).toContain('注销成功');
    await screenshot(page, 'account-closed');
    await closing.getByText('好的').click();
    await waitForPage(page, 'pages/index/index');

    // Sent from the test process with the old session in the header, so the answer shows what the
    // server thinks of that session, whatever the app has cleared on its side.
    const stale = await fetch(`${baseUrl()}/Apiapp/agentCenter/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', tokenSession: staleSession ?? '' },
      body: '{}',
    });
    expect(await stale.json()).toEqual({ code: 0, msg: '请先登录！' });
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await expect.poll(() => topFrame(page).locator('.my__name').innerText()).toBe('登录/注册');
  });
});
