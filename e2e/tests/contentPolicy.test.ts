/*
 * Walks the app's screens in one phone browser and gathers the console messages that mention the
 * content security policy. The three tests share that page and one growing list, and each passes
 * only while the list is still empty. They run in order: the first visits the tabs signed out,
 * signs in and visits them again, and the second starts from the tab bar it leaves. The last one
 * goes past navigation and loads the build's script and style files straight into the page, so
 * screens no test opens are covered too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { browserAvailable, openPhone, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';


const TABS = [
  ['首页', 'pages/index/index'],
  ['订单', 'pages/order/index'],
  ['管理中心', 'pages/manage/index'],
  ['收益中心', 'pages/revenueCenter/revenueCenter'],
  ['我的', 'pages/user/user'],
] as const;

/** The app's screens under the server's content security policy: not one resource or inline piece refused. */
describe.skipIf(!browserAvailable())('the content security policy', () => {
  let phone: Phone;
  // Never emptied between tests, so a refusal during an earlier one also fails those after it.
  const violations: string[] = [];
  beforeAll(async () => {
    phone = await openPhone();
    // Chromium reports each refusal on the console; the page is loaded again so that none of its start is missed.
    phone.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    const response = await phone.page.reload();
    // Proves that the policy really comes as a header of the document. Without a policy nothing
    // would be refused and the empty list below would mean nothing.
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await waitForPage(phone.page, 'pages/index/index');
  });
  afterAll(async () => phone?.close());

  const visitTabs = async () => {
    for (const [text, page] of TABS) {
      await phone.page.locator('.van-tabbar-item', { hasText: text }).click();
      await waitForPage(phone.page, page);
      await phone.page.waitForLoadState('networkidle');
    }
  };

  it('refuses nothing that the tabs load, signed out and signed in', async () => {
    await visitTabs();
    // The signed-out management tab carries the 去登录 link, which is the way to the login page here.
    await phone.page.locator('.van-tabbar-item', { hasText: '管理中心' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, freshMobile());
    await visitTabs();
    expect(violations).toEqual([]);
  });

  it('refuses nothing of the number hall and a number', async () => {
    await phone.page.locator('.van-tabbar-item', { hasText: '首页' }).click();
    await topFrame(phone.page).getByText('抢号大厅').first().click();
    await waitForPage(phone.page, 'pages/number/qianghao');
    await topFrame(phone.page).locator('.number-card').first().click();
    await waitForPage(phone.page, 'pages/numberDetail/numberDetail');
    await phone.page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });

  it('refuses none of the code and styles of every built screen', async () => {
    const distDir = inject('appDistDir');
    // The capture has no leading slash, as in 'bundle/main.js', so it compares equal to the names
    // built below. The entry is left out of the imports because the page has already started it.
    const entry = /src="\/(bundle\/[^"]+\.js)"/.exec(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'))?.[1];
    const files = fs.readdirSync(path.join(distDir, 'bundle')).map((name) => `bundle/${name}`);
    const scripts = files.filter((file) => file.endsWith('.js') && file !== entry);
    const styles = files.filter((file) => file.endsWith('.css'));
    // An empty list would load nothing and report no failure, so a misread build folder has to
    // stop here.
    expect(scripts.length).toBeGreaterThan(10);
    // Given as text, so that the test runner leaves the page's own import() alone.
    const failed = await phone.page.evaluate(`(async () => {
      const loadStyle = (href) => new Promise((resolve) => {
        const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: '/' + href });
        link.onload = () => resolve(null);
        link.onerror = () => resolve(href);
        document.head.append(link);
      });
      const loadScript = (src) => import('/' + src).then(() => null, () => src);
      const loaded = await Promise.all([...${JSON.stringify(scripts)}.map(loadScript), ...${JSON.stringify(styles)}.map(loadStyle)]);
      return loaded.filter(Boolean);
    })()`);
    // Each load settles with null on success and with its own path on failure, so one bad file
    // neither rejects the whole Promise.all nor hides the others. For example [null,
    // 'bundle/b.js'] is filtered to ['bundle/b.js'], which names the culprit.
    expect(failed).toEqual([]);
    // A file can load well and still have an inline style or a further resource refused, which
    // shows only on the console.
    expect(violations).toEqual([]);
  });
});
