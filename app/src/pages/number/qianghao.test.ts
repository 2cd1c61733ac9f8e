// @vitest-environment jsdom
// The sanitiser needs a complete HTML parser; the default test DOM's one drops text and keeps handlers.
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MobileListReply, NumberRecord } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakeReply, type FakePlatform, type Fixture } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import TwoColumnRegionPicker from '../../components/RegionPicker/TwoColumnRegionPicker.vue';
import { setPlatform } from '../../platform';
import QiangHao from './qianghao.vue';

/**
 * The last four digits are marked, so 13800138001 becomes 1380013 followed by a marked 8001. The
 * default prices agree with each other: 188.00 less the commission of 38.00 is 150.00. Fields in
 * extra replace the defaults as a whole, nested objects included, because the spread is shallow
 * and comes last.
 */
function numberOf(mobile: string, extra: Fixture<NumberRecord> = {}): Fixture<NumberRecord> {
  return {
    id: Number(mobile),
    mobile,
    mobileFormat: `${mobile.slice(0, 7)}<u>${mobile.slice(7)}</u>`,
    areaname: '广东 深圳',
    operator: 1,
    price_sale: '188.00',
    price_agent_lower: '150.00',
    rebateAmountsReal: { rebateIncomeCurrent: '38.00' },
    ...extra,
  };
}

/** Page n of the list holds one number ending in n, so replacing and appending show in the mobiles. */
// A reply without a located region (null) is one the server may send on an unknown address.
function pageReply(data: { page?: unknown }, location: Fixture<MobileListReply['clientIpAdress']> | null = { provinceName: '广东省', cityName: '深圳市' }): FakeReply<MobileListReply> {
  // The page number is appended to ten fixed digits, so pages 1 to 9 give valid eleven-digit
  // mobiles. A page of 10 or more would give twelve.
  return { code: 1, msg: '', data: { listData: [numberOf(`1380013800${data.page}`)], clientIpAdress: location as Fixture<MobileListReply['clientIpAdress']> } };
}

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;

/**
 * Leaving out the location gives the Shenzhen default of pageReply, since a default parameter
 * steps in for undefined. Passing null is different: it goes through unchanged and stands for a
 * reply without a region.
 */
async function openHall(location?: Fixture<MobileListReply['clientIpAdress']> | null): Promise<VueWrapper> {
  device = installFakePlatform();
  api = installFakeApi({
    '/mobileList/': (data) => pageReply(data, location),
    '/getCommonPara/': () => ({ code: 1, msg: '', data: { mobileRuleout: { '3': '尾号不含4', '1': '不含4', '2': '不含7' } } }),
  });
  page = await mountPage(QiangHao);
  return page.wrapper;
}

// If a test fails before openHall has installed its fakes, the variables may still be undefined,
// which the optional calls tolerate.
afterEach(() => {
  api?.restore();
  device?.restore();
});

/**
 * The non-null assertion has no effect at run time, so calling this before any list request
 * throws.
 */
const lastList = () => api.requestsTo('/mobileList/').at(-1)!.data;
const shownMobiles = (w: VueWrapper) => w.findAll('.number-card__mobile').map((card) => card.text());
/**
 * The price panel and the pattern popup both have buttons named "确定" and "重置". The last match in
 * document order is taken, so a test that opens both panels must check which one it reaches.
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
 * The index is the position in the mobile, from 0 for the first digit to 10 for the last.
 */
const cellInputs = (w: VueWrapper) => w.findAll('.mask__cell input');
const regionTitle = (w: VueWrapper) => w.find('.filter-bar__item').text();

/**
 * The same control switches in both directions, so a second call leads back to the fuzzy field.
 * Tests rely on this to look at one mode after changing the other.
 */
async function switchToPrecise(w: VueWrapper) {
  await w.find('.search-box__mode').trigger('click');
}

async function openPricePanel(w: VueWrapper) {
  await w.find('.van-dropdown-menu__item').trigger('click');
  await settle();
}

