// @vitest-environment jsdom
// The sanitiser needs a complete HTML parser; the default test DOM's one drops text and keeps handlers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { DatePicker } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import TwoColumnRegionPicker from '../../components/RegionPicker/TwoColumnRegionPicker.vue';
import BirthdayNumber from './birthdayNumber.vue';

/**
 * The page number becomes the last digit of the mobile, so page 1 yields 13905199001 and page 2
 * yields 13905199002. Each reply holds one record, which lets a test read the number of cards as
 * the number of pages in the list. The formatted text is the same on all pages and differs from
 * the mobile, so what a card shows can be told apart from what it passes on when tapped.
 */
function pageReply(data: { page?: unknown }) {
  const mobile = `1390519900${data.page}`;
  return {
    code: 1,
    msg: '',
    data: {
      listData: [{ id: Number(mobile), mobile, mobileFormat: `139<u>19900305</u>`, areaname: '北京', operator: 2 as const, price_sale: '88.80', price_agent_lower: '80.00' }],
      clientIpAdress: { provinceName: '北京市', cityName: '北京市' },
    },
  };
}

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;

/**
 * Both fakes go in before the page is mounted, because the page requests its first list while
 * mounting and would otherwise miss the fake reply.
 */
async function openBirthday(): Promise<VueWrapper> {
  device = installFakePlatform();
  api = installFakeApi({ '/mobileList/': pageReply });
  page = await mountPage(BirthdayNumber);
  return page.wrapper;
}

// The optional calls cover a test that stops before openBirthday has assigned the fakes; the
// teardown then adds no second error to the first.
afterEach(() => {
  api?.restore();
  device?.restore();
});

const lastList = () => api.requestsTo('/mobileList/').at(-1)!.data;
/**
 * The text must match exactly, and when several buttons carry it the last one in document order
 * wins. Throwing with the label makes a renamed button easier to trace than a failure on
 * undefined.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').filter((b) => b.text() === text);
  if (found.length === 0) throw new Error(`no button "${text}"`);
  return found.at(-1)!;
};
async function tap(w: VueWrapper, text: string) {
  await button(w, text).trigger('click');
  await settle();
}
/**
 * Index 0 is the price item and index 1 the operator item, as the filter tests below use them.
 */
async function openMenu(w: VueWrapper, index: number) {
  await w.findAll('.van-dropdown-menu__item')[index].trigger('click');
  await settle();
}
const chip = (w: VueWrapper, text: string) => button(w, text).attributes('aria-pressed');

/**
 * The wheels are not turned; the picker's confirm event is emitted directly after the field has
 * been tapped. Only selectedValues is filled, so the page has to take the date from there.
 */
async function chooseDate(w: VueWrapper, values: string[]) {
  await w.find('.birthday__date').trigger('click');
  await settle();
  w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] });
  await settle();
}

describe('birthday numbers: loading', () => {
  it('asks for page 1 without a date and with both birthday patterns', async () => {
    await openBirthday();
    expect(api.requestsTo('/mobileList/')).toHaveLength(1);
    // The whole record is compared, so an extra filter with a value fails here as well as a
    // missing one. The date parts travel as empty strings when no date is chosen.
    expect(lastList()).toEqual({
      local: 0, operator: '', province: '', city: '', pricef: '', pricet: '', priceSort: '', page: 1,
      rule: '生日类A,生日类B', year: '', month: '', day: '',
    });
  });

  it('appends the next page at the bottom and opens a tapped number', async () => {
    const w = await openBirthday();
    await page.reachBottom();
    expect(lastList().page).toBe(2);
    // Two cards mean that page 2 was added to page 1 and did not replace it. The second card must
    // therefore open the mobile ending in 2.
    expect(w.findAll('.number-card')).toHaveLength(2);
    await w.findAll('.number-card')[1].trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/numberDetail/numberDetail?mobile=13905199002' }]);
  });

  it('shows "￥" and, struck through, twice the sale price', async () => {
    const w = await openBirthday();
    const card = w.find('.number-card');
    // The expected text is the formatted number with its tags removed: 139 followed by 19900305.
    // The struck-through price further down is 88.80 × 2 = 177.60.
    expect(card.find('.number-card__mobile').text()).toBe('13919900305');
    expect(card.find('.number-price').text()).toMatch(/^￥88\.80/);
    expect(card.find('s').text()).toBe('￥177.60');
    expect(card.text()).not.toContain('代理价格');
  });

  it('changes nothing when a replacing fetch is refused, and says nothing', async () => {
    const w = await openBirthday();
    api.reply('/mobileList/', () => ({ code: 0, msg: '查询失败' }));
    await tap(w, '搜索');
    expect(w.findAll('.number-card')).toHaveLength(1);
    // The whole body is searched because a toast may be rendered outside the mounted page.
    expect(document.body.textContent).not.toContain('查询失败');
  });
});

