import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Search, showToast, Stepper } from 'vant';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import Commission from './yongjinguanli.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const amounts = (own: string, child: string) => ({ rebateIncomeCurrent: own, rebateIncomeChild: child });
const pack = (id: number, immediate = '80.00') => ({
  id,
  checkNumber: 1,
  image: '/p.png',
  title: `卡${id}`,
  intro: '135G',
  limitRecharge: '充50送50',
  limitAge: '16-60',
  limitRegionNames: '',
  limitReceiveNo: '新疆',
  limitMonthMoney: '19.00',
  rebateConfig: { rebateAmountImmediate: immediate, rebateAmountNextMonth: '120.00' },
  name: `卡${id}`,
  maxPercent: 10,
  rebateAmountsRealNextmonth: amounts('12.00', '6.00'),
  rebateAmountsRealImmediate: amounts('8.00', '4.00'),
});
const number = (id: number) => ({ id, mobile: `1380000${String(id).padStart(4, '0')}`, mobileFormat: `1380000<u>${id}</u>`, areaname: '广东 深圳', price_sale: '100.00', rebateAmountsReal: amounts('30.00', '15.00') });
const CHILDREN = { '7': '李华(138****0002)', '8': '李四(138****0009)' };

let api: FakeApi;
let page: MountedPage;
const w = () => page.wrapper;
const click = async (selector: string, index = 0) => {
  await w().findAll(selector)[index].trigger('click');
  await settle();
};
const packageRequests = () => api.requestsTo('/agentRebatePackage/').map((r) => r.data);
const numberRequests = () => api.requestsTo('/agentRebateMobile/').map((r) => r.data);

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  api = installFakeApi({
    '/agentRebatePackage/': (data) =>
      data.cmd === 'setDo' ? { code: 1, msg: '设置成功' } : { code: 1, msg: '', data: { listResult: [pack(1), pack(2, '0.00')], maxPercent: 10, childAgentList: CHILDREN } },
    '/agentRebateMobile/': (data) =>
      data.cmd === 'setDo'
        ? { code: 1, msg: '设置成功' }
        : { code: 1, msg: '', data: { listResult: [number(Number(data.page))], maxPercent: 15, maxPercentBands: { '1': 30, '2': 15 }, childAgentList: CHILDREN } },
    '/getCommonPara/': () => ({ code: 1, msg: '', data: { userRebatePriceLimit: { '1': '0-499元', '2': '500-1999元' } } }),
  });
  page = await mountPage(Commission, { global: { stubs: { teleport: true } } });
});
afterEach(() => api.restore());

async function enterBatch(): Promise<void> {
  await click('.filter-set');
  await click('.sheet-select .option');
  await click('.select-confirm');
}

async function submitPercent(value: string): Promise<void> {
  await click('.batchbar__set');
  await w().find('.percent__field input').setValue(value);
  await click('.percent-submit');
}

