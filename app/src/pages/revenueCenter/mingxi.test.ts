/*
 * Drives the mounted earnings statement page against a fake API and checks both what it renders
 * and what it sends. Each test mounts the page after the shared setup has pinned the date and
 * filled the list that the fake reply returns. Filter sheets are worked by clicking, and the
 * resulting request bodies are read back in the order they were sent. The mounted page, the fake
 * API and the listed entries are shared variables, so the helpers work only once a test has
 * mounted its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EarningsRecord } from '@numbrella/contract';
import { Calendar } from 'vant';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import Mingxi from './mingxi.vue';

const entry = (over: Partial<EarningsRecord>): EarningsRecord => ({
  id: 1,
  type: 3,
  title: '畅享流量卡',
  moneys: '12.00',
  status: 1,
  status_format: '待入账',
  add_time_format: '2026-12-01 10:00:00',
  cash_flg: 0,
  income_type: 0,
  add_type: 1,
  ...over,
});

let api: FakeApi;
let page: MountedPage;
let listed: EarningsRecord[];

beforeEach(() => {
  // Only Date is faked, so real timeouts still fire and nothing that waits on one hangs. This has
  // to come before setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 31, 10));
  // The four rows differ on purpose: ids 1 and 4 have types that open a detail, id 2 has the
  // opposite tags and a non-pending status, and id 3 has cash_flg 1.
  listed = [entry({ id: 1 }), entry({ id: 2, type: 2, cash_flg: 0, income_type: 1, add_type: 0, status: 9, status_format: '已入账' }), entry({ id: 3, type: 5, cash_flg: 1 }), entry({ id: 4, type: 4 })];
  // The handler reads the list when a request arrives, so a test can reassign it between requests
  // to change the next page.
  api = installFakeApi({
    '/agentMoneysList/': () => ({ code: 1, msg: '', data: { moneyAnalysis: { moneysCashing: '1.00', moneysWaiting: '2.00', moneysAll: '338.46' }, userMoneyList: listed } }),
  });
});
afterEach(() => {
  api.restore();
  vi.useRealTimers();
});

const w = () => page.wrapper;
const requests = () => api.requestsTo('/agentMoneysList/').map((r) => r.data);
const sheet = (name: string) => w().find(`.sheet--${name}`);
const tags = (name: string) => sheet(name).findAll('.tag');
/**
 * One boolean per tag in document order, so a whole group is compared at once.
 */
const ticked = (name: string) => tags(name).map((t) => t.classes().includes('tag--checked'));
async function click(el: { trigger: (event: string) => Promise<void> }): Promise<void> {
  await el.trigger('click');
  await settle();
}
const openSheet = (name: string) => w().find(`.filter-button[data-sheet="${name}"]`).trigger('click').then(settle);