describe('birthday numbers: the date', () => {
  it('sends the chosen date as 4, 2 and 2 digits with both patterns, and shows it joined with "-"', async () => {
    const w = await openBirthday();
    // Month and day are passed without a leading zero, so the request and the field must both pad
    // them: 3 becomes 03 and 5 becomes 05.
    await chooseDate(w, ['1990', '3', '5']);
    expect(lastList()).toMatchObject({ year: '1990', month: '03', day: '05', rule: '生日类A,生日类B', page: 1 });
    expect((w.find('.birthday__date input').element as HTMLInputElement).value).toBe('1990-03-05');
  });

  it('offers years from 1960, each written with "年"', async () => {
    const w = await openBirthday();
    await w.find('.birthday__date').trigger('click');
    await settle();
    const years = w.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').map((item) => item.text());
    expect(years[0]).toBe('1960年');
    const picker = w.findComponent(DatePicker);
    expect((picker.props('minDate') as Date).getFullYear()).toBe(1960);
    // getMonth counts from zero, so 0 is January and the lower limit is 1 January 1960.
    expect((picker.props('minDate') as Date).getMonth()).toBe(0);
    expect((picker.props('minDate') as Date).getDate()).toBe(1);
  });

  it('offers no date after today', async () => {
    // Only Date is faked, so real timers keep running for the waits in settle. Month index 11 is
    // December, which makes today 25 December 2026; a day column ending at 25 and not at 31 shows
    // that the limit reaches down to the day.
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 15, 30), toFake: ['Date'] });
    const w = await openBirthday();
    await w.find('.birthday__date').trigger('click');
    await settle();
    const [years, months, days] = w.findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()));
    expect([years.at(-1), months.at(-1), days.at(-1)]).toEqual(['2026年', '12月', '25日']);
    vi.useRealTimers();
  });

  it('searches page 1 again with the chosen date', async () => {
    const w = await openBirthday();
    await chooseDate(w, ['2001', '12', '31']);
    // Going to page 2 first gives the search something to reset. Without this step, page 1 and a
    // single card would prove nothing about replacing the list.
    await page.reachBottom();
    await tap(w, '搜索');
    expect(lastList()).toMatchObject({ year: '2001', month: '12', day: '31', page: 1 });
    expect(w.findAll('.number-card')).toHaveLength(1);
  });
});

describe('birthday numbers: filters', () => {
  it('titles the region item and sends both codes', async () => {
    const w = await openBirthday();
    // The "全部" city carries the code of its province, so the request holds 110000 twice while the
    // title shows the label and not the city name.
    w.findComponent(TwoColumnRegionPicker).vm.$emit('confirm', { province: { name: '北京市', code: '110000' }, city: { name: '全部', code: '110000' }, label: '北京市' });
    await settle();
    expect(w.find('.filter-bar__item').text()).toBe('北京市');
    expect(lastList()).toMatchObject({ province: '110000', city: '110000', page: 1 });
  });

  it('clears the price panel on "重置" without fetching or closing, and keeps the sort in force until "确定"', async () => {
    const w = await openBirthday();
    await openMenu(w, 0);
    await tap(w, '价格降序');
    await w.find('input[placeholder="最低价"]').setValue('100');
    await tap(w, '确定');
    expect(lastList()).toMatchObject({ priceSort: 'desc', pricef: '100' });
    // The count is taken after the first confirmation, so the comparison below catches any list
    // request that the reset sends.
    const sent = api.requestsTo('/mobileList/').length;

    await openMenu(w, 0);
    await tap(w, '重置');
    expect(api.requestsTo('/mobileList/')).toHaveLength(sent);
    expect(chip(w, '价格降序')).toBe('false');
    expect((w.find('input[placeholder="最低价"]').element as HTMLInputElement).value).toBe('');
    expect(w.find('.price-panel').isVisible()).toBe(true);

    await tap(w, '搜索');
    // A search between reset and confirmation shows the difference between the two fields: the
    // emptied lower bound is already sent as empty, while the sort stays "desc" until the panel is
    // confirmed.
    expect(lastList()).toMatchObject({ priceSort: 'desc', pricef: '' });
    await openMenu(w, 0);
    await tap(w, '确定');
    expect(lastList()).toMatchObject({ priceSort: '', pricef: '', page: 1 });
  });

  it('sends the chosen operators in chip order, and none after "重置"', async () => {
    const w = await openBirthday();
    await openMenu(w, 1);
    // The chips are tapped in the reverse of the expected order, so "2,3" can't come from the
    // order of the taps.
    await tap(w, '电信网络');
    await tap(w, '联通网络');
    await tap(w, '确定');
    expect(lastList()).toMatchObject({ operator: '2,3', page: 1 });
    await openMenu(w, 1);
    await tap(w, '重置');
    // Unlike the price panel, this reset fetches at once, without a tap on "确定".
    expect(lastList()).toMatchObject({ operator: '', page: 1 });
    expect(chip(w, '电信网络')).toBe('false');
  });
});