describe('grab-number hall: loading', () => {
  it('asks for page 1 with the whole initial record and loads the exclusion chips', async () => {
    const w = await openHall();
    expect(api.requestsTo('/mobileList/')).toHaveLength(1);
    // The full comparison pins the fields that the filter tests, which match partially, leave
    // unchecked. This is also the baseline that later tests change one part at a time.
    expect(lastList()).toEqual({
      local: 1, searchType: '', standardNum: '', preciseNum: '', endSearch: 0, operator: '', rule: '', ruleOut: '',
      brand: '', province: '', city: '', pricef: '', pricet: '', priceSort: '', page: 1, push: '', apiMerch: 1,
    });
    expect(api.requestsTo('/getCommonPara/')).toHaveLength(1);
    expect(shownMobiles(w)).toEqual(['13800138001']);
  });

  // Showing the page again must leave both counts at one; a load tied to showing and not to
  // mounting would raise them.
  it('does not load again when the hall is shown again', async () => {
    await openHall();
    await page.show();
    expect(api.requestsTo('/mobileList/')).toHaveLength(1);
    expect(api.requestsTo('/getCommonPara/')).toHaveLength(1);
  });

  it('appends the next page on each arrival at the bottom', async () => {
    const w = await openHall();
    await page.reachBottom();
    await page.reachBottom();
    expect(api.requestsTo('/mobileList/').map((r) => r.data.page)).toEqual([1, 2, 3]);
    expect(shownMobiles(w)).toEqual(['13800138001', '13800138002', '13800138003']);
  });

  it('shows the marked digits, the sale price and the agent price of a card', async () => {
    const w = await openHall();
    const card = w.find('.number-card');
    // The mark covers the last four digits of the mobile, as numberOf builds it.
    expect(card.find('.number-card__mobile u').text()).toBe('8001');
    expect(card.text()).toContain('¥188.00');
    expect(card.text()).toContain('代理价格 ¥150.00');
  });

  it('shows the sale price as the agent price when the commission is 0', async () => {
    const w = await openHall();
    // The first list has already arrived by now, so the new reply takes effect with the next
    // request, which the tap on "搜索" sends. The record keeps its price_agent_lower of 150.00, so
    // the expected 188.00 shows that a commission of 0 takes precedence over that field.
    api.reply('/mobileList/', () => ({
      code: 1, msg: '', data: { listData: [numberOf('13900139000', { rebateAmountsReal: { rebateIncomeCurrent: '0' } })] },
    }));
    await tap(w, '搜索');
    expect(w.find('.number-card').text()).toContain('代理价格 ¥188.00');
  });

  it('drops script from the server-made number', async () => {
    const w = await openHall();
    api.reply('/mobileList/', () => ({
      code: 1, msg: '', data: { listData: [numberOf('13900139000', { mobileFormat: '139<img src=x onerror="alert(1)"><span class="rule_0">0013</span>' })] },
    }));
    await tap(w, '搜索');
    const shown = w.find('.number-card__mobile');
    // The markup is checked for the handler name and, in the next step, for the image element, so
    // neither may survive. The harmless span with its rule class is kept in another form: its
    // digits 0013 appear inside a u element.
    expect(shown.html()).not.toContain('onerror');
    expect(shown.find('img').exists()).toBe(false);
    expect(shown.find('u').text()).toBe('0013');
  });

  it('opens the number detail with the tapped mobile', async () => {
    const w = await openHall();
    await w.find('.number-card').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/numberDetail/numberDetail?mobile=13800138001' }]);
  });

  it('shows the empty placeholder when there are no numbers', async () => {
    const w = await openHall();
    api.reply('/mobileList/', () => ({ code: 1, msg: '', data: { listData: [] } }));
    await tap(w, '搜索');
    expect(w.find('.van-empty').exists()).toBe(true);
  });
});

describe('grab-number hall: located region label', () => {
  // The order of choice is city first, then province. An empty string and null must both count as
  // no city, which is why each has its own case.
  it.each([
    ['the city', { provinceName: '广东省', cityName: '深圳市' }, '深圳市'],
    ['the province when the city is empty', { provinceName: '北京市', cityName: '' }, '北京市'],
    ['the province when the city is null', { provinceName: '上海市', cityName: null }, '上海市'],
  ])('titles the region item with %s', async (_case, location, label) => {
    const w = await openHall(location);
    expect(regionTitle(w)).toBe(label);
  });

  it('keeps a located label once it no longer reads "归属地"', async () => {
    const w = await openHall();
    // The second reply names another city. The label must stay at 深圳市, because locating applies
    // while the item still shows its initial title.
    api.reply('/mobileList/', (data) => pageReply(data, { provinceName: '浙江省', cityName: '杭州市' }));
    await tap(w, '搜索');
    expect(regionTitle(w)).toBe('深圳市');
  });

  it('locates only from replies that replace the list', async () => {
    // Starting with null leaves the item at its initial title, so a label set by the next reply
    // would be visible. That reply arrives through reachBottom and is appended, which must not
    // locate, even though it carries a city.
    const w = await openHall(null);
    expect(regionTitle(w)).toBe('归属地');
    api.reply('/mobileList/', (data) => pageReply(data, { provinceName: '浙江省', cityName: '杭州市' }));
    await page.reachBottom();
    expect(regionTitle(w)).toBe('归属地');
  });
});

