import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { AddressEntry } from '@numbrella/contract';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import SetAddress from './setAddress.vue';
import { loadRegions } from '../../util/regions';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const OFFICE: AddressEntry = { id: 2, name: '王五', tel: '13700003333', regions: '北京市 北京市 朝阳区', codes: '110000,110100,110105', address: '望京2号', def: 1 };

let api: FakeApi;
let page: MountedPage;

async function openForm(item?: AddressEntry | string): Promise<void> {
  const query: Record<string, string> = item === undefined ? {} : { item: typeof item === 'string' ? item : JSON.stringify(item) };
  page = await mountPage(SetAddress, { query, global: { stubs: { teleport: true } } });
}

const w = () => page.wrapper;
const input = (name: string) => w().find(`input[name="${name}"]`);
const switchOn = () => w().find('.van-switch').classes('van-switch--on');
const saves = () => api.requestsTo('/userAdress/').map((r) => r.data);

async function save(): Promise<void> {
  await w().find('.address-form__save').trigger('click');
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  api = installFakeApi({ '/userAdress/': () => ({ code: 1, msg: '保存成功' }) });
});
afterEach(() => {
  api.restore();
  vi.useRealTimers();
});

// The pickers fetch the region table when they first open; here it is at hand.
beforeAll(loadRegions);

describe('address form', () => {
  it.each([
    ['a new address', undefined, '新增地址'],
    ['an address to edit', OFFICE, '编辑地址'],
  ])('is titled by its mode: %s', async (_case, item, title) => {
    await openForm(item);
    expect(page.titles).toEqual([title]);
  });

  it('fills the fields from the entry it edits, the default switch on for def 1', async () => {
    await openForm(OFFICE);
    expect(['contactName', 'contactTel', 'contactArea', 'contactAddress'].map((name) => (input(name).element as HTMLInputElement).value)).toEqual([
      '王五',
      '13700003333',
      '北京市 北京市 朝阳区',
      '望京2号',
    ]);
    expect(switchOn()).toBe(true);
  });

  it('saves a change with "altDo", the entry\'s addressId and the default on', async () => {
    await openForm(OFFICE);
    await input('contactAddress').setValue('望京3号');
    await save();
    expect(saves()).toEqual([
      {
        cmd: 'altDo',
        addressId: 2,
        contactName: '王五',
        contactTel: '13700003333',
        contactArea: '北京市 北京市 朝阳区',
        contactCode: '110000,110100,110105',
        contactAddress: '望京3号',
        contactDef: true,
      },
    ]);
  });

  it('sends a new address with empty fields as they are, and stays with the refusal shown', async () => {
    api.reply('/userAdress/', () => ({ code: 0, msg: '请填写收货人姓名' }));
    await openForm();
    await save();
    expect(saves()).toEqual([{ cmd: 'addDo', contactName: '', contactTel: '', contactArea: '', contactCode: '', contactAddress: '', contactDef: false }]);
    expect(showToast).toHaveBeenCalledWith('请填写收货人姓名');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.navCalls).toEqual([]);
  });

  it('takes the region from the picker and the default from the switch', async () => {
    await openForm();
    await input('contactArea').trigger('click');
    const column = (i: number) => w().findAll('.van-picker-column')[i].findAll('.van-picker-column__item');
    await column(0).find((item) => item.text() === '广东省')!.trigger('click');
    await column(1).find((item) => item.text() === '深圳市')!.trigger('click');
    await column(2).find((item) => item.text() === '南山区')!.trigger('click');
    await w().find('.van-picker__confirm').trigger('click');
    await w().find('.van-switch').trigger('click');
    await save();
    expect(saves()[0]).toMatchObject({ contactArea: '广东省 深圳市 南山区', contactCode: '440000,440300,440305', contactDef: true });
  });

  it('shows the message and goes back 1000 ms after a successful save, ignoring taps meanwhile', async () => {
    await openForm(OFFICE);
    await save();
    expect(showToast).toHaveBeenCalledWith('保存成功');
    await vi.advanceTimersByTimeAsync(500);
    await save();
    await vi.advanceTimersByTimeAsync(499);
    expect(page.navCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.navCalls).toEqual([{ verb: 'back', delta: 1 }]);
    expect(saves()).toHaveLength(1);
  });

  it('says "参数错误" for an entry it cannot read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openForm('{"id":');
    expect(showToast).toHaveBeenCalledWith('参数错误');
  });
});
