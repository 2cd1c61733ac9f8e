import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { permsOfRoles, type MovePreview } from '@numbrella/contract';
import AgentDetail from '../src/pages/agents/AgentDetail.vue';
import { fakeApi, ok, refused } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const agent = (state: 'active' | 'frozen') => ({
  id: 7,
  uid: 10007,
  mobile: '13900000007',
  nickname: '王五',
  level: 2,
  state,
  parentUid: 10001,
  parentName: '张三',
  createdAt: '2026-10-01 09:00:00',
  children: 1,
  descendants: 1,
});
const detail = (state: 'active' | 'frozen') => ({
  agent: agent(state),
  avatar: '',
  frozenAt: state === 'frozen' ? '2027-01-02 10:00:00' : '',
  store: null,
  figures: { orders: 3, channelOrders: 5, earnings: '240.00', withdrawable: '100.00', pending: '140.00' },
});
const effect = (line: string, shareBefore: number, shareAfter: number) => ({ line, shareBefore, shareAfter, ownBefore: '30.00', ownAfter: '24.00', fromMovedBefore: '6.00', fromMovedAfter: '0.00' });
const preview: MovePreview = {
  levelBefore: 2,
  levelAfter: 1,
  lines: [
    { key: 'A', label: '号码 1000 元以上', typical: '1200.00' },
    { key: 'package', label: '流量卡套餐', typical: '80.00' },
  ],
  agents: [
    { id: 7, uid: 10007, nickname: '王五', role: 'moved', levelBefore: 2, levelAfter: 1, effects: [effect('A', 25, 30), effect('package', 90, 100)] },
    { id: 8, uid: 10008, nickname: '赵六', role: 'below', levelBefore: 3, levelAfter: 2, effects: [effect('A', 20, 20)] },
    { id: 1, uid: 10001, nickname: '张三', role: 'oldPath', levelBefore: 1, levelAfter: 1, effects: [effect('A', 30, 30)] },
  ],
};

const inDialog = () => document.body.querySelector<HTMLElement>('.el-dialog')!;
const pressIn = (root: ParentNode, text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === text).at(-1)!;

async function openAgent(api: ReturnType<typeof fakeApi>, state: 'active' | 'frozen' = 'active') {
  api.on('/agents/detail', ok('/agents/detail', detail(state)));
  api.on('/agents/ledger', ok('/agents/ledger', { rows: [], total: 0 }));
  api.on('/risk/agent', ok('/risk/agent', { flags: [{ code: 'ownBuyers', label: '买家为代理本人或其下级', evidence: '订单 P1 的买家手机号为代理本人' }] }));
  const { wrapper } = await mountPage(AgentDetail, {
    name: 'agent-detail',
    path: '/agents/:id',
    url: '/agents/7',
    perms: permsOfRoles(['operations']),
    others: [{ path: '/orders/:kind/:orderSn', name: 'order-detail', component: { render: () => h('div') } }],
  });
  await flushPromises();
  return wrapper;
}

describe("an agent's page", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('shows the profile, the figures and the risk flags with their evidence', async () => {
    const api = fakeApi();
    const wrapper = await openAgent(api);
    expect(api.bodiesTo('/agents/detail')).toEqual([{ id: 7, from: '', to: '' }]);
    expect(wrapper.find('[data-test=figures]').text()).toContain('240.00');
    expect(wrapper.text()).toContain('订单 P1 的买家手机号为代理本人');
    expect(api.bodiesTo('/agents/ledger')).toEqual([{ id: 7, page: 1, size: 10 }]);
  });

  it('shows a change of parent agent by agent before applying it, then applies it with the reason', async () => {
    const api = fakeApi();
    const wrapper = await openAgent(api);
    api.on('/agents/move/preview', ok('/agents/move/preview', preview));
    api.on('/agents/move', ok('/agents/move', preview));
    await wrapper.findAll('button').find((b) => b.text() === '调整上级 / 等级')!.trigger('click');
    await flushPromises();
    expect(pressIn(inDialog(), '确认调整').disabled).toBe(true);

    [...inDialog().querySelectorAll<HTMLInputElement>('input[type=radio]')].find((r) => r.value === 'top')!.click();
    await flushPromises();
    pressIn(inDialog(), '预览影响').click();
    await flushPromises();
    expect(api.bodiesTo('/agents/move/preview')).toEqual([{ id: 7, parentId: null }]);
    const sections = [...inDialog().querySelectorAll('[data-test=move-agent]')].map((s) => s.textContent ?? '');
    expect(sections).toHaveLength(3);
    expect(sections[0]).toContain('调整对象');
    expect(sections[0]).toContain('号码 1000 元以上（典型 1200.00 元）');
    expect(sections[0]).toContain('25 → 30');
    expect(sections[1]).toContain('其下级');
    expect(sections[2]).toContain('原上级');

    pressIn(inDialog(), '确认调整').click();
    await flushPromises();
    expect(api.bodiesTo('/agents/move')).toEqual([]);
    const reason = inDialog().querySelector<HTMLTextAreaElement>('textarea[name=reason]')!;
    reason.value = '渠道重组';
    reason.dispatchEvent(new Event('input'));
    pressIn(inDialog(), '确认调整').click();
    await flushPromises();
    expect(api.bodiesTo('/agents/move')).toEqual([{ id: 7, parentId: null, reason: '渠道重组' }]);
    expect(api.bodiesTo('/agents/detail')).toHaveLength(2);
  });

  it('keeps the dialog open with nothing applied when the server refuses the move', async () => {
    const api = fakeApi();
    const wrapper = await openAgent(api);
    api.on('/agents/move/preview', refused('不能超过三级'));
    await wrapper.findAll('button').find((b) => b.text() === '调整上级 / 等级')!.trigger('click');
    await flushPromises();
    [...inDialog().querySelectorAll<HTMLInputElement>('input[type=radio]')].find((r) => r.value === 'top')!.click();
    await flushPromises();
    pressIn(inDialog(), '预览影响').click();
    await flushPromises();
    expect(inDialog().querySelector('[data-test=move-agent]')).toBeNull();
    expect(pressIn(inDialog(), '确认调整').disabled).toBe(true);
  });

  it.each([
    { state: 'active' as const, button: '冻结', path: '/agents/freeze' as const },
    { state: 'frozen' as const, button: '解除冻结', path: '/agents/unfreeze' as const },
  ])('offers "$button" to a $state agent, sending the reason asked for', async ({ state, button, path }) => {
    const api = fakeApi();
    const wrapper = await openAgent(api, state);
    api.on('/agents/freeze', ok('/agents/freeze', { endedSessions: 2 }));
    api.on('/agents/unfreeze', ok('/agents/unfreeze', {}));
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain(state === 'active' ? '解除冻结' : '冻结');
    await wrapper.findAll('button').find((b) => b.text() === button)!.trigger('click');
    await flushPromises();
    const box = document.body.querySelector<HTMLElement>('.el-message-box')!;
    const reason = box.querySelector('textarea')!;
    reason.value = '核查';
    reason.dispatchEvent(new Event('input'));
    await flushPromises();
    pressIn(box, '确定').click();
    await vi.waitFor(() => expect(api.bodiesTo(path)).toEqual([{ id: 7, reason: '核查' }]));
    await flushPromises();
    expect(api.bodiesTo('/agents/detail')).toHaveLength(2);
  });
});
