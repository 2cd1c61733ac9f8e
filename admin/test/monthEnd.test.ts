import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { permsOfRoles, STEP_UP_HEADER } from '@numbrella/contract';
import MonthEnd from '../src/pages/monthEnd/MonthEnd.vue';
import StepUpDialog from '../src/session/StepUpDialog.vue';
import { fakeApi, ok } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const agent = (agentId: number, nickname: string, extra: Partial<{ frozen: boolean; flags: string[]; held: boolean; holdReason: string }> = {}) => ({
  agentId,
  uid: 10000 + agentId,
  nickname,
  entries: 2,
  amount: '160.00',
  frozen: false,
  flags: [],
  held: false,
  holdReason: '',
  ...extra,
});
const preview = (rows: ReturnType<typeof agent>[], released = false) => ({
  month: '2026-12',
  released,
  releasedBy: released ? 'finance1' : '',
  releasedAt: released ? '2027-01-02 10:00:00' : '',
  autoReleaseAt: '2027-01-04 00:00:00',
  total: '320.00',
  rows,
});

const box = () => document.body.querySelector<HTMLElement>('.el-message-box')!;
const pressIn = (root: ParentNode, text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === text).at(-1)!.click();

describe('the month-end release', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('holds a flagged agent with a reason, then releases the month with a fresh code', async () => {
    const api = fakeApi();
    let held = false;
    let released = false;
    api.on('/monthEnd/preview', () =>
      ok('/monthEnd/preview', preview([agent(1, '张三', { frozen: true, flags: ['本月提现接近上限'], held, holdReason: held ? '核查' : '' }), agent(2, '李四')], released)),
    );
    api.on('/monthEnd/hold', () => {
      held = true;
      return ok('/monthEnd/hold', {});
    });
    api.on('/monthEnd/release', () => {
      released = true;
      return ok('/monthEnd/release', {});
    });
    const { wrapper } = await mountPage(MonthEnd, { name: 'month-end', path: '/month-end', perms: permsOfRoles(['finance']), others: [{ path: '/agents/:id', name: 'agent-detail', component: { render: () => h('div') } }] });
    mount(StepUpDialog, { attachTo: document.body });
    await flushPromises();
    expect(api.bodiesTo('/monthEnd/preview')[0]).toEqual({ month: expect.stringMatching(/^\d{4}-\d{2}$/) });
    expect(wrapper.find('[data-test=month-total]').text()).toBe('320.00');
    expect(wrapper.text()).toContain('已冻结');
    expect(wrapper.text()).toContain('本月提现接近上限');

    await wrapper.findAll('button').find((b) => b.text() === '暂缓')!.trigger('click');
    await flushPromises();
    const reason = box().querySelector('textarea')!;
    reason.value = '核查';
    reason.dispatchEvent(new Event('input'));
    await flushPromises();
    pressIn(box(), '确定');
    await vi.waitFor(() => expect(api.bodiesTo('/monthEnd/hold')).toEqual([{ month: '2026-12', agentId: 1, reason: '核查' }]));
    await flushPromises();
    expect(wrapper.text()).toContain('解除暂缓');

    await wrapper.findAll('button').find((b) => b.text() === '放行月结')!.trigger('click');
    await flushPromises();
    expect(box().textContent).toContain('暂缓的 1 个代理不入账');
    pressIn(box(), '确定');
    await flushPromises();
    const code = document.body.querySelector<HTMLInputElement>('input[name=stepUpCode]')!;
    code.value = '123456';
    code.dispatchEvent(new Event('input'));
    pressIn(document.body.querySelector('.el-dialog')!, '确认');
    await vi.waitFor(() => expect(api.sent.filter((r) => r.path === '/monthEnd/release').map((r) => [r.body, r.headers[STEP_UP_HEADER]])).toEqual([[{ month: '2026-12' }, '123456']]));
    await flushPromises();
    expect(wrapper.find('[data-test=released]').text()).toContain('已放行');
  });
});
