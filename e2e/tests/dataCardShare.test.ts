/*
 * Follows a data card's share link from the agent who copies it to the customers who order through
 * it. The agent's phone stays open throughout, while customers get browser contexts of their own.
 * The first test fills h5Link and title, which the customer tests need. The order counter is
 * checked as 0 at first and as 1 after a single customer order, so the captcha test, which places
 * more orders through the same link, has to come last.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_SCREEN } from '../support/chromium';
import { topFrame, waitForPage } from '../support/app';
import { baseUrl, browserAvailable, openPhone, screenshot, waitForServerLine, type Phone } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

/** A mainland identity number with a valid check character. */
function identityNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Weights each digit, sums and takes the remainder by 11 as an index into the check characters.
  // For 11010519950307123 the sum is 205, the remainder 7 and the character "5". The input must be
  // 17 digits; an 18th would have no weight and turn the sum into NaN.
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

describe.skipIf(!browserAvailable())('sharing a data card, from the agent link to a customer order', () => {
  let phone: Phone;
  let h5Link = '';
  let title = '';

  beforeAll(async () => {
    phone = await openPhone();
    // Without the grant the page's own clipboard could not be read back, and that is how the
    // copied link is obtained.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, freshMobile());
  });
  afterAll(async () => phone?.close());

  // Needs a screen that shows the "大流量卡" entry, so a caller that is elsewhere must go back first.
  // It returns the first package once the list has loaded, the same card for both callers as long
  // as the order of the list holds.
  const openCatalogue = async () => {
    await topFrame(phone.page).getByText('大流量卡').first().click();
    await waitForPage(phone.page, 'pages/flowCard/index');
    const cards = topFrame(phone.page).locator('.package');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    return cards.first();
  };

  it('lists the packages with the agent commission and copies the H5 link', async () => {
    const { page } = phone;
    const card = await openCatalogue();
    await expect.poll(() => topFrame(page).locator('.flow__region-label').innerText()).not.toBe('定位中...');
    title = await card.locator('.package__title').innerText();
    await expect.poll(() => card.locator('.rebate__current').innerText()).toMatch(/¥\d+\.\d{2}/);
    await screenshot(page, 'data-card-catalogue');

    await card.getByText('专属链接').click();
    const sheet = page.locator('.van-action-sheet:visible');
    await expect.poll(() => sheet.innerText()).toContain('复制专属链接');
    await expect.poll(() => sheet.innerText()).toContain('浏览 0 · 下单 0');
    await screenshot(page, 'data-card-share-links');
    // The copy waits for the links of this package.
    await expect
      .poll(async () => {
        // Clicked again on each round of the poll, since a click made before the links are there
        // copies nothing useful.
        await sheet.getByText('复制H5链接').click();
        return page.evaluate(() => navigator.clipboard.readText());
      })
      .toMatch(/\/h5\/package\/\d+\?a=\d{8}$/);
    // Read once more because the poll only checks the value and does not hand it back.
    h5Link = await page.evaluate(() => navigator.clipboard.readText());
  });

  const fillOrder = async (page: Page, mobile: string, centNo = identityNumber('11010519950307123')) => {
    await page.locator('input[name=receiveName]').fill('陈小红');
    await page.locator('input[name=centNo]').fill(centNo);
    await page.locator('input[name=receiveMobile]').fill(mobile);
    // More than 30 options means the provinces have arrived, not just a placeholder. City and
    // district follow in that order, as each list hangs on the choice before it.
    await expect.poll(() => page.locator('select[name=p] option').count()).toBeGreaterThan(30);
    await page.locator('select[name=p]').selectOption({ label: '广东省' });
    await page.locator('select[name=c]').selectOption({ label: '深圳市' });
    await page.locator('select[name=d]').selectOption({ label: '南山区' });
    await page.locator('input[name=receiveAddress]').fill('科技园南区3栋1201');
    await page.locator('input[name=agree]').check();
  };

  // A separate context shares no cookies or storage with the agent, so the page sees a stranger.
  // The finally closes it even when a check inside run throws; otherwise contexts would pile up in
  // the shared browser.
  const customerPage = async (run: (page: Page) => Promise<void>) => {
    const customer = await phone.browser.newContext(PHONE_SCREEN);
    try {
      const page = await customer.newPage();
      await page.goto(h5Link);
      await run(page);
    } finally {
      await customer.close();
    }
  };

  it('shows the customer the package, and no picture beyond the size it was made for', async () => {
    await customerPage(async (page) => {
      await expect.poll(() => page.locator('header h1').innerText()).toBe(title);
      const pictures = await page.locator('img').evaluateAll((imgs) =>
        imgs.map((img) => ({ src: (img as HTMLImageElement).src, shown: img.getBoundingClientRect().width, made: (img as HTMLImageElement).naturalWidth / 2 })),
      );
      for (const picture of pictures) expect(picture.shown, picture.src).toBeLessThanOrEqual(picture.made);
      expect(pictures.filter((p) => /banner|huodongbg/.test(p.src))).toEqual([]);
    });
  });

  it('shows a refused submit in the viewport, above the fixed button, with the field to mend on screen', async () => {
    await customerPage(async (page) => {
      // Fills the form by hand instead of through fillOrder, because the address has to stay empty
      // for the submit to be refused.
      await page.locator('input[name=receiveName]').fill('陈小红');
      await page.locator('input[name=centNo]').fill(identityNumber('11010519950307123'));
      await page.locator('input[name=receiveMobile]').fill('13600136000');
      await expect.poll(() => page.locator('select[name=p] option').count()).toBeGreaterThan(30);
      await page.locator('select[name=p]').selectOption({ label: '广东省' });
      await page.locator('select[name=c]').selectOption({ label: '深圳市' });
      await page.locator('select[name=d]').selectOption({ label: '南山区' });
      // From the top of the page, the field can only end up on screen if the refusal brings it
      // there.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.getByText('0元领取 包邮到家').click();
      const toast = page.locator('#toast');
      await expect.poll(() => toast.innerText()).toBe('请填写详细地址');
      const screen = page.viewportSize()!;
      const button = (await page.locator('#submit').boundingBox())!;
      for (const element of [toast, page.locator('input[name=receiveAddress]')]) {
        const box = (await element.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        // Both boxes must end above the button as well as inside the viewport: with the button's
        // top at 600 on a screen 800 high, the limit is 600.
        expect(box.y + box.height).toBeLessThanOrEqual(Math.min(screen.height, button.y));
      }
      expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('receiveAddress');
      await screenshot(page, 'data-card-customer-refusal');
    });
  });

  it('lets a customer order from the link in another browser', async () => {
    const customer = await phone.browser.newContext(PHONE_SCREEN);
    try {
      const page = await customer.newPage();
      await page.goto(h5Link);
      await expect.poll(() => page.locator('h1').innerText()).toBe(title);
      await fillOrder(page, '13600136000');
      await screenshot(page, 'data-card-customer-page');
      await page.getByText('0元领取 包邮到家').click();
      await expect.poll(() => page.locator('#done').innerText()).toContain('提交成功');
    } finally {
      await customer.close();
    }
  });

  it('shows the agent the order the link brought in', async () => {
    const { page } = phone;
    // Returns from the catalogue to the home page, where openCatalogue starts; opening it again
    // also fetches the counters anew.
    await page.goBack();
    await waitForPage(page, 'pages/index/index');
    const card = await openCatalogue();
    await card.getByText('专属链接').click();
    await expect.poll(() => page.locator('.van-action-sheet:visible').innerText()).toContain('下单 1');
  });

  it('asks a browser that ordered several times for a captcha, and takes the order with its answer', async () => {
    const mobile = freshMobile();
    await customerPage(async (page) => {
      // Orders of this address placed earlier count too.
      for (let placed = 0; !(await page.locator('#captcha-row').isVisible()); placed++) {
        // Allows four orders, numbered 0 to 3. If the captcha is still not shown after them, the
        // test fails here instead of looping on.
        expect(placed).toBeLessThan(4);
        // The 13 fixed digits and 7100 to 7103 make up the 17 needed, so each order carries an
        // identity number of its own.
        await fillOrder(page, mobile, identityNumber(`1101051995030${7100 + placed}`));
        await page.getByText('0元领取 包邮到家').click();
        // A submit can end either way, in an accepted order or in a request for the captcha, and
        // the loop must know which before it goes on.
        await expect.poll(async () => (await page.locator('#done').count()) > 0 || (await page.locator('#captcha-row').isVisible())).toBe(true);
        // Only an accepted order needs a new form; if the captcha came up instead, the loop
        // condition ends the loop.
        if (await page.locator('#done').count()) await page.reload();
      }
      await page.reload();
      // After a reload the row has to be there from the start, before anything is submitted.
      await expect.poll(() => page.locator('#captcha-row').isVisible()).toBe(true);
      await fillOrder(page, mobile, identityNumber('11010519950307200'));
      await expect.poll(() => page.locator('#captcha-picture img').count()).toBe(1);
      // The server's log line names the mobile, which picks out the captcha of this form. The
      // first element, the whole match, is skipped and the captured answer kept.
      const [, answer] = await waitForServerLine(new RegExp(`development captcha for ${mobile}: (\\w+)`));
      await page.locator('input[name=verifyCaptcha]').fill(answer);
      await page.getByText('0元领取 包邮到家').click();
      await expect.poll(() => page.locator('#done').innerText()).toContain('提交成功');
    });
  });
});