describe('the earnings statement', () => {
  it('starts the range three calendar months back and asks for page 1 with every filter empty', async () => {
    page = await mountPage(Mingxi, { global: { stubs: { teleport: true } } });
    // 31 May minus three months is 31 February, which Date rolls over to 3 March because February
    // 2025 has 28 days.
    expect(w().find('.period__start').text()).toBe('2025-03-03');
    expect(w().find('.period__end').text()).toBe('2025-05-31');
    // The default range is displayed but not sent: the first request carries no addTimeLimit, and
    // month and year are empty.
    expect(requests()).toEqual([{ page: 1, addType: '', incomeType: '', keywords: '', moneyStatus: '', moneyType: '', month: '', year: '' }]);
    expect(w().find('.head__total').text()).toBe('338.46');
    expect(w().find('.period__total').text()).toBe('收益 ¥338.46');
  });

  it('shows the tags only on entries whose cash_flg is 0, and colours pending statuses', async () => {
    page = await mountPage(Mingxi, { global: { stubs: { teleport: true } } });
    const rows = w().findAll('.entry');
    expect(rows[0].findAll('.earning-tag').map((t) => t.text())).toEqual(['自营', '次月返']);
    expect(rows[1].findAll('.earning-tag').map((t) => t.text())).toEqual(['渠道', '秒返']);
    expect(rows[2].findAll('.earning-tag')).toHaveLength(0);
    expect(rows[0].find('.entry__status').classes()).toContain('entry__status--pending');
    expect(rows[1].find('.entry__status').classes()).not.toContain('entry__status--pending');
  });

  it('opens the detail for data-card and SIM-card entries only', async () => {
    page = await mountPage(Mingxi, { global: { stubs: { teleport: true } } });
    for (const row of w().findAll('.entry')) await row.trigger('click');
    expect(page.navCalls).toEqual([
      { verb: 'open', url: '/pages/revenueCenter/daliuliangDetail?id=1' },
      { verb: 'open', url: '/pages/revenueCenter/daliuliangDetail?id=4' },
    ]);
  });

  it('sends the ticked business types on "确定" from page 1', async () => {
    page = await mountPage(Mingxi, { global: { stubs: { teleport: true } } });
    await openSheet('type');
    await click(tags('type')[0]);
    await click(tags('type')[1]);
    await click(sheet('type').find('.sheet__confirm'));
    // Ticked values are joined by commas into one string.
    expect(requests().at(-1)).toMatchObject({ page: 1, moneyType: '2,3' });
  });

  it('drops the changes of a sheet closed without "确定", "重置" included', async () => {
    page = await mountPage(Mingxi, { global: { stubs: { teleport: true } } });
    await openSheet('status');
    await click(tags('status')[1]);
    await click(sheet('status').find('.sheet__confirm'));
    await openSheet('status');
    await click(tags('status')[2]);
    await click(sheet('status').find('.van-popup__close-icon'));
    expect(ticked('status')).toEqual([false, true, false]);
    await openSheet('status');
    await click(sheet('status').find('.sheet__reset'));
    expect(ticked('status')).toEqual([true, false, false]);
    // More than one overlay can be in the document, so the visible one is picked.
    await click(w().findAll('.van-overlay').find((o) => o.isVisible())!);
    expect(ticked('status')).toEqual([false, true, false]);
    // The first load and the single confirm make two; closing a sheet or pressing its reset sends
    // nothing.
    expect(requests()).toHaveLength(2);
  });

  it('keeps a ticked "全部" ticked and resets both groups of "其他筛选"', async () => {
    page = await mountPage(Mingxi, { global: { stubs: { teleport: true } } });
    await openSheet('other');
    const [crediting, side] = [sheet('other').findAll('.sheet__tags--crediting .tag'), sheet('other').findAll('.sheet__tags--side .tag')];
    await click(crediting[0]);
    expect(crediting[0].classes()).toContain('tag--checked');
    await click(crediting[2]);
    await click(side[1]);
    await click(sheet('other').find('.sheet__confirm'));
    // The string 0 is a real choice, distinct from the empty string that means no filter, so it
    // must survive any emptiness check.
    expect(requests().at(-1)).toMatchObject({ addType: '1', incomeType: '0' });
    await openSheet('other');
    await click(sheet('other').find('.sheet__reset'));
    await click(sheet('other').find('.sheet__confirm'));
    expect(requests().at(-1)).toMatchObject({ addType: '', incomeType: '' });
  });

  it('appends the next page on reaching the bottom, and keeps the list when a request is refused', async () => {
    page = await mountPage(Mingxi, { global: { stubs: { teleport: true } } });
    listed = [entry({ id: 9 })];
    await page.reachBottom();
    expect(requests().at(-1)).toMatchObject({ page: 2 });
    // Four entries from the first page plus the one appended.
    expect(w().findAll('.entry')).toHaveLength(5);
    api.reply('/agentMoneysList/', () => ({ code: 0, msg: '服务繁忙，请稍后再试' }));
    await page.reachBottom();
    expect(w().findAll('.entry')).toHaveLength(5);
    expect(w().find('.head__total').text()).toBe('338.46');
  });

  it('filters by the chosen range, sent as its two dates, and shows it', async () => {
    page = await mountPage(Mingxi, { global: { stubs: { teleport: true } } });
    // Emitting the event skips picking days in the calendar. Months count from zero, so 4 is May.
    w().findComponent(Calendar).vm.$emit('confirm', [new Date(2025, 4, 1), new Date(2025, 4, 20)]);
    await settle();
    expect(requests().at(-1)).toMatchObject({ page: 1, addTimeLimit: '2025-05-01 ~ 2025-05-20' });
    expect([w().find('.period__start').text(), w().find('.period__end').text()]).toEqual(['2025-05-01', '2025-05-20']);
  });
});
