import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSuccessToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import JoinIn from './index.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showSuccessToast: vi.fn() }));

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;
const w = () => page.wrapper;
const click = async (selector: string) => {
  await w().find(selector).trigger('click');
  await settle();
};

beforeEach(async () => {
  vi.mocked(showSuccessToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi({ '/agentJoinPoster': () => ({ code: 1, msg: '', data: { posterFile: '/uploads/posters/join-a.png' } }) });
  page = await mountPage(JoinIn, { global: { stubs: { teleport: true } } });
});
afterEach(() => {
  api.restore();
  device.restore();
});

describe('franchise joining', () => {
  it('shows the latest poster, and the first one again when a later request is refused', async () => {
    await click('.join__generate');
    expect(w().find('.poster__picture').attributes('src')).toBe('https://api.test/uploads/posters/join-a.png');
    api.reply('/agentJoinPoster', () => ({ code: 1, msg: '', data: { posterFile: '/uploads/posters/join-b.png' } }));
    await click('.poster__cancel');
    await click('.join__generate');
    expect(w().find('.poster__picture').attributes('src')).toBe('https://api.test/uploads/posters/join-b.png');
    api.reply('/agentJoinPoster', () => ({ code: 0, msg: '小店暂不能邀请下级' }));
    await click('.poster__cancel');
    await click('.join__generate');
    expect(w().find('.poster').isVisible()).toBe(true);
    expect(w().find('.poster__picture').attributes('src')).toBe('https://api.test/uploads/posters/join-b.png');
  });

  it('downloads the poster, says so and saves it to the album', async () => {
    await click('.join__generate');
    await click('.poster__save');
    expect(device.downloads).toEqual(['https://api.test/uploads/posters/join-a.png']);
    expect(showSuccessToast).toHaveBeenCalledWith({ message: '下载成功', duration: 2000 });
    expect(device.savedImages).toEqual(['https://api.test/uploads/posters/join-a.png']);
  });

  it('opens nothing when the request fails', async () => {
    api.reply('/agentJoinPoster', () => {
      throw new Error('offline');
    });
    await click('.join__generate');
    expect(w().find('.poster__picture').exists()).toBe(false);
  });
});
