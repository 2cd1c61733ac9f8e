import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, NumberKeyboard, showLoadingToast, showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import { useMainStore } from '../../store/main';
import Code from './code.vue';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

const profile = {
  uid: 10293847,
  user_id: 7,
  agent_level: 1,
  user_avatar: '',
  user_nickname: '张三',
  user_mobile: '13800138000',
  token_openid: 'open-signed',
  token_unionid: 'union-signed',
  token_session: 'session-signed',
  referer: 'referer-signed',
};

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;
let w: VueWrapper;

async function openCode(query: Record<string, string> = { mobile: '13800138000', verifyCaptcha: 'AB3D' }): Promise<void> {
  page = await mountPage(Code, { query });
  w = page.wrapper;
}

async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await settle();
}

async function enter(code: string): Promise<void> {
  w.findComponent(NumberKeyboard).vm.$emit('update:modelValue', code);
  await settle();
}

const resendText = () => w.find('.code-page__resend').text();
async function tapResend(): Promise<void> {
  await w.find('.code-page__resend').trigger('click');
  await settle();
}
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0];

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoadingToast).mockClear();
  vi.mocked(closeToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi({
    '/getVerifyCode/': () => ({ code: 1, msg: '发送成功' }),
    '/userLogin/': () => ({ code: 1, msg: '登录成功', data: { userInfo: profile } }),
  });
});

afterEach(() => {
  api.restore();
  device.restore();
  vi.useRealTimers();
});

describe('code page: requesting a code', () => {
  it('asks for a code 300 ms after opening, with the number and the captcha answer', async () => {
    await openCode();
    expect(resendText()).toBe('获取验证码');
    await wait(299);
    expect(api.requestsTo('/getVerifyCode/')).toHaveLength(0);
    await wait(1);
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '正在获取验证码' }));
    expect(api.requestsTo('/getVerifyCode/').map((r) => r.data)).toEqual([{ userMobile: '13800138000', verifyCaptcha: 'AB3D' }]);
    expect(lastToast()).toBe('验证码已发送');
    expect(w.text()).toContain('验证码已发送至 +86 13800138000');
    expect(resendText()).toBe('60秒后重新获取');
  });

  it('asks for nothing without a number', async () => {
    await openCode({});
    await wait(5000);
    expect(api.requests).toEqual([]);
  });

  it('refuses to send again while the countdown runs, and sends once it has ended', async () => {
    await openCode();
    await wait(300);
    await wait(59_000);
    await tapResend();
    expect(lastToast()).toBe('倒计时结束后再发送');
    expect(api.requestsTo('/getVerifyCode/')).toHaveLength(1);
    await wait(1000);
    expect(resendText()).toBe('重新获取验证码');
    await tapResend();
    expect(api.requestsTo('/getVerifyCode/')).toHaveLength(2);
    expect(resendText()).toBe('60秒后重新获取');
  });

  it('toasts a refusal and starts no countdown, so the user may ask again', async () => {
    api.reply('/getVerifyCode/', () => ({ code: 0, msg: '图形验证码错误，请重新获取' }));
    await openCode();
    await wait(300);
    expect(lastToast()).toBe('图形验证码错误，请重新获取');
    expect(resendText()).toBe('获取验证码');
    await tapResend();
    expect(api.requestsTo('/getVerifyCode/')).toHaveLength(2);
  });

  const sentLine = () => w.find('.code-page__sent').text();

  it.each([
    ['a wrong captcha', () => ({ code: 0, msg: '图形验证码错误，请重新获取' })],
    ['a failed exchange', () => Promise.reject(new Error('offline'))],
  ] as const)('says a code was sent only once one was, not after %s', async (_case, refusal) => {
    api.reply('/getVerifyCode/', refusal);
    await openCode();
    expect(sentLine()).toBe('');
    await wait(300);
    expect(sentLine()).toBe('');
    api.reply('/getVerifyCode/', () => ({ code: 1, msg: '发送成功' }));
    await tapResend();
    expect(sentLine()).toBe('验证码已发送至 +86 13800138000');
  });

  it('puts the network message in place of the loading indicator when the exchange fails', async () => {
    api.reply('/getVerifyCode/', () => Promise.reject(new Error('offline')));
    await openCode();
    await wait(300);
    expect(showToast).toHaveBeenCalledWith('网络异常，请检查网络后重试');
    expect(resendText()).toBe('获取验证码');
  });
});

describe('code page: signing in', () => {
  beforeEach(async () => {
    await openCode();
    await wait(300);
  });

  it('sends nothing for three characters and signs in on the fourth', async () => {
    await enter('123');
    expect(api.requestsTo('/userLogin/')).toHaveLength(0);
    await enter('1234');
    expect(api.requestsTo('/userLogin/').map((r) => r.data)).toEqual([
      { loginType: 'login', userMobile: '13800138000', verifyCode: '1234', ruleAgree: 1, debug: 1 },
    ]);
    expect(device.keyboardHides).toBe(1);
    expect(w.findComponent(NumberKeyboard).props('show')).toBe(false);
  });

  it('stores the profile and its credentials and relaunches at the home tab 500 ms later', async () => {
    await enter('1234');
    expect(showToast).toHaveBeenCalledWith({ message: '登录成功，即将返回首页', duration: 500 });
    const store = useMainStore();
    expect(store.isLogin).toBe(true);
    expect(store.userInfo).toEqual(profile);
    expect(['tokenOpenId', 'tokenUnionId', 'tokenReferer', 'tokenSession'].map((key) => device.storage.get(key))).toEqual([
      'open-signed',
      'union-signed',
      'referer-signed',
      'session-signed',
    ]);
    await wait(499);
    expect(page.navCalls).toEqual([]);
    await wait(1);
    expect(page.navCalls).toEqual([{ verb: 'reLaunch', url: '/pages/index/index' }]);
  });

  it('keeps a refused code on the page and signs in again when it is completed again', async () => {
    api.reply('/userLogin/', () => ({ code: 0, msg: '验证码错误' }));
    await enter('1234');
    expect(lastToast()).toBe('验证码错误');
    expect(useMainStore().isLogin).toBe(false);
    expect(w.findAll('.van-password-input__item').map((cell) => cell.text())).toEqual(['1', '2', '3', '4']);
    await wait(1000);
    expect(page.navCalls).toEqual([]);

    api.reply('/userLogin/', () => ({ code: 1, msg: '', data: { userInfo: profile } }));
    await enter('123');
    await enter('1235');
    expect(api.requestsTo('/userLogin/').map((r) => r.data.verifyCode)).toEqual(['1234', '1235']);
    expect(useMainStore().isLogin).toBe(true);
  });
});
