import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { installFakeApi, installFakePlatform, TEST_CONFIG, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import { parseUrl } from '../../nav/url';
import Login from './login.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const tokens = (n: number) => ({ tokenOpenId: `open-${n}`, tokenUnionId: `union-${n}`, tokenReferer: `referer-${n}`, tokenSession: `session-${n}` });

/** A PNG signature followed by `size - 4` bytes, so two pictures differ by length. */
function png(size: number): ArrayBuffer {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47]);
  return bytes.buffer;
}

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;
let w: VueWrapper;
let issued: number;

async function openLogin(): Promise<void> {
  page = await mountPage(Login);
  w = page.wrapper;
}

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  issued = 0;
  let pictures = 0;
  api = installFakeApi({
    '/getUserToken/': () => ({ code: 1, msg: '', data: { tokenInfo: tokens(++issued) } }),
    '/getVerifyCaptcha/': () => png(100 + ++pictures),
  });
  await openLogin();
});

afterEach(() => {
  api.restore();
  device.restore();
});

async function typeMobile(mobile: string): Promise<void> {
  const input = w.find('.login__mobile input');
  await input.setValue(mobile);
  await input.trigger('blur');
  await settle();
}

async function fill(mobile: string, captcha: string, agreed: boolean): Promise<void> {
  await w.find('.login__mobile input').setValue(mobile);
  await w.find('.login__captcha input').setValue(captcha);
  if (agreed) await w.find('.van-checkbox').trigger('click');
}

async function requestCode(): Promise<void> {
  await w.find('.login__submit').trigger('click');
  await settle();
}

const captchaPicture = () => w.find('.login__captcha-picture');

describe('sign-in page: opening', () => {
  it('stores the push client id and fresh credentials under their keys', () => {
    expect(device.storage.get('cid')).toBe('test-client-id');
    expect(Object.fromEntries(['tokenOpenId', 'tokenUnionId', 'tokenReferer', 'tokenSession'].map((key) => [key, device.storage.get(key)]))).toEqual(
      tokens(1),
    );
  });

  it('fetches fresh credentials again each time it opens, replacing the stored ones', async () => {
    page.wrapper.unmount();
    await openLogin();
    expect(api.requestsTo('/getUserToken/')).toHaveLength(2);
    expect(device.storage.get('tokenSession')).toBe('session-2');
  });

  it('keeps the session of a signed-in agent', async () => {
    page.wrapper.unmount();
    device.storage.set('tokenSession', 'signed-in');
    device.storage.set('main', JSON.stringify({ isLogin: true, userInfo: { uid: 1, user_id: 1, agent_level: 1, user_avatar: '', user_nickname: '', user_mobile: '' }, dict: {} }));
    await openLogin();
    expect(api.requestsTo('/getUserToken/')).toHaveLength(1);
    expect(device.storage.get('tokenSession')).toBe('signed-in');
  });

  it('toasts a refused token request and keeps what was stored', async () => {
    api.reply('/getUserToken/', () => ({ code: 0, msg: '请求过于频繁' }));
    page.wrapper.unmount();
    await openLogin();
    expect(showToast).toHaveBeenCalledWith('请求过于频繁');
    expect(device.storage.get('tokenSession')).toBe('session-1');
  });

  it('shows the headings and no captcha picture before one is fetched', () => {
    expect(w.text()).toContain('短信验证码登录');
    expect(w.text()).toContain('未注册手机验证后自动登录');
    expect(captchaPicture().exists()).toBe(false);
  });
});

describe('sign-in page: captcha picture', () => {
  it('fetches a picture for a valid number when it leaves the field, with the fresh credentials', async () => {
    await typeMobile('13800138000');
    const [request] = api.requestsTo('/getVerifyCaptcha/');
    expect(request.data).toEqual({ userMobile: '13800138000', type: 'auth' });
    expect(request.headers.tokenSession).toBe('session-1');
    expect(captchaPicture().attributes('src')).toBe('data:image/png;bytes=101');
  });

  it('fetches no picture for ten digits and says the number is wrong', async () => {
    await typeMobile('1380013800');
    expect(api.requestsTo('/getVerifyCaptcha/')).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith('请输入正确的手机号');
  });

  it('replaces the picture each time the number leaves its field again', async () => {
    await typeMobile('13800138000');
    await typeMobile('13900139000');
    expect(api.requestsTo('/getVerifyCaptcha/').map((r) => r.data.userMobile)).toEqual(['13800138000', '13900139000']);
    expect(w.findAll('.login__captcha-picture')).toHaveLength(1);
    expect(captchaPicture().attributes('src')).toBe('data:image/png;bytes=102');
  });

  it('loads a new picture for the number in the field when the picture is tapped', async () => {
    await typeMobile('13800138000');
    await captchaPicture().trigger('click');
    await settle();
    expect(api.requestsTo('/getVerifyCaptcha/').map((r) => r.data)).toEqual([
      { userMobile: '13800138000', type: 'auth' },
      { userMobile: '13800138000', type: 'auth' },
    ]);
    expect(captchaPicture().attributes('src')).toBe('data:image/png;bytes=102');
    await w.find('.login__mobile input').setValue('1380013800');
    await captchaPicture().trigger('click');
    await settle();
    expect(api.requestsTo('/getVerifyCaptcha/')).toHaveLength(2);
    expect(showToast).toHaveBeenCalledWith('请输入正确的手机号');
  });

  it('toasts a refusal that comes instead of a picture and keeps the old picture', async () => {
    await typeMobile('13800138000');
    api.reply('/getVerifyCaptcha/', () => ({ code: 0, msg: '获取过于频繁，请稍后再试' }));
    await typeMobile('13800138000');
    expect(showToast).toHaveBeenCalledWith('获取过于频繁，请稍后再试');
    expect(captchaPicture().attributes('src')).toBe('data:image/png;bytes=101');
  });
});

describe('sign-in page: 获取验证码', () => {
  it.each([
    ['a short number, before anything else', '1380013800', '', false, '手机号格式不正确'],
    ['a short number, even with the rest filled', '1380013800', 'AB3D', true, '手机号格式不正确'],
    ['a missing captcha answer, before the consent', '13800138000', '', false, '请图形输入验证码'],
    ['the unticked consent box', '13800138000', 'AB3D', false, '请先同意协议'],
  ])('stops at %s', async (_case, mobile, captcha, agreed, toast) => {
    await fill(mobile, captcha, agreed);
    await requestCode();
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual([toast]);
    expect(page.navCalls).toEqual([]);
    expect(api.requestsTo('/getVerifyCode/')).toHaveLength(0);
  });

  it('opens the code page with the number and a captcha answer that arrives whole', async () => {
    await fill('13800138000', 'A&=?', true);
    await requestCode();
    expect(page.navCalls).toHaveLength(1);
    const call = page.navCalls[0];
    expect(call.verb).toBe('open');
    expect(parseUrl(call.verb === 'open' ? call.url : '')).toEqual({ path: 'pages/login/code', query: { mobile: '13800138000', verifyCaptcha: 'A&=?' } });
  });
});

describe('sign-in page: agreements', () => {
  it.each([
    ['.login__link--service', TEST_CONFIG.xieyiList.yonghuxieyi],
    ['.login__link--privacy', TEST_CONFIG.xieyiList.yinsi],
  ])('opens the agreement behind %s in the in-app web page', async (link, address) => {
    await w.find(link).trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: `/pages/webview/webview?url=${encodeURIComponent(address)}` }]);
  });
});
