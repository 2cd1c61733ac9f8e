import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { permsOfRoles } from '@numbrella/contract';
import AdvertList from '../src/pages/content/AdvertList.vue';
import { fakeApi, ok } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const advert = (id: number, spaceId: number) => ({ id, spaceId, image: `/uploads/202701/ad${id}.png`, link: '', sort: 0, version: 'v1', createdAt: '2027-01-02 10:00:00' });

describe('the adverts', () => {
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
});
