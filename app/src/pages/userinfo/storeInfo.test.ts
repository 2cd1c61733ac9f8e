import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { ShopData } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import RegionPicker from '../../components/RegionPicker/RegionPicker.vue';
import { streetAddressOf } from '../../composables/account/shopAddress';
import StoreInfo from './storeInfo.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const SAVED: ShopData = {
  shop_name: '老王通讯',
  shop_region_names: '广东省 深圳市 南山区',
  shop_region_codes: '440000,440300,440305',
  shop_address: '粤海街道科技南十二路2号',
  shop_mail: 'laowang@example.com',
  shop_image_license: '/uploads/1.png',
  shop_image_far: '/uploads/2.png',
  shop_image_near: '/uploads/3.png',
  shop_image_card1: '/uploads/4.png',
  shop_image_card2: '/uploads/5.png',
  shop_image_card3: '/uploads/6.png',
  shop_image_card4: '/uploads/7.png',
};
const NEVER_SAVED: ShopData = Object.fromEntries(Object.keys(SAVED).map((k) => [k, ''])) as ShopData;

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;

const saves = () => api.requestsTo('/agentShopInfo/').filter((r) => r.data.cmd === 'setDo');
const slot = (key: string) => page.wrapper.find(`[data-slot="${key}"]`);
const input = (name: string) => page.wrapper.find<HTMLInputElement>(`[name="${name}"]`);
const next = async () => {
  await page.wrapper.find('.store__next').trigger('click');
  await settle();
};
const regeo = (formatted: string, township: string, street: string) => ({
  code: 1,
  msg: '',
  data: { regeocode: { formatted_address: formatted, addressComponent: { township, streetNumber: { street } } } },
});

async function openWith(shopData: ShopData): Promise<void> {
  api.reply('/agentShopInfo/', (data) => (data.cmd === 'setDo' ? { code: 1, msg: '保存成功' } : { code: 1, msg: '', data: { shopData } }));
  page = await mountPage(StoreInfo);
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi();
});
afterEach(() => {
  api.restore();
  device.restore();
});

describe('store information: loading', () => {
  it('shows an empty form with the seven placeholders when nothing was saved', async () => {
    await openWith(NEVER_SAVED);
    expect(api.requestsTo('/agentShopInfo/').map((r) => r.data)).toEqual([{ cmd: '' }]);
    expect(input('shopName').element.value).toBe('');
    expect(page.wrapper.findAll('.photo-slot__picture').map((img) => img.attributes('src'))).toEqual(
      [7, 5, 6, 4, 3, 2, 1].map((n) => `https://cdn.test/tarnell-app/static/user/upload_img${n}.png`),
    );
  });

  it('fills the form and the previews from what was saved', async () => {
    await openWith(SAVED);
    expect(input('shopName').element.value).toBe('老王通讯');
    expect(input('shopRegionNames').element.value).toBe('广东省 深圳市 南山区');
    expect(slot('shopImageCard2').find('img').attributes('src')).toBe('https://api.test/uploads/5.png');
  });

  it('saves the same record again untouched', async () => {
    await openWith(SAVED);
    await next();
    expect(saves().map((r) => r.data)).toEqual([
      {
        cmd: 'setDo',
        shopName: '老王通讯',
        shopRegionNames: '广东省 深圳市 南山区',
        shopRegionCodes: '440000,440300,440305',
        shopAddress: '粤海街道科技南十二路2号',
        shopMail: 'laowang@example.com',
        shopImageLicense: '/uploads/1.png',
        shopImageFar: '/uploads/2.png',
        shopImageNear: '/uploads/3.png',
        shopImageCard1: '/uploads/4.png',
        shopImageCard2: '/uploads/5.png',
        shopImageCard3: '/uploads/6.png',
        shopImageCard4: '/uploads/7.png',
      },
    ]);
    expect(showToast).toHaveBeenCalledWith('保存成功');
  });
});

describe('store information: checks before saving', () => {
  it('stops at "请正确填写内容" with the e-mail empty, before looking at the photos', async () => {
    await openWith({ ...SAVED, shop_mail: '', shop_image_card2: '' });
    await next();
    expect(showToast).toHaveBeenCalledWith('请正确填写内容');
    expect(page.wrapper.text()).toContain('请填写电子邮箱');
    expect(saves()).toEqual([]);
  });

  it('stops at the first empty slot, slot 5', async () => {
    await openWith({ ...SAVED, shop_image_card2: '', shop_image_card4: '' });
    await next();
    expect(showToast).toHaveBeenCalledWith('请上传身份证人像面');
    expect(saves()).toEqual([]);
  });

  it('stops at the slot of a saved photo that was deleted', async () => {
    await openWith(SAVED);
    await slot('shopImageNear').find('.photo-slot__remove').trigger('click');
    expect(slot('shopImageNear').find('img').attributes('src')).toBe('https://cdn.test/tarnell-app/static/user/upload_img6.png');
    await next();
    expect(showToast).toHaveBeenCalledWith('请上传门店近景');
    expect(saves()).toEqual([]);
  });

  it('shows the message of a refused save and keeps the form', async () => {
    await openWith(SAVED);
    api.reply('/agentShopInfo/', () => ({ code: 0, msg: '电子邮箱格式不正确' }));
    await next();
    expect(showToast).toHaveBeenCalledWith('电子邮箱格式不正确');
    expect(input('shopName').element.value).toBe('老王通讯');
  });
});