describe('grab-number hall: search', () => {
  it('sends a precise mask of the filled cells and clears the fuzzy field', async () => {
    const w = await openHall();
    // The fuzzy text and the tail box are set first, so the request can show that a precise search
    // drops both: standardNum is empty and endSearch is 0.
    await w.find('.search-box__fuzzy input').setValue('520');
    await w.find('.van-checkbox').trigger('click');
    await switchToPrecise(w);
    const cells = cellInputs(w);
    // Positions 0, 1, 2, 9 and 10 are filled, and the six between them are left empty. The mask is
    // therefore 138, six "_" and 88, which again makes eleven characters.
    for (const [index, digit] of [[0, '1'], [1, '3'], [2, '8'], [9, '8'], [10, '8']] as const) await cells[index].setValue(digit);
    await tap(w, '搜索');
    expect(lastList()).toMatchObject({ preciseNum: '138______88', endSearch: 0, standardNum: '', searchType: 2, standardNumEnd: '', page: 1 });
    // Switching back shows that the fuzzy text was cleared in the field itself and not merely left
    // out of the request.
    await switchToPrecise(w);
    expect((w.find('.search-box__fuzzy input').element as HTMLInputElement).value).toBe('');
  });

  it('sends eleven "_" when no cell is filled', async () => {
    const w = await openHall();
    await switchToPrecise(w);
    await tap(w, '搜索');
    expect(lastList().preciseNum).toBe('___________');
  });

  // The two modes exclude each other, and this is the opposite direction of the precise search
  // test: typing one fuzzy digit must empty cells 0 and 5, which were filled before.
  it('empties every precise cell when the fuzzy field is typed in', async () => {
    const w = await openHall();
    await switchToPrecise(w);
    await cellInputs(w)[0].setValue('1');
    await cellInputs(w)[5].setValue('6');
    await switchToPrecise(w);
    await w.find('.search-box__fuzzy input').setValue('8');
    await switchToPrecise(w);
    expect(cellInputs(w).map((cell) => (cell.element as HTMLInputElement).value)).toEqual(Array(11).fill(''));
  });

  it('sends a fuzzy search with the tail box and without a mask', async () => {
    const w = await openHall();
    await switchToPrecise(w);
    // A digit is left in the precise mode on purpose, so that the empty preciseNum below proves it
    // was dropped.
    await cellInputs(w)[0].setValue('1');
    await switchToPrecise(w);
    await w.find('.search-box__fuzzy input').setValue('888');
    await w.find('.van-checkbox').trigger('click');
    expect(lastList()).toMatchObject({ page: 1 });
    await tap(w, '搜索');
    // A fuzzy search has searchType 0 and a precise one 2. The ticked tail box arrives as the
    // number 1, not as true.
    expect(lastList()).toMatchObject({ standardNum: '888', searchType: 0, endSearch: 1, preciseNum: '' });
  });

  // Separators are removed before the length counts: the first value has 13 characters but 11
  // digits and loses none. The second has 13 digits and is cut after the eleventh.
  it.each([
    ['a number with separators', '138-0013-8000', '13800138000'],
    ['more than eleven digits', '1380013800099', '13800138000'],
  ])('keeps eleven digits of %s in the fuzzy field', async (_case, typed, sent) => {
    const w = await openHall();
    await w.find('.search-box__fuzzy input').setValue(typed);
    await tap(w, '搜索');
    expect(lastList().standardNum).toBe(sent);
  });

  it('changes nothing when a replacing fetch is refused, and says nothing', async () => {
    const w = await openHall();
    // With two pages loaded, a refused search that emptied the list or restarted it would show up
    // in the mobiles below.
    await page.reachBottom();
    api.reply('/mobileList/', () => ({ code: 0, msg: '服务繁忙，请稍后再试' }));
    await tap(w, '搜索');
    expect(shownMobiles(w)).toEqual(['13800138001', '13800138002']);
    expect(regionTitle(w)).toBe('深圳市');
    expect(document.body.textContent).not.toContain('服务繁忙');
  });

  it('keeps the list when the connection fails', async () => {
    const w = await openHall();
    // The rejection stays in force for both requests that follow, so the replacing and the
    // appending path each have to cope with a failed connection.
    api.reply('/mobileList/', () => Promise.reject(new Error('offline')));
    await tap(w, '搜索');
    await page.reachBottom();
    expect(shownMobiles(w)).toEqual(['13800138001']);
  });
});

