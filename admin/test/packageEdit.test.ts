import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { EDITED_MSG, permsOfRoles } from '@numbrella/contract';
import { ElMessage } from 'element-plus';
import PackageList from '../src/pages/catalogue/PackageList.vue';
import { fakeApi, ok, refused } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const record = {
  id: 4,
  title: '畅享 29 元',
  intro: '',
  thumbnail: '/uploads/p/4.png',
  gallery: [],
  operator: 1 as const,
  monthlyFee: '29',
  rebateNextMonth: '80',
  rebateImmediate: '0',
  ageMin: 16,
  ageMax: 60,
  blockedProvinceCodes: ['650000'],
  limitRecharge: '',
  limitAge: '',
  limitRegionNames: '',
  limitReceiveNo: '',
  checkNumber: false,
  onePersonFive: false,
  inCatalogue: true,
  sort: 0,
  state: 'online' as const,
  version: '0123456789abcdef',
  orders: 3,
  createdAt: '2027-01-01 10:00:00',
};

const dialogInput = (name: string) => document.body.querySelector<HTMLInputElement>(`.el-dialog input[name=${name}]`)!;
function type(name: string, value: string): void {
  dialogInput(name).value = value;
  dialogInput(name).dispatchEvent(new Event('input'));
}
const press = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.el-dialog button')].filter((b) => b.textContent?.trim() === text).at(-1)!.click();

describe('editing a package', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  async function openEdit() {
    const api = fakeApi();
    api.on('/packages/list', ok('/packages/list', { rows: [record], total: 1 }));
    const { wrapper } = await mountPage(PackageList, { name: 'packages', path: '/packages', perms: permsOfRoles(['operations']) });
    await flushPromises();
    await wrapper.findAll('button').find((b) => b.text() === '编辑')!.trigger('click');
    await flushPromises();
    return { api, wrapper };
  }

  it('sends the fields at the version read, and shows the list again once saved', async () => {
    const { api } = await openEdit();
    type('monthlyFee', '39');
    api.on('/packages/save', ok('/packages/save', { ...record, monthlyFee: '39', version: 'fedcba9876543210' }));
    press('保存');
    await flushPromises();
    const [sent] = api.bodiesTo('/packages/save') as { id: number; version: string; fields: Record<string, unknown> }[];
    expect(sent.id).toBe(4);
    expect(sent.version).toBe(record.version);
    expect(sent.fields).toMatchObject({ title: '畅享 29 元', monthlyFee: '39', blockedProvinceCodes: ['650000'], thumbnail: '/uploads/p/4.png' });
    expect(sent.fields).not.toHaveProperty('orders');
    expect(api.bodiesTo('/packages/list')).toHaveLength(2);
  });

  it('says the package changed meanwhile and keeps what was typed, writing nothing over it', async () => {
    const { api } = await openEdit();
    type('monthlyFee', '49');
    api.on('/packages/save', refused(EDITED_MSG));
    press('保存');
    await flushPromises();
    expect(ElMessage.error).toHaveBeenCalledWith(EDITED_MSG);
    expect(document.body.querySelector('[data-test=edited]')?.textContent).toContain(EDITED_MSG);
    expect(dialogInput('monthlyFee').value).toBe('49');
    expect(api.bodiesTo('/packages/list')).toHaveLength(1);
  });

  it('holds the form to the endpoint schema before sending', async () => {
    const { api } = await openEdit();
    type('monthlyFee', '29.999');
    type('title', ' ');
    press('保存');
    await flushPromises();
    expect(api.bodiesTo('/packages/save')).toEqual([]);
    // The form item shows its message after a short debounce of its own.
    await new Promise((r) => setTimeout(r, 150));
    expect(document.body.textContent).toContain('金额不正确');
    expect(document.body.textContent).toContain('请填写套餐名称');
  });
});
