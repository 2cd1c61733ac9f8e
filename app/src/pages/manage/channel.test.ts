import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Calendar, showToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePath } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import Channel from './channel.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const member = (uid: number, name: string) => ({
  uid,
  user_account: `${name}(138****0001)`,
  user_mobile: '13800000001',
  user_nickname: name,
  reg_time_format: '2025-05-01 10:00:00',
  moneyAnalysis: { moneysAll: '120.00', moneysCashing: '80.00' },
  orderCounts_ag: 3,
  orderCounts_my: 5,
  orderCounts: 8,
});
const SUMMARY = {
  myAgentAnalysis: { count_agent2_all: 5, count_agent2_new: 2, count_agent3_all: 7, count_agent3_new: 0 },
  myUserAnalysis: { count_all: 9, count_new: 1 },
};

let api: FakeApi;
let page: MountedPage;
const w = () => page.wrapper;
const boardRequests = (url: FakePath = '/agentChildLevel2/') => api.requestsTo(url).map((r) => r.data);
const tap = async (selector: string) => {
  await w().find(selector).trigger('click');
  await settle();
};
const search = async (text: string) => {
  await w().find('.search__field input').setValue(text);
  await tap('.search__button');
};
const switchBoard = async (index: number) => {
  await w().findAll('.van-tab')[index].trigger('click');
  await settle();
};

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  api = installFakeApi({
    '/agentChildAnalysis/': () => ({ code: 1, msg: '', data: SUMMARY }),
    '/agentChildLevel2/': () => ({ code: 1, msg: '', data: { userListFormat: [member(11, '李华')] } }),
    '/agentChildLevel3/': () => ({ code: 1, msg: '', data: { userListFormat: [member(21, '王芳')] } }),
    '/agentShareUser/': () => ({ code: 1, msg: '', data: { userListFormat: [member(31, '顾客')] } }),
  });
  page = await mountPage(Channel, { global: { stubs: { teleport: true } } });
});
afterEach(() => api.restore());

const DEFAULT = { keywords: '', orderTimeLimit: '', sortFiled: 'orderCounts', sortOrder: 'desc' };

describe('channel management', () => {
  it('shows a member\'s mobile masked only, and calls it on a tap', async () => {
    const device = installFakePlatform();
    await tap('.member__mobile');
    expect(device.phoneCalls).toEqual(['13800000001']);
    device.restore();
  });

  it('loads the summary and the sub-agent board with the default query, and shows the figures the server adds', async () => {
    expect(boardRequests()).toEqual([DEFAULT]);
    expect(w().findAll('.summary__count').map((c) => c.text())).toEqual(['5', '7', '9']);
    expect(w().findAll('.summary__fresh').map((c) => c.text())).toEqual(['+2', '+0', '+1']);
    expect(w().findAll('.figure__value').map((c) => c.text())).toEqual(['120.00', '80.00', '3', '5']);
    expect(w().find('.member__uid').text()).toBe('UID:11');
    expect(w().find('.member__line').text()).toBe('138****0001 | 2025-05-01 10:00:00');
  });

  it('shows +0 under every column when the summary is refused, with its message', async () => {
    api.reply('/agentChildAnalysis/', () => ({ code: 0, msg: '服务繁忙' }));
    page = await mountPage(Channel, { global: { stubs: { teleport: true } } });
    expect(showToast).toHaveBeenCalledWith('服务繁忙');
    expect(w().findAll('.summary__fresh').map((c) => c.text())).toEqual(['+0', '+0', '+0']);
  });

  it('flips the earnings sort from none, then the order sort from its own last state', async () => {
    for (let i = 0; i < 3; i++) await tap('.sort-money');
    await tap('.sort-orders');
    expect(boardRequests().slice(1).map((q) => [q.sortFiled, q.sortOrder])).toEqual([
      ['moneyAll', 'desc'],
      ['moneyAll', 'asc'],
      ['moneyAll', 'desc'],
      ['orderCounts', 'asc'],
    ]);
    const arrows = w().findAll('.sortbar__arrow').map((img) => img.attributes('src'));
    expect(arrows[1]).toContain('arrow-up-fill.png');
    expect(arrows[2]).toContain('arrow-down-fill.png');
  });

  it('sends the chosen period with a following sort', async () => {
    w().findComponent(Calendar).vm.$emit('confirm', [new Date(2025, 4, 1), new Date(2025, 4, 20)]);
    await settle();
    await tap('.sort-money');
    expect(boardRequests().at(-1)).toEqual({ ...DEFAULT, orderTimeLimit: '2025-05-01 ~ 2025-05-20', sortFiled: 'moneyAll', sortOrder: 'desc' });
  });

  it('searches from the defaults, and "默认排序" forgets the keywords while the field keeps them', async () => {
    w().findComponent(Calendar).vm.$emit('confirm', [new Date(2025, 4, 1), new Date(2025, 4, 2)]);
    await tap('.sort-money');
    await search('李');
    expect(boardRequests().at(-1)).toEqual({ ...DEFAULT, keywords: '李' });
    await tap('.sort-default');
    expect(boardRequests().at(-1)).toEqual(DEFAULT);
    expect((w().find('.search__field input').element as HTMLInputElement).value).toBe('李');
    expect(w().findAll('.sortbar__arrow')[2].attributes('src')).toContain('arrow-full.png');
  });

  it('asks for text before searching', async () => {
    await search('');
    expect(showToast).toHaveBeenCalledWith('请输入搜索内容');
    expect(boardRequests()).toHaveLength(1);
  });

  it('hides the sort bar on the customer board, where a search requests nothing, and resets the query on the way back', async () => {
    await tap('.sort-money');
    await switchBoard(2);
    expect(api.requestsTo('/agentShareUser/').map((r) => r.data)).toEqual([{}]);
    expect(w().find('.sortbar').exists()).toBe(false);
    expect(w().find('.member__name').text()).toBe('顾客(138****0001)');
    await search('张');
    expect(api.requests.filter((r) => r.url !== '/agentChildAnalysis/')).toHaveLength(3);
    await switchBoard(0);
    expect(boardRequests().at(-1)).toEqual(DEFAULT);
  });

  it('loads the shop board with its own endpoint and empties the list when a board is refused', async () => {
    await switchBoard(1);
    expect(boardRequests('/agentChildLevel3/')).toEqual([DEFAULT]);
    api.reply('/agentChildLevel2/', () => ({ code: 0, msg: '请稍后再试' }));
    await switchBoard(0);
    expect(showToast).toHaveBeenCalledWith('请稍后再试');
    expect(w().findAll('.member')).toHaveLength(0);
  });
});