describe('grab-number hall: filters', () => {
  // Page 3 is the starting point because a filter that forgot to reset the page would then ask for
  // page 3 or 4 and be noticed.
  async function scrolledToPage3() {
    const w = await openHall();
    await page.reachBottom();
    await page.reachBottom();
    expect(lastList().page).toBe(3);
    return w;
  }

  // Each entry opens its own panel where it needs one and ends with the action that should fetch.
  // The region has no panel steps, since its picker event is emitted directly.
  const filters: [string, (w: VueWrapper) => Promise<void>][] = [
    ['the price panel', async (w) => { await openPricePanel(w); await tap(w, '确定'); }],
    ['the price reset', async (w) => { await openPricePanel(w); await tap(w, '重置'); }],
    ['the pattern panel', async (w) => { await tap(w, '靓号筛选'); await tap(w, '确定'); }],
    ['the pattern reset', async (w) => { await tap(w, '靓号筛选'); await tap(w, '重置'); }],
    ['the region', async (w) => {
      w.findComponent(TwoColumnRegionPicker).vm.$emit('confirm', { province: { name: '广东省', code: '440000' }, city: { name: '广州市', code: '440100' }, label: '广州市' });
      await settle();
    }],
  ];

  it.each(filters)('asks for page 1 after page 3 when %s is confirmed, and shows the new list from the top', async (_case, confirm) => {
    const w = await scrolledToPage3();
    // Appending pages must not scroll, so the list of scrolls is still empty here. After the
    // filter it holds exactly one entry, 0, which is the top of the page.
    expect(page.scrolls).toEqual([]);
    await confirm(w);
    expect(lastList().page).toBe(1);
    expect(shownMobiles(w)).toEqual(['13800138001']);
    expect(page.scrolls).toEqual([0]);
  });

  it('sends empty codes when the pattern panel is confirmed with nothing chosen', async () => {
    const w = await openHall();
    await tap(w, '靓号筛选');
    await tap(w, '确定');
    expect(lastList()).toMatchObject({ operator: '', rule: '', ruleOut: '' });
  });

  it('sends the chosen chips of each group in chip order, exclusions in dictionary order', async () => {
    const w = await openHall();
    await tap(w, '靓号筛选');
    const groups = w.findAll('.rule-popup .chip-group');
    expect(groups.map((g) => g.find('.chip-group__title').text())).toEqual(['号码类型', '运营商', '喜好']);
    // The dictionary in openHall is written in the order 3, 1, 2, but JavaScript lists
    // integer-like keys in ascending order. The chips therefore appear as 1, 2, 3, and the codes
    // are sent in that order too.
    expect(groups[2].findAll('.chip').map((c) => c.text())).toEqual(['不含4', '不含7', '尾号不含4']);
    // Within each group the taps run against the chip order, so the sorted result can't come from
    // the order of tapping. The chip "生日类(后6位)" is sent under another name, 生日类B.
    for (const text of ['生日类(后6位)', 'AAAA', '电信网络', '移动网络', '尾号不含4', '不含4']) await tap(w, text);
    await tap(w, '确定');
    expect(lastList()).toMatchObject({ rule: 'AAAA,生日类B', operator: '1,3', ruleOut: '1,3' });
  });

  it('keeps chips that were not confirmed, and clears all of them on reset', async () => {
    const w = await openHall();
    await tap(w, '靓号筛选');
    await tap(w, 'ABAB');
    // A tap on the overlay closes the popup without confirming. The choice must still be marked on
    // reopening, while the reset that follows clears it and fetches at once.
    await w.find('.van-overlay').trigger('click');
    await tap(w, '靓号筛选');
    expect(button(w, 'ABAB').attributes('aria-pressed')).toBe('true');
    await tap(w, '重置');
    expect(lastList()).toMatchObject({ operator: '', rule: '', ruleOut: '' });
    expect(button(w, 'ABAB').attributes('aria-pressed')).toBe('false');
  });

  it('titles the region item with the province for its "全部" city and sends both codes', async () => {
    const w = await openHall();
    // The label handed over by the picker is the province name, so the title must not read "全部".
    // The city code equals the province code, and both are still sent.
    w.findComponent(TwoColumnRegionPicker).vm.$emit('confirm', { province: { name: '广东省', code: '440000' }, city: { name: '全部', code: '440000' }, label: '广东省' });
    await settle();
    expect(regionTitle(w)).toBe('广东省');
    expect(lastList()).toMatchObject({ province: '440000', city: '440000', page: 1 });
  });

  it('sends the price bounds exactly as typed, with the chosen sort', async () => {
    const w = await openHall();
    await openPricePanel(w);
    // Letters are entered on purpose: the page passes the bound on without checking or converting
    // it.
    await w.find('input[placeholder="最低价"]').setValue('abc');
    await w.find('input[placeholder="最高价"]').setValue('10');
    await tap(w, '价格降序');
    // A second tap on the same sort leaves it chosen, so these chips don't toggle off; "desc" is
    // still sent.
    await tap(w, '价格降序');
    await tap(w, '确定');
    expect(lastList()).toMatchObject({ pricef: 'abc', pricet: '10', priceSort: 'desc' });
  });

  it('empties the bounds and the sort on the price reset', async () => {
    const w = await openHall();
    await openPricePanel(w);
    await w.find('input[placeholder="最低价"]').setValue('100');
    await tap(w, '价格升序');
    await tap(w, '确定');
    // The values are confirmed before the reset, so it has to clear filters already in force and
    // not just unsent input.
    await openPricePanel(w);
    await tap(w, '重置');
    expect(lastList()).toMatchObject({ pricef: '', pricet: '', priceSort: '' });
    expect(button(w, '价格升序').attributes('aria-pressed')).toBe('false');
  });
});

