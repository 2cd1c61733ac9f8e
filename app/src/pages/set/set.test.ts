import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showConfirmDialog, showToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import { useMainStore } from '../../store/main';
import Settings from './set.vue';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}));

const TOKENS = { tokenOpenId: 'o', tokenUnionId: 'u', tokenSession: 'session-1', tokenReferer: '12345678' };

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;

const row = (title: string) => page.wrapper.findAll('.list-cell').find((r) => r.text().includes(title))!;

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showConfirmDialog).mockReset();
  device = installFakePlatform();
  api = installFakeApi({ '/userLogout/': () => ({ code: 1, msg: '已退出登录' }) });
  page = await mountPage(Settings);
});
afterEach(() => {
  api.restore();
  device.restore();
});

function signIn(): void {
  for (const [key, value] of Object.entries(TOKENS)) device.storage.set(key, value);
  useMainStore().setUserInfo({ uid: 12345678, user_id: 1, agent_level: 1, user_avatar: '', user_nickname: 'x', user_mobile: '13800138000' });
}

describe('settings', () => {
  it.each([
    ['个人资料', '/pages/userinfo/userinfo'],
    ['注销账号', '/pages/set/deletAccount'],
    ['关于我们', '/pages/set/aboutUs'],
    ['隐私协议', `/pages/webview/webview?url=${encodeURIComponent('https://agree.test/userPrivacy.html')}`],
    ['服务说明', `/pages/webview/webview?url=${encodeURIComponent('https://agree.test/serviceAgreement.html')}`],
    ['注册协议', `/pages/webview/webview?url=${encodeURIComponent('https://agree.test/userAgreement.html')}`],
  ])('"%s" opens %s', async (title, url) => {
    await row(title).trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url }]);
  });

  it.each(['修改登录手机号', '修改登录密码'])('"%s" sends the agent to customer service', async (title) => {
    await row(title).trigger('click');
    expect(showToast).toHaveBeenCalledWith('请联系客服修改');
    expect(page.navCalls).toEqual([]);
  });
});

describe('signing out', () => {
  const tapSignOut = async () => {
    await page.wrapper.find('.settings__sign-out').trigger('click');
    await settle();
  };

  it('asks first, ends the session on the server with its credentials, removes them and shows the home tab', async () => {
    signIn();
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm');
    await tapSignOut();
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '提示', message: '是否退出登录' });
    expect(api.requestsTo('/userLogout/').map((r) => r.headers.tokenSession)).toEqual(['session-1']);
    for (const key of Object.keys(TOKENS)) expect(device.storage.has(key)).toBe(false);
    expect(useMainStore().isLogin).toBe(false);
    expect(page.navCalls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }]);
  });

  it('lands on the home tab when already signed out too', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm');
    await tapSignOut();
    expect(page.navCalls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }]);
  });

  it('signs out on the phone even when the server cannot be reached', async () => {
    signIn();
    api.reply('/userLogout/', () => Promise.reject(new Error('offline')));
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm');
    await tapSignOut();
    expect(device.storage.has('tokenSession')).toBe(false);
    expect(page.navCalls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }]);
  });

  it('stays signed in when the agent cancels', async () => {
    signIn();
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel');
    await tapSignOut();
    expect(api.requestsTo('/userLogout/')).toEqual([]);
    expect(device.storage.get('tokenSession')).toBe('session-1');
    expect(page.navCalls).toEqual([]);
  });
});
