import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { permsOfRoles } from '@numbrella/contract';
import ChannelTree from '../src/pages/agents/ChannelTree.vue';
import FeedbackInbox from '../src/pages/feedback/FeedbackInbox.vue';
import { fakeApi, ok } from './fakeApi';
import { mountPage, signedInAs } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const node = (id: number, level: number, children: number, descendants: number) => ({
  id,
  uid: 10000 + id,
  mobile: `1390000000${id}`,
  nickname: `代理${id}`,
  level,
  state: 'active' as const,
  parentUid: null,
  parentName: '',
  createdAt: '2026-10-01 09:00:00',
  children,
  descendants,
});

describe('the channel tree', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('opens level by level with the counts of each node, and loads a long level page by page', async () => {
    const api = fakeApi();
    api.on('/agents/tree', ({ body }) => {
      if (body.parentId === undefined) return ok('/agents/tree', { rows: [node(1, 1, 2, 5)], total: 1 });
      const page = Number(body.page);
      return ok('/agents/tree', { rows: page === 1 ? [node(2, 2, 0, 0)] : [node(3, 2, 3, 3)], total: 101 });
    });
    const pinia = signedInAs(permsOfRoles(['customer_service']));
    const wrapper = mount(ChannelTree, { global: { plugins: [pinia] }, attachTo: document.body });
    await flushPromises();
    expect(api.bodiesTo('/agents/tree')).toEqual([{ page: 1, size: 100 }]);
    expect(wrapper.find('[data-test=agent-10001]').text()).toContain('直属 2 · 全部下级 5');

    await wrapper.find('.el-tree-node__expand-icon').trigger('click');
    await flushPromises();
    expect(api.bodiesTo('/agents/tree')[1]).toEqual({ parentId: 1, page: 1, size: 100 });
    expect(wrapper.text()).toContain('加载更多（还有 1 个）');

    await wrapper.findAll('.el-tree-node__content').find((n) => n.text().includes('加载更多'))!.trigger('click');
    await flushPromises();
    expect(api.bodiesTo('/agents/tree')[2]).toEqual({ parentId: 1, page: 2, size: 100 });
    expect(wrapper.find('[data-test=agent-10003]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('加载更多');

    await wrapper.find('[data-test=agent-10003]').trigger('click');
    expect(wrapper.emitted('open')).toEqual([[3]]);
  });
});

describe('the feedback inbox', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('marks a message handled with an internal note and shows it again', async () => {
    const api = fakeApi();
    const message = { id: 4, type: 'business' as const, title: '合作', content: '想合作开店', agentUid: 10001, agentMobile: '139****0001', createdAt: '2027-01-02 09:00:00', state: 'new' as const, note: '', handledBy: '', handledAt: '' };
    api.on('/feedback/inbox', ok('/feedback/inbox', { rows: [message], total: 1 }));
    api.on('/feedback/handle', ok('/feedback/handle', { ...message, state: 'handled', note: '已电话回访', handledBy: '小王', handledAt: '2027-01-02 10:00:00' }));
    const { wrapper } = await mountPage(FeedbackInbox, { name: 'feedback', path: '/feedback', url: '/feedback?state=new', perms: permsOfRoles(['customer_service']) });
    await flushPromises();
    expect(api.bodiesTo('/feedback/inbox')).toEqual([{ type: '', state: 'new', page: 1, size: 20 }]);

    await wrapper.findAll('button').find((b) => b.text() === '处理')!.trigger('click');
    await flushPromises();
    const note = document.body.querySelector<HTMLTextAreaElement>('.el-dialog textarea[name=note]')!;
    note.value = '已电话回访';
    note.dispatchEvent(new Event('input'));
    [...document.body.querySelectorAll<HTMLButtonElement>('.el-dialog button')].find((b) => b.textContent?.trim() === '保存')!.click();
    await flushPromises();
    expect(api.bodiesTo('/feedback/handle')).toEqual([{ id: 4, state: 'handled', note: '已电话回访' }]);
    expect(api.bodiesTo('/feedback/inbox')).toHaveLength(2);
  });
});
