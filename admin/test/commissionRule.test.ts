import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { permsOfRoles } from '@numbrella/contract';
import CommissionRules from '../src/pages/commission/CommissionRules.vue';
import { fakeApi, ok } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const rule = { itemClass: 'number' as const, itemKey: 'A', label: '号码 1000 元以上', percent: 30, updatedBy: '', updatedAt: '' };
const preview = { label: rule.label, before: 30, after: 25, agentsCut: 2, settingsCut: 3, largestCut: 5, agents: [{ uid: 10001, nickname: '张三', level: 2, item: rule.label, before: 30, after: 25 }] };

const dialogButton = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.el-dialog button')].find((b) => b.textContent?.trim() === text)!;
function type(selector: string, value: string): void {
  const input = document.body.querySelector<HTMLInputElement | HTMLTextAreaElement>(`.el-dialog ${selector}`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('change'));
}

describe('changing a platform share', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('shows how many agents it cuts before it can apply, and applies the value previewed', async () => {
    const api = fakeApi();
    api.on('/commissionRules/list', ok('/commissionRules/list', { rows: [rule] }));
    api.on('/commissionRules/history', ok('/commissionRules/history', { rows: [], total: 0 }));
    api.on('/commissionRules/preview', ok('/commissionRules/preview', preview));
    api.on('/commissionRules/set', ok('/commissionRules/set', preview));
    const { wrapper } = await mountPage(CommissionRules, { name: 'commission-rules', path: '/commission-rules', perms: permsOfRoles(['finance']) });
    await flushPromises();
    await wrapper.findAll('button').find((b) => b.text() === '修改')!.trigger('click');
    await flushPromises();
    expect(dialogButton('确认修改').disabled).toBe(true);

    type('input[name=percent]', '25');
    await flushPromises();
    dialogButton('预览影响').click();
    await flushPromises();
    expect(api.bodiesTo('/commissionRules/preview')).toEqual([{ itemClass: 'number', itemKey: 'A', percent: 25 }]);
    expect(document.body.querySelector('[data-test=rule-preview]')?.textContent).toContain('将下调 2 个代理的分成（3 项上级设置被压到新上限），单个代理最多下调 5 个百分点');
    expect(document.body.textContent).toContain('张三');

    dialogButton('确认修改').click();
    await flushPromises();
    expect(api.bodiesTo('/commissionRules/set')).toEqual([]);
    type('textarea[name=reason]', '毛利下降');
    dialogButton('确认修改').click();
    await flushPromises();
    expect(api.bodiesTo('/commissionRules/set')).toEqual([{ itemClass: 'number', itemKey: 'A', percent: 25, reason: '毛利下降' }]);
    expect(api.bodiesTo('/commissionRules/list')).toHaveLength(2);
    expect(api.bodiesTo('/commissionRules/history')).toHaveLength(2);
  });

  it('asks for a new preview when the value changes after one', async () => {
    const api = fakeApi();
    api.on('/commissionRules/list', ok('/commissionRules/list', { rows: [rule] }));
    api.on('/commissionRules/history', ok('/commissionRules/history', { rows: [], total: 0 }));
    api.on('/commissionRules/preview', ok('/commissionRules/preview', preview));
    const { wrapper } = await mountPage(CommissionRules, { name: 'commission-rules', path: '/commission-rules', perms: permsOfRoles(['finance']) });
    await flushPromises();
    await wrapper.findAll('button').find((b) => b.text() === '修改')!.trigger('click');
    await flushPromises();
    type('input[name=percent]', '25');
    dialogButton('预览影响').click();
    await flushPromises();
    type('input[name=percent]', '20');
    await flushPromises();
    expect(dialogButton('确认修改').disabled).toBe(true);
    expect(document.body.querySelector('[data-test=rule-preview]')).toBeNull();
  });
});