describe('store information: region and photos', () => {
  it('keeps the region as province, city and district, names by spaces and codes by commas', async () => {
    await openWith(NEVER_SAVED);
    page.wrapper.findComponent(RegionPicker).vm.$emit('confirm', { codes: '110000,110100,110105', names: '北京市 北京市 朝阳区' });
    await settle();
    expect(input('shopRegionNames').element.value).toBe('北京市 北京市 朝阳区');
  });

  it('uploads a chosen photo into its slot, and keeps the slot when the upload fails', async () => {
    await openWith(NEVER_SAVED);
    api.reply('/index', () => ({ code: 1, msg: '上传成功', data: { filedir: '/uploads/far.png' } }));
    device.pickedImages = [new File(['x'], 'far.png', { type: 'image/png' })];
    await slot('shopImageFar').find('.photo-slot').trigger('click');
    await settle();
    expect(slot('shopImageFar').find('img').attributes('src')).toBe('https://api.test/uploads/far.png');
    api.reply('/index', () => ({ code: 0, msg: '图片已损坏，请重新选择' }));
    await slot('shopImageNear').find('.photo-slot').trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith('图片已损坏，请重新选择');
    expect(slot('shopImageNear').find('img').attributes('src')).toContain('upload_img6.png');
  });
});

describe('store information: the address from the map', () => {
  const tapAddress = async () => {
    await input('shopAddress').trigger('click');
    await settle();
  };

  it('asks the server about the picked point and keeps the address from the township on', async () => {
    await openWith(NEVER_SAVED);
    device.pickedLocation = { name: '', address: '', latitude: 22.54, longitude: 113.94 };
    api.reply('/regeocode/', () => regeo('广东省深圳市南山区粤海街道科技南十二路2号腾讯大厦', '粤海街道', '科技南十二路'));
    await tapAddress();
    expect(api.requestsTo('/regeocode/').map((r) => r.data)).toEqual([{ longitude: 113.94, latitude: 22.54 }]);
    expect(input('shopAddress').element.value).toBe('粤海街道科技南十二路2号腾讯大厦');
  });

  it.each([
    ['a reply without regeocode', () => ({ code: 1, msg: '', data: {} }), '获取位置信息失败'],
    ['a failed request', () => Promise.reject(new Error('offline')), '网络请求失败'],
  ])('reports %s and keeps the typed address', async (_case, handler, msg) => {
    await openWith({ ...SAVED, shop_address: '手写的地址' });
    device.pickedLocation = { name: '', address: '', latitude: 22.54, longitude: 113.94 };
    api.reply('/regeocode/', handler);
    await tapAddress();
    expect(showToast).toHaveBeenCalledWith(msg);
    expect(input('shopAddress').element.value).toBe('手写的地址');
  });

  it('sends nothing when the picker is cancelled', async () => {
    await openWith(NEVER_SAVED);
    await tapAddress();
    expect(api.requestsTo('/regeocode/')).toEqual([]);
  });
});

describe('the street address of a looked-up place', () => {
  const record = (formatted: string, township: string, street: string) => ({ formatted_address: formatted, addressComponent: { township, streetNumber: { street } } });

  it.each([
    ['drops what stands before the township and street', record('北京市朝阳区望京街道阜通东大街6号', '望京街道', '阜通东大街'), '望京街道阜通东大街6号'],
    ['keeps everything after them', record('浙江省杭州市西湖区北山街道保俶路1号A座', '北山街道', '保俶路'), '北山街道保俶路1号A座'],
    ['finds nothing when the street does not follow the township', record('上海市浦东新区陆家嘴街道100号世纪大道', '陆家嘴街道', '世纪大道'), null],
    ['takes the whole address when both are empty', record('新疆维吾尔自治区', '', ''), '新疆维吾尔自治区'],
  ])('%s', (_case, regeocode, expected) => {
    expect(streetAddressOf(regeocode)).toBe(expected);
  });
});
