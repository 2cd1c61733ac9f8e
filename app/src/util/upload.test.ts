import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { showToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakePlatform } from '../../test/fakeApi';
import { useMainStore } from '../store/main';
import { uploadImage } from './upload';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
let device: FakePlatform;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  setActivePinia(createPinia());
  device = installFakePlatform();
});

describe('uploadImage', () => {
  it('sends the picture as "upFile" with its form fields and its own header list', async () => {
    for (const [key, value] of Object.entries({ tokenType: 'app', tokenOpenId: 'o1', tokenUnionId: 'u1', tokenSession: 's1', tokenReferer: 'r1', cid: 'c1' })) {
      device.storage.set(key, value);
    }
    const api = installFakeApi({ '/index': () => ({ code: 1, msg: '上传成功', data: { filedir: '/uploads/a.png' } }) });
    await uploadImage(photo);
    const [sent] = api.requests;
    expect(sent.url).toBe('/index');
    expect(sent.file).toBe(photo);
    expect(sent.data).toEqual({ cmd: 'uploadFile', accept: 'image' });
    expect(Object.entries(sent.headers)).toEqual([
      ['tokenType', 'os'],
      ['tokenMerch', 'M01'],
      ['tokenAppId', 'test.numbrella.app'],
      ['tokenOpenId', 'o1'],
      ['tokenUnionId', 'u1'],
      ['tokenSession', 's1'],
      ['tokenReferer', 'r1'],
      ['tokenClientId', 'c1'],
    ]);
  });

  it('toasts the message and resolves the reply of a kept picture', async () => {
    installFakeApi({ '/index': () => ({ code: 1, msg: '上传成功', data: { filedir: '/uploads/a.png' } }) });
    await expect(uploadImage(photo)).resolves.toEqual({ code: 1, msg: '上传成功', data: { filedir: '/uploads/a.png' } });
    expect(showToast).toHaveBeenCalledWith('上传成功');
  });

  it('toasts a refusal, delivers nothing and does not sign out on "请先登录！"', async () => {
    device.storage.set('tokenSession', 's1');
    const store = useMainStore();
    store.setUserInfo({ uid: 1, user_id: 1, agent_level: 1, user_avatar: '', user_nickname: '', user_mobile: '' });
    installFakeApi({ '/index': () => ({ code: 0, msg: '请先登录！' }) });
    await expect(uploadImage(photo)).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledWith('请先登录！');
    expect(store.isLogin).toBe(true);
    expect(device.storage.get('tokenSession')).toBe('s1');
  });

  it.each([
    ['a failed exchange', () => Promise.reject(new Error('offline'))],
    ['a body that is not JSON', () => '<html>413</html>'],
  ])('says the network failed and delivers nothing after %s', async (_name, handler) => {
    installFakeApi({ '/index': handler });
    await expect(uploadImage(photo)).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledWith('网络异常，请检查网络后重试');
  });
});
