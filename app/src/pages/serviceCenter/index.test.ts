import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { ArticleEntry } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import ServiceCenter from './index.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const article = (id: number, cate_id: number, title: string): ArticleEntry => ({ id, cate_id, title, image: '', des: `${title}的回答`, push: 0, add_time: 0, add_time_format: '' });
const SHOP = [article(1, 29, '下单后多久发货？')];
const PRODUCT = [article(2, 30, '大流量卡多久能激活？'), article(3, 30, '生日号是什么？')];

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;

/** The articles of the open section (both sections list the same articles). */
const titles = () =>
  page.wrapper
    .findAll('.van-collapse-item')
    .find((item) => item.find('.van-collapse-item__title--expanded').exists())
    ?.findAll('.service-center__article')
    .map((a) => a.text()) ?? [];
const openSectionTitle = () => page.wrapper.find('.van-collapse-item__title--expanded').text();

async function search(text: string): Promise<void> {
  await page.wrapper.find('.service-center__search input').setValue(text);
  await page.wrapper.find('.service-center__search-button').trigger('click');
  await settle();
}

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi({
    '/infoList/': (data) => {
      if (data.keywords) return { code: 1, msg: '', data: { listData: data.keywords === '激活' ? PRODUCT : [] } };
      return { code: 1, msg: '', data: { listData: data.cateId === '29' ? SHOP : PRODUCT } };
    },
  });
  page = await mountPage(ServiceCenter);
});
afterEach(() => {
  api.restore();
  device.restore();
});

describe('the service centre', () => {
  it('loads the articles of a section when it is opened', async () => {
    await page.wrapper.findAll('.van-collapse-item__title')[0].trigger('click');
    await settle();
    expect(api.requestsTo('/infoList/').map((r) => r.data)).toEqual([{ cateId: '29' }]);
    expect(titles()).toEqual(['下单后多久发货？']);
  });

  it('opens the section of the first result of a search, with the results in it', async () => {
    await search('激活');
    expect(api.requestsTo('/infoList/').map((r) => r.data)).toEqual([{ keywords: '激活' }]);
    expect(openSectionTitle()).toBe('产品相关');
    expect(titles()).toEqual(['大流量卡多久能激活？', '生日号是什么？']);
  });

  it('replaces search results with the articles of a section opened afterwards', async () => {
    await search('激活');
    await page.wrapper.findAll('.van-collapse-item__title')[0].trigger('click');
    await settle();
    expect(openSectionTitle()).toBe('商城相关');
    expect(titles()).toEqual(['下单后多久发货？']);
  });

  it('leaves the sections as they were after a search without results, and shows it empty', async () => {
    await page.wrapper.findAll('.van-collapse-item__title')[0].trigger('click');
    await settle();
    await search('没有的问题');
    expect(openSectionTitle()).toBe('商城相关');
    expect(titles()).toEqual([]);
  });

  it('asks for a keyword before searching', async () => {
    await search('  ');
    expect(showToast).toHaveBeenCalledWith('请输入关键字');
    expect(api.requestsTo('/infoList/')).toEqual([]);
  });

  it('keeps the list when the server refuses', async () => {
    await search('激活');
    api.reply('/infoList/', () => ({ code: 0, msg: '服务繁忙，请稍后再试' }));
    await search('别的');
    expect(titles()).toEqual(['大流量卡多久能激活？', '生日号是什么？']);
  });

  it('shows the answer of an article in the bottom sheet', async () => {
    await search('激活');
    await page.wrapper.findAll('.service-center__article')[1].trigger('click');
    await settle();
    expect(document.body.querySelector('.article-sheet')?.textContent).toContain('生日号是什么？的回答');
  });

  it('opens the contact screen from "专属客服", and says the online chat is not available here', async () => {
    await page.wrapper.find('.service-center__exclusive').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/contactUs/contactUs' }]);
    await page.wrapper.find('.service-center__online').trigger('click');
    await settle();
    expect(device.serviceChats).toEqual([{ corpId: 'ww-test', url: 'https://work.test/kf' }]);
    expect(showToast).toHaveBeenCalledWith({ message: '当前环境不支持', icon: 'fail' });
  });

  it('opens the feedback screen', async () => {
    await page.wrapper.find('.service-center__feedback').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/kefuzhongxin/feedback' }]);
  });
});
