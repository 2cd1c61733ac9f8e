import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showConfirmDialog, showToast } from 'vant';
import type { AddressEntry } from '@numbrella/contract';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import { parseUrl } from '../../nav/url';
import AddressList from './address.vue';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}));

const HOME: AddressEntry = { id: 1, name: '李四', tel: '13900002222', regions: '广东省 深圳市 南山区', codes: '440000,440300,440305', address: '科技园1栋', def: 0 };
const OFFICE: AddressEntry = { id: 2, name: '王五', tel: '13700003333', regions: '北京市 北京市 朝阳区', codes: '110000,110100,110105', address: '望京2号', def: 1 };

let api: FakeApi;
let page: MountedPage;
let saved: AddressEntry[];

async function openList(): Promise<void> {
  page = await mountPage(AddressList);
}

const w = () => page.wrapper;
const entry = (id: number) => w().find(`.address[data-id="${id}"]`);
const mark = (id: number) => entry(id).find('.address__default-mark').attributes('src');
const listRequests = () => api.requestsTo('/userAdress/').filter((r) => r.data.cmd === undefined);
const requestsOf = (cmd: string) => api.requestsTo('/userAdress/').filter((r) => r.data.cmd === cmd);

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showConfirmDialog).mockReset();
  saved = [HOME, OFFICE];
  api = installFakeApi({
    '/userAdress/': (data) => {
      if (data.cmd === 'editDo') {
        saved = saved.map((a) => ({ ...a, def: a.id === data.id ? Number(data.def) : 0 }));
        return { code: 1, msg: '设置成功', data: { addressList: saved } };
      }
      if (data.cmd === 'delDo') {
        saved = saved.filter((a) => a.id !== data.addressId);
        return { code: 1, msg: '删除成功' };
      }
      return { code: 1, msg: '', data: { addressList: saved } };
    },
  });
});
afterEach(() => api.restore());

describe('address list: loading', () => {
  it('lists each address with the person, then the region followed by the street', async () => {
    await openList();
    expect(listRequests().map((r) => r.data)).toEqual([{}]);
    expect(entry(1).find('.address__person').text()).toBe('李四13900002222');
    expect(entry(1).find('.address__place').text()).toBe('广东省 深圳市 南山区科技园1栋');
  });

  it('marks the default address with the tick and the others with the empty mark', async () => {
    await openList();
    expect(mark(2)).toBe('https://cdn.test/numbrella/static/user/addr/gou.png');
    expect(mark(1)).toBe('https://cdn.test/numbrella/static/user/addr/kong.png');
  });

  it('loads the list again every time it is shown', async () => {
    await openList();
    saved = [...saved, { ...HOME, id: 3, name: '新地址' }];
    await page.hide();
    await page.show();
    expect(listRequests()).toHaveLength(2);
    expect(w().findAll('.address')).toHaveLength(3);
  });

  it('shows a refused list\'s message and keeps the list it had', async () => {
    await openList();
    api.reply('/userAdress/', () => ({ code: 0, msg: '请先登录！' }));
    await page.show();
    expect(showToast).toHaveBeenCalledWith('请先登录！');
    expect(w().findAll('.address')).toHaveLength(2);
  });
});

describe('address list: the default switch', () => {
  it.each([
    ['turns the default on', HOME, 1],
    ['turns the default off', OFFICE, 0],
  ])('%s by sending the whole entry with its def switched', async (_case, address, def) => {
    await openList();
    await entry(address.id).find('.address__default').trigger('click');
    await settle();
    expect(requestsOf('editDo').map((r) => r.data)).toEqual([{ cmd: 'editDo', ...address, def }]);
    expect(showToast).toHaveBeenCalledWith('设置成功');
  });

  it('shows the server\'s list afterwards, with one default', async () => {
    await openList();
    await entry(1).find('.address__default').trigger('click');
    await settle();
    expect([mark(1), mark(2)]).toEqual(['https://cdn.test/numbrella/static/user/addr/gou.png', 'https://cdn.test/numbrella/static/user/addr/kong.png']);
  });

  it('switches the look at once and keeps it when the server refuses', async () => {
    await openList();
    let answer: () => void = () => undefined;
    api.reply('/userAdress/', () => new Promise((resolve) => (answer = () => resolve({ code: 0, msg: '设置失败' }))));
    await entry(1).find('.address__default').trigger('click');
    expect(mark(1)).toContain('gou.png');
    answer();
    await settle();
    expect(showToast).toHaveBeenCalledWith('设置失败');
    expect(mark(1)).toContain('gou.png');
  });
});

describe('address list: deleting', () => {
  it('asks first, then deletes the entry, shows the message and loads the list again', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm');
    await openList();
    await entry(1).find('.address__delete').trigger('click');
    await settle();
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '提示', message: '确定要删除该地址吗？' });
    expect(requestsOf('delDo').map((r) => r.data)).toEqual([{ cmd: 'delDo', addressId: 1 }]);
    expect(showToast).toHaveBeenCalledWith('删除成功');
    expect(listRequests()).toHaveLength(2);
    expect(w().findAll('.address')).toHaveLength(1);
  });

  it('deletes nothing when the agent cancels', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel');
    await openList();
    await entry(1).find('.address__delete').trigger('click');
    await settle();
    expect(requestsOf('delDo')).toEqual([]);
    expect(w().findAll('.address')).toHaveLength(2);
  });

  it('shows a refused delete\'s message and lists the entry again', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm');
    await openList();
    api.reply('/userAdress/', (data) => (data.cmd === 'delDo' ? { code: 0, msg: '地址不存在' } : { code: 1, msg: '', data: { addressList: saved } }));
    await entry(1).find('.address__delete').trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith('地址不存在');
    expect(listRequests()).toHaveLength(2);
    expect(w().findAll('.address')).toHaveLength(2);
  });
});

describe('address list: editing and adding', () => {
  it('opens the form with the entry as JSON', async () => {
    await openList();
    await entry(1).find('.address__edit').trigger('click');
    const [call] = page.navCalls as { verb: string; url: string }[];
    expect(call.verb).toBe('open');
    const target = parseUrl(call.url);
    expect(target.path).toBe('pages/address/setAddress');
    expect(JSON.parse(target.query.item)).toEqual(HOME);
  });

  it('opens an empty form from "添加地址"', async () => {
    await openList();
    await w().find('.add-bar .van-button').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/address/setAddress' }]);
  });
});
