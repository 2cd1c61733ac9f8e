import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { permsOfRoles } from '@numbrella/contract';
import AdvertList from '../src/pages/content/AdvertList.vue';
import PosterTemplates from '../src/pages/catalogue/PosterTemplates.vue';
import { fakeApi, ok } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const advert = (id: number, spaceId: number) => ({ id, spaceId, image: `/uploads/202701/ad${id}.png`, link: '', sort: 0, version: '0123456789abcdef', createdAt: '2027-01-02 10:00:00' });

const press = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.el-dialog button')].filter((b) => b.textContent?.trim() === text).at(-1)!.click();

describe('the adverts and poster templates', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('names each advert by the space the server lists, and shows one space when one is chosen', async () => {
    const api = fakeApi();
    api.on('/adverts/spaces', ok('/adverts/spaces', { rows: [{ id: 2, name: '号码详情页', shown: true, adverts: 1 }, { id: 7, name: '广告位 7', shown: false, adverts: 1 }] }));
    api.on('/adverts/list', ({ body }) => ok('/adverts/list', { rows: body.spaceId === 2 ? [advert(1, 2)] : [advert(1, 2), advert(2, 7)] }));
    const { wrapper } = await mountPage(AdvertList, { name: 'adverts', path: '/adverts', perms: permsOfRoles(['operations']) });
    await flushPromises();
    const spacesShown = () => wrapper.findAll('.el-table__body tr').map((row) => row.find('td').text());
    expect(spacesShown()).toEqual(['号码详情页', '广告位 7']);

    await wrapper.find('.space-filter input').trigger('click');
    await flushPromises();
    const option = [...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((item) => item.textContent === '号码详情页（1）')!;
    option.click();
    await flushPromises();
    expect(api.bodiesTo('/adverts/list').at(-1)).toEqual({ spaceId: 2 });
    expect(spacesShown()).toEqual(['号码详情页']);
  });

  it.each([
    ['an advert, by its id', AdvertList, '/adverts/save', { id: 1, version: '0123456789abcdef', fields: { spaceId: 2, image: '/uploads/202701/ad1.png', link: '', sort: 0 } }],
    ['a poster template, by its key', PosterTemplates, '/posterTemplates/save', { version: '0123456789abcdef', fields: { key: 'red', name: '红色', background: '#ffffff', accent: '#e60012' } }],
  ] as const)('saves %s at the version read, with only its own fields', async (_what, page, save, body) => {
    const api = fakeApi();
    api.on('/adverts/spaces', ok('/adverts/spaces', { rows: [{ id: 2, name: '号码详情页', shown: true, adverts: 1 }] }));
    api.on('/adverts/list', ok('/adverts/list', { rows: [advert(1, 2)] }));
    api.on('/posterTemplates/list', ok('/posterTemplates/list', { rows: [{ key: 'red', name: '红色', background: '#ffffff', accent: '#e60012', version: '0123456789abcdef' }] }));
    api.on('/adverts/save', ok('/adverts/save', { id: 1, version: 'fedcba9876543210' }));
    api.on('/posterTemplates/save', ok('/posterTemplates/save', {}));
    const { wrapper } = await mountPage(page, { name: 'page', path: '/page', perms: permsOfRoles(['operations']) });
    await flushPromises();
    await wrapper.findAll('button').find((b) => b.text() === '编辑')!.trigger('click');
    await flushPromises();
    press('保存');
    await flushPromises();
    await vi.waitFor(() => expect(api.bodiesTo(save)).toEqual([body]));
  });
});