describe('commission management', () => {
  it('loads both lists on load and shows own and channel commission in the chosen mode', async () => {
    expect(packageRequests()).toEqual([{ page: 1 }]);
    expect(numberRequests()).toEqual([{ page: 1, keywords: '' }]);
    expect(w().findAll('.pack')[0].findAll('.rebate__value').map((v) => v.text())).toEqual(['次月返¥12.00', '次月返¥6.00']);
    await click('.mode-once');
    expect(w().findAll('.pack')[0].findAll('.rebate__value').map((v) => v.text())).toEqual(['秒返¥8.00', '秒返¥4.00']);
    expect(w().findAll('.pack')[1].findAll('.mode').map((m) => m.text())).toEqual(['次月返']);
  });

  it.each([
    ['9.5', true],
    ['10', true],
    ['12', false],
  ])('with the limit 10, %s is %s accepted', async (value, accepted) => {
    await enterBatch();
    await submitPercent(value);
    if (accepted) {
      expect(packageRequests().at(-2)).toEqual({ cmd: 'setDo', percent: value, childUserId: '7', childUserIds: '7', packageIds: '1,2' });
    } else {
      expect(showToast).toHaveBeenCalledWith('设置的佣金比列过高');
      expect(packageRequests()).toHaveLength(1);
    }
  });

  it('after a successful save empties the field, closes the popup, leaves batch mode and reloads', async () => {
    await enterBatch();
    await w().findAll('.pack__tick')[1].trigger('click');
    await settle();
    await submitPercent('5');
    expect(packageRequests().at(-2)).toMatchObject({ packageIds: '1' });
    expect(packageRequests().at(-1)).toEqual({ page: 1, childUserId: '7' });
    expect(showToast).toHaveBeenCalledWith('设置成功');
    expect(w().find('.batchbar').exists()).toBe(false);
    expect((w().find('.percent__field input').element as HTMLInputElement).value).toBe('');
    expect(w().findAll('.pack__tick')).toHaveLength(0);
  });

  it('keeps the popup open with the value when the save is refused', async () => {
    api.reply('/agentRebatePackage/', () => ({ code: 0, msg: '设置的佣金比列过高' }));
    await enterBatch();
    await submitPercent('8');
    expect(showToast).toHaveBeenCalledWith('设置的佣金比列过高');
    expect((w().find('.percent__field input').element as HTMLInputElement).value).toBe('8');
    expect(w().find('.batchbar').exists()).toBe(true);
  });

  it('refuses an empty percentage and a batch without a card', async () => {
    await enterBatch();
    await submitPercent('');
    expect(showToast).toHaveBeenCalledWith('请输入要设置的佣金');
    await click('.percent-cancel');
    expect(w().find('.batchbar').exists()).toBe(false);
    await click('.filter-set');
    await click('.select-confirm');
    await w().find('.batchbar__all').trigger('click');
    await settle();
    await click('.batchbar__set');
    expect(showToast).toHaveBeenCalledWith('至少选择一个卡');
  });

  it('asks for a sub-agent before the selection goes on, and "重置" unmarks them all', async () => {
    await click('.filter-set');
    await click('.select-confirm');
    expect(showToast).toHaveBeenCalledWith('请选择代理商');
    expect(w().find('.sheet-select').isVisible()).toBe(true);
    await w().find('.sheet__all').trigger('click');
    await settle();
    expect(w().findAll('.sheet-select .option .van-icon')).toHaveLength(2);
    await click('.select-reset');
    expect(w().findAll('.sheet-select .option .van-icon')).toHaveLength(0);
  });

  it('keeps the commission query to the tab it was chosen on, and clears the marks when its search is cleared', async () => {
    await w().findAll('.van-tab')[1].trigger('click');
    await settle();
    await click('.filter-query');
    await click('.sheet-query .option', 1);
    expect(numberRequests().at(-1)).toEqual({ page: 1, keywords: '', childUserId: '8' });
    expect(packageRequests()).toEqual([{ page: 1 }]);
    expect(w().find('.filter-query').text()).toBe('李四(138****0009)');
    await click('.filter-query');
    await w().find('.sheet-query input').setValue('李');
    await click('.sheet-query .search-action');
    expect(w().findAll('.sheet-query .option .van-icon')).toHaveLength(1);
    w().findAllComponents(Search)[1].vm.$emit('clear');
    await settle();
    expect(w().findAll('.sheet-query .option')).toHaveLength(2);
    expect(w().findAll('.sheet-query .option .van-icon')).toHaveLength(0);
    expect(numberRequests().at(-1)).toMatchObject({ childUserId: '8' });
    expect(w().find('.filter-query').text()).toBe('李四(138****0009)');
    await click('.filter-query');
    await click('.sheet-query .option', 1);
    await click('.filter-query');
    await click('.sheet-query .option', 1);
    expect(numberRequests().at(-1)).toMatchObject({ childUserId: '' });
    expect(w().find('.filter-query').text()).toBe('佣金查询');
  });

  it('sets number bands within the stepper bounds, resets them to the limit and reloads from page 1 after saving', async () => {
    await w().findAll('.van-tab')[1].trigger('click');
    await page.reachBottom();
    expect(numberRequests().at(-1)).toEqual({ page: 2, keywords: '' });
    await enterBatch();
    const steppers = w().findAllComponents(Stepper);
    expect(steppers.map((s) => [s.props('min'), s.props('max'), s.props('step'), s.props('decimalLength')])).toEqual([
      [0.1, 30, 0.1, 1],
      [0.1, 15, 0.1, 1],
    ]);
    steppers[0].vm.$emit('update:modelValue', 12.5);
    await settle();
    expect(w().findAll('.band .preview').map((p) => p.text())).toEqual(['下级每单得 ¥0.00 · 我每单得 ¥0.00', '下级每单得 ¥75.00 · 我每单得 ¥0.00']);
    await click('.bands-reset');
    steppers[1].vm.$emit('update:modelValue', 10);
    await settle();
    await click('.bands-confirm');
    expect(numberRequests().at(-2)).toEqual({ cmd: 'setDo', childUserId: '7', childUserIds: '7', priceLimitsPercent: [{ id: '1', percent: 30 }, { id: '2', percent: 10 }] });
    expect(numberRequests().at(-1)).toEqual({ page: 1, keywords: '', childUserId: '7' });
  });

  it('shows the new figures of the sub-agent a share was saved for, and names it in the filter', async () => {
    // The server answers for the sub-agent queried: 6.00 before the save, 3.00 after it.
    let childShare = '6.00';
    api.reply('/agentRebatePackage/', (data) => {
      if (data.cmd === 'setDo') {
        childShare = '3.00';
        return { code: 1, msg: '设置成功' };
      }
      const figures = data.childUserId === '8' ? amounts('12.00', childShare) : amounts('12.00', '6.00');
      return { code: 1, msg: '', data: { listResult: [{ ...pack(1), rebateAmountsRealNextmonth: figures }], maxPercent: 10, childAgentList: CHILDREN } };
    });
    expect(w().find('.filter-query').text()).toBe('佣金查询');
    await click('.filter-set');
    await click('.sheet-select .option', 1);
    await click('.select-confirm');
    await submitPercent('5');
    expect(showToast).toHaveBeenCalledWith('设置成功');
    expect(w().findAll('.pack')[0].findAll('.rebate__value').map((v) => v.text())).toEqual(['次月返¥12.00', '次月返¥3.00']);
    expect(w().find('.filter-query').text()).toBe('李四(138****0009)');
    await click('.filter-query');
    const marked = w().findAll('.sheet-query .option').filter((o) => o.find('.van-icon').exists());
    expect(marked.map((o) => o.text())).toEqual(['李四(138****0009)']);
  });

  it.each([
    ['a sub-agent saved for', ['7', '8'], '8', '8'],
    ['none', ['7', '8'], '', '7'],
    ['another sub-agent', ['7'], '8', '7'],
  ])('after a number save with %s queried, lists the right one', async (_what, saved, queried, shown) => {
    await w().findAll('.van-tab')[1].trigger('click');
    await settle();
    if (queried) {
      await click('.filter-query');
      await click('.sheet-query .option', Number(queried) - 7);
    }
    await click('.filter-set');
    for (const id of saved) await click('.sheet-select .option', Number(id) - 7);
    await click('.select-confirm');
    await click('.bands-confirm');
    expect(numberRequests().at(-1)).toEqual({ page: 1, keywords: '', childUserId: shown });
    expect(w().find('.filter-query').text()).toBe(CHILDREN[shown as '7' | '8']);
    await w().findAll('.van-tab')[0].trigger('click');
    await settle();
    expect(w().find('.filter-query').text()).toBe('佣金查询');
  });

  it('requests nothing at the bottom of the data-card tab, and a new search shows only its first page', async () => {
    await page.reachBottom();
    expect(numberRequests()).toHaveLength(1);
    await w().findAll('.van-tab')[1].trigger('click');
    await page.reachBottom();
    await page.reachBottom();
    expect(w().findAll('.number')).toHaveLength(3);
    await w().find('.commission__search input').setValue('888');
    await click('.commission__search .search-action');
    expect(numberRequests().at(-1)).toEqual({ page: 1, keywords: '888' });
    expect(w().findAll('.number')).toHaveLength(1);
  });

  it('reads the band names once, and asks again for a next page that failed', async () => {
    const listed = () => numberRequests().map((r) => r.page);
    await w().findAll('.van-tab')[1].trigger('click');
    await page.reachBottom();
    const answer = api.requestsTo('/agentRebateMobile/').length;
    api.reply('/agentRebateMobile/', () => ({ code: 0, msg: '服务繁忙，请稍后再试' }));
    await page.reachBottom();
    expect(showToast).not.toHaveBeenCalled();
    api.reply('/agentRebateMobile/', (data) => ({ code: 1, msg: '', data: { listResult: [number(Number(data.page))], maxPercent: 15, maxPercentBands: { '1': 30, '2': 15 }, childAgentList: CHILDREN } }));
    await page.reachBottom();
    expect(answer).toBe(2);
    expect(listed()).toEqual([1, 2, 3, 3]);
    expect(w().findAll('.number')).toHaveLength(3);
    expect(api.requestsTo('/getCommonPara/')).toHaveLength(1);
  });

  it('previews what one sale pays each side at the typed percentage', async () => {
    await enterBatch();
    await click('.batchbar__set');
    await w().find('.percent__field input').setValue('4');
    expect(w().find('.percent .preview').text()).toBe('下级每单得 ¥4.80 · 我每单得 ¥7.20');
  });
});
