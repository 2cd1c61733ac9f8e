/*
 * Mounts the question list page over a fake API and checks which tab the query id opens, where a
 * tapped entry leads, and that switching tabs swaps the entries. The fake is installed before each
 * test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle } from '../../../test/page';
import QaList from './qaList.vue';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});
afterEach(() => api.restore());

describe('the question list', () => {
  const entries = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.qa-list__entry');

  it.each([
    [undefined, '套餐列表', 3],
    ['0', '套餐列表', 3],
    ['1', '号码相关', 4],
    ['2', '交易方式', 2],
    ['3', '支付问题', 1],
  ])('opened with id %s shows the tab "%s" and its %i questions', async (id, tab, count) => {
    // Without an id the query stays empty, and the page must then land on the same tab as id 0.
    const page = await mountPage(QaList, { query: id === undefined ? {} : { id } });
    expect(page.wrapper.find('.van-tab--active').text()).toBe(tab);
    expect(entries(page)).toHaveLength(count);
  });

  it('opens the detail of the question an entry stands for', async () => {
    const page = await mountPage(QaList, { query: { id: '1' } });
    // Index 3 is the last of the four entries under tab 1.
    await entries(page)[3].trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/kefuzhongxin/qaDetail?id=4' }]);
  });

  it('shows the entries of a tab chosen later', async () => {
    const page = await mountPage(QaList);
    await page.wrapper.findAll('.van-tab')[2].trigger('click');
    await settle();
    expect(entries(page).map((e) => e.text())).toEqual(['号码支持退换吗？', '为什么邮寄号码，不去营业厅办理？']);
  });
});
