/*
 * Drives the address import through a mounted host page and a fake API, since the list is fetched
 * by the page's show hook and not by a call from the test. Each test sets up the reply, mounts,
 * and then looks at the requests, the link text, the `fill` mock or the recorded navigation. The
 * composable's result is handed out through `picker`, which every mount assigns anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { AddressEntry } from '@numbrella/contract';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, type MountedPage } from '../../../test/page';
import { useAddressImport, type AddressImport } from './useAddressImport';

const HOME: AddressEntry = { id: 1, name: '李四', tel: '13900002222', regions: '广东省 深圳市 南山区', codes: '440000,440300,440305', address: '科技园1栋', def: 0 };
/**
 * The default address stands second on purpose, so that taking the first and taking the default
 * give different results.
 */
const OFFICE: AddressEntry = { id: 2, name: '王五', tel: '13700003333', regions: '北京市 北京市 朝阳区', codes: '110000,110100,110105', address: '望京2号', def: 1 };

let api: FakeApi;
/**
 * Read by the fake reply at the moment of each request, so a test can reassign it before mounting
 * or between two showings.
 */
let addresses: AddressEntry[];
let picker: AddressImport;
const fill = vi.fn();

/**
 * `useAddressImport` has to run inside `setup`, where its hook can attach to a page; mounting
 * counts as the first showing.
 */
async function mountOrderPage(enabled = true): Promise<MountedPage> {
  const Host = defineComponent({
    setup() {
      picker = useAddressImport({ fill, enabled: () => enabled });
      return () => h('div');
    },
  });
  return mountPage(Host);
}

const listRequests = () => api.requestsTo('/userAdress/');

beforeEach(() => {
  // The mock is shared by the whole file, so its calls are cleared to keep the call counts of one
  // test out of the next.
  fill.mockReset();
  addresses = [HOME, OFFICE];
  api = installFakeApi({ '/userAdress/': () => ({ code: 1, msg: '', data: { addressList: addresses } }) });
});
afterEach(() => api.restore());

describe('useAddressImport', () => {
  it('asks for the list with an empty record when the page shows, and again on every later showing', async () => {
    const page = await mountOrderPage();
    await page.hide();
    await page.show();
    // One request comes from mounting and one from the later `show`; hiding sends none.
    expect(listRequests().map((r) => r.data)).toEqual([{}, {}]);
  });

  it('fetches nothing while the page says it is not in use', async () => {
    await mountOrderPage(false);
    expect(listRequests()).toEqual([]);
  });

  it.each([
    ['saved addresses', [HOME], '一键导入地址'],
    ['no saved address', [], '创建地址'],
  ])('labels the link by the list: %s', async (_case, list, label) => {
    addresses = list;
    await mountOrderPage();
    expect(picker.linkText.value).toBe(label);
  });

  it('keeps the link empty when the list is refused', async () => {
    // Replaced before mounting, because mounting already sends the request.
    api.reply('/userAdress/', () => ({ code: 0, msg: '请先登录！' }));
    await mountOrderPage();
    expect(picker.linkText.value).toBe('');
  });

  it('imports the first address in the server\'s order, even when another is the default', async () => {
    await mountOrderPage();
    picker.importFirst();
    expect(fill).toHaveBeenCalledExactlyOnceWith(HOME);
  });

  it('opens the address editor when there is nothing to import, and lists the new address on return', async () => {
    addresses = [];
    const page = await mountOrderPage();
    picker.importFirst();
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/address/setAddress' }]);
    expect(fill).not.toHaveBeenCalled();
    // The new list is seen only after the page is shown again, which is why hide and show follow
    // before the label is checked.
    addresses = [OFFICE];
    await page.hide();
    await page.show();
    expect(picker.linkText.value).toBe('一键导入地址');
    picker.importFirst();
    expect(fill).toHaveBeenCalledWith(OFFICE);
  });
});
