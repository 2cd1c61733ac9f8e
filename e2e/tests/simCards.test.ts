/*
 * Follows a batch of five SIM cards through the app as one signed-in agent: ordered and paid for,
 * shipped by an operator command, found in the stock, one recorded and two transferred. The tests
 * share the phone, the order number and the ICC numbers, and each continues from the page and data
 * the previous one left, so none can run alone or in another order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { operator } from '../support/operator';
import { baseUrl, browserAvailable, openPhone, screenshot, type Phone } from '../support/phone';
import { signInFromLoginPage } from '../support/signIn';

/** The demo agent of the seed: it holds cards and has one sub-agent, the demo channel's 李华. */
const DEMO_AGENT = '13800000001';
const SUB_AGENT = '李华';

/** Five ICC numbers of this run, sharing a prefix to search the stock by. */
const prefix = `8986${String(Date.now()).slice(-10)}`;
/**
 * Each number is 20 characters: the 14-character prefix and a six-digit counter, 000001 to 000005.
 * The prefix keeps the last ten digits of the millisecond clock, so it repeats only after about
 * 115 days.
 */
const shipped = Array.from({ length: 5 }, (_, i) => `${prefix}${String(i + 1).padStart(6, '0')}`);

describe.skipIf(!browserAvailable())('SIM cards, from ordering goods to recording and transferring the cards', () => {
  let phone: Phone;
  // Filled at the end of the first test and passed to the operator command in the second.
  let orderSn = '';
  beforeAll(async () => {
    phone = await openPhone();
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, DEMO_AGENT);
  });
  afterAll(async () => phone?.close());

  it('orders 5 cards of a goods and pays the deposit in the sandbox', async () => {
    const { page } = phone;
    await topFrame(page).getByText('实体卡').first().click();
    await waitForPage(page, 'pages/icc/index');
    const goods = topFrame(page).locator('.goods-card');
    // Gives the goods list 15 seconds instead of the short default of expect.poll, and makes sure
    // there is a first card to click.
    await expect.poll(() => goods.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await screenshot(page, 'sim-goods');
    await goods.first().locator('.goods-card__title').click();
    await waitForPage(page, 'pages/icc/detail');
    const form = topFrame(page);
    await expect.poll(() => form.locator('.icc-detail__picture').count()).toBeGreaterThan(0);
    await form.getByPlaceholder('你的名字，是我见过最短的情话').fill('王小明');
    await form.getByPlaceholder('留下联系方式，收藏进我心里').fill('13800138000');
    await form.getByPlaceholder('亲，选择你所在的城市').click();
    // The picker is confirmed without scrolling, so the order takes the region it opens on. It is
    // looked up on the page, not in the form's frame.
    await page.locator('.van-picker__confirm:visible').click();
    await form.getByPlaceholder('亲，什么小区几栋几零几？送货上门').fill('科技园南区3栋1201');
    await form.locator('.icc-detail__agreement .van-checkbox').click();
    await form.getByText('立即购买').click();
    await waitForPage(page, 'pages/icc/pay');
    // No step here sets a quantity, so this amount depends on the one the form starts with as well
    // as on the first goods listed.
    await expect.poll(() => topFrame(page).locator('.pay-amount').innerText()).toBe('¥100.00');
    await topFrame(page).getByText('提交订单').click();
    const checkout = page.locator('.van-dialog:visible');
    await expect.poll(() => checkout.innerText()).toContain('确认支付');
    await checkout.getByText('确认支付').click();
    await waitForPage(page, 'pages/numberDetail/success');
    await expect.poll(() => topFrame(page).locator('.paid-amount').innerText()).toBe('¥100.00');
    await topFrame(page).getByText('查看订单').click();
    await waitForPage(page, 'pages/order/detail/icc');
    await expect.poll(() => topFrame(page).locator('.head__title').innerText()).toBe('待发货');
    orderSn = (await topFrame(page).locator('.order-sn').innerText()).replace('复制', '').trim();
    expect(orderSn).toMatch(/^I\d{20}$/);
  });

  it('shows the cards the operator shipped in the card stock', async () => {
    const { page } = phone;
    // The five ICC numbers go in as one comma-separated argument, and the reply must report five
    // cards stored.
    expect(await operator('icc-ship', orderSn, '顺丰速运', 'SF1234567890', shipped.join(','))).toContain('5张卡已入库');
    // Loads the app afresh from its start page. Nothing signs in again below, so the session has
    // to survive this load.
    await page.goto(baseUrl());
    await waitForPage(page, 'pages/index/index');
    await topFrame(page).getByText('实体卡').first().click();
    await waitForPage(page, 'pages/icc/index');
    await topFrame(page).getByText('卡板管理').click();
    // Searching by this run's prefix keeps cards from the seed or earlier runs out of the list,
    // which is why exactly five rows can be expected.
    await topFrame(page).getByPlaceholder('请输入ICC号或手机号').fill(prefix);
    await topFrame(page).locator('.card-search .search-action').click();
    const rows = topFrame(page).locator('.card-row');
    await expect.poll(() => rows.count()).toBe(5);
    await screenshot(page, 'sim-card-stock');
  });

  it('records one card, which then waits for approval', async () => {
    const { page } = phone;
    // A locator finds its element anew on each use, so the status polled below comes from the
    // current row even if the list was redrawn after submitting.
    const first = topFrame(page).locator(`.card-row[data-icc="${shipped[0]}"]`);
    await first.getByText('补录').click();
    const popup = page.locator('.record-popup:visible');
    await popup.getByPlaceholder('请输入开卡号码').fill('13912345678');
    await popup.getByPlaceholder('请选择开卡产品').click();
    await page.locator('.product-picker .van-picker__confirm:visible').click();
    await popup.getByText('提交').click();
    await expect.poll(() => first.locator('.card-row__status').innerText()).toBe('审核中');
  });

  it('transfers two cards to the sub-agent', async () => {
    const { page } = phone;
    const frame = topFrame(page);
    // Read before the transfer, because the last check compares against it: the count must drop by
    // exactly two.
    const before = Number(await frame.locator('.icc-counts').innerText());
    await frame.locator('.mode-button').click();
    // Takes the second and third cards; the first is left out, as the previous test put it under
    // approval. Five rows less two leaves the three expected below.
    for (const iccId of shipped.slice(1, 3)) await frame.locator(`.card-row[data-icc="${iccId}"] .van-checkbox`).click();
    await frame.getByText('调拨到').click();
    const popup = page.locator('.transfer-popup:visible');
    await expect.poll(() => popup.locator('.selected-count').innerText()).toBe('2个');
    await popup.locator('.child-row', { hasText: SUB_AGENT }).locator('.van-radio').click();
    await screenshot(page, 'sim-transfer');
    await popup.locator('.transfer-button').click();
    // Polling the rows first waits for the transfer to show in the list; the count after it is
    // read only once.
    await expect.poll(() => frame.locator('.card-row').count()).toBe(3);
    expect(Number(await frame.locator('.icc-counts').innerText())).toBe(before - 2);
  });
});