describe('grab-number hall: number list', () => {
  it('copies every loaded number without the price and closes with "复制成功"', async () => {
    const w = await openHall();
    await page.reachBottom();
    await page.reachBottom();
    await tap(w, '生成号单');
    // The price column is part of the list at first, and this tap takes it out. The headers and
    // the copied text must both follow.
    await tap(w, '价格');
    expect(w.findAll('.list-sheet [role="columnheader"]').map((h) => h.text())).toEqual(['号码', '网络', '归属地']);
    await w.find('.list-sheet__copy').trigger('click');
    await settle();
    // The text is compared character by character: two spaces follow the number, one follows the
    // network, and each line ends with a space and a line break, the last line included.
    expect(device.clipboard).toEqual([
      '13800138001  移动网络 广东 深圳 \n13800138002  移动网络 广东 深圳 \n13800138003  移动网络 广东 深圳 \n',
    ]);
    expect(document.body.textContent).toContain('复制成功');
    // The popup stays mounted after closing, so the sheet is tested for visibility; a test for its
    // absence would fail.
    expect(w.findComponent({ name: 'van-popup' }).exists()).toBe(true);
    expect(w.find('.list-sheet').isVisible()).toBe(false);
  });

  it('keeps the sheet open when the copy is refused', async () => {
    const w = await openHall();
    // The override is applied after openHall, on top of the fake platform installed there, and
    // replaces the clipboard with one that rejects each write.
    const restore = setPlatform({ clipboard: { write: () => Promise.reject(new Error('denied')) } });
    try {
      await tap(w, '生成号单');
      await w.find('.list-sheet__copy').trigger('click');
      await settle();
      expect(w.find('.list-sheet').isVisible()).toBe(true);
    } finally {
      // Undoing the override in finally makes sure it is gone even after a failed assertion, and
      // before afterEach restores the fake platform beneath it.
      restore();
    }
  });
});
