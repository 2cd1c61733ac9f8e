import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showLoadingToast, showToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import { useMainStore } from '../../store/main';
import DeleteAccount from './deletAccount.vue';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;

const w = () => page.wrapper;
const click = async (selector: string) => {
  await w().find(selector).trigger('click');
  await settle();
};
const clickInBody = async (selector: string) => {
  document.body.querySelector<HTMLElement>(selector)!.click();
  await settle();
};
const closings = () => api.requestsTo('/userCancelAccount/').map((r) => r.data);

async function chooseReason(reason: string): Promise<void> {
  const radio = w().findAll('.closing__reason').find((r) => r.text() === reason)!;
  await radio.trigger('click');
  await settle();
}

async function typeInto(selector: string, text: string): Promise<void> {
  await w().find(`${selector} textarea, ${selector} input`).setValue(text);
  await settle();
}

async function reachCodeStep(): Promise<void> {
  await chooseReason('安全/隐私考虑');
  await click('.closing__next');
  await click('.closing__agree');
}

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoadingToast).mockClear();
  vi.mocked(closeToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi({
    '/agentCenter/': () => ({ code: 1, msg: '', data: { userInfo: { uid: 1, user_id: 1, agent_level: 1, user_avatar: '', user_nickname: 'x', user_mobile: '13800138000' } } }),
    '/userCancelAccount/': (data) => (data.cmd === 'getCode' ? { code: 1, msg: '验证码已发送' } : { code: 1, msg: '注销成功' }),
    '/userLogout/': () => ({ code: 1, msg: '已退出登录' }),
  });
  useMainStoreSignedIn();
  page = await mountPage(DeleteAccount);
});
afterEach(() => {
  vi.useRealTimers();
  api.restore();
  device.restore();
});

function useMainStoreSignedIn(): void {
  device.storage.set('main', JSON.stringify({ isLogin: true, userInfo: null, dict: {} }));
  device.storage.set('tokenSession', 'session-1');
}

describe('closing an account: the reason', () => {
  it('offers "下一步" only once a reason is chosen', async () => {
    expect(w().find('.closing__next').attributes('disabled')).toBeDefined();
    await chooseReason('有其他的常用账号');
    expect(w().find('.closing__next').attributes('disabled')).toBeUndefined();
  });

  it('asks for the other reason before moving on', async () => {
    await chooseReason('其他原因');
    await click('.closing__next');
    expect(showToast).toHaveBeenCalledWith('请输入其他原因');
    expect(w().find('.closing__select').exists()).toBe(true);
    await typeInto('.closing__other', '换了公司');
    await click('.closing__next');
    expect(w().find('.closing__confirm').text()).toContain('将13800138000所绑定的账号注销');
  });

  it('goes back one page from "放弃注销"', async () => {
    await chooseReason('安全/隐私考虑');
    await click('.closing__next');
    await click('.closing__give-up');
    expect(page.navCalls).toEqual([{ verb: 'back', delta: 1 }]);
  });
});

describe('closing an account: the code', () => {
  beforeEach(reachCodeStep);

  it('sends a real code for the signed-in agent and starts the countdown', async () => {
    expect(w().find('.closing__resend').text()).toBe('获取验证码');
    await click('.closing__resend');
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '正在获取验证码' }));
    expect(closings()).toEqual([{ cmd: 'getCode' }]);
    expect(showToast).toHaveBeenCalledWith('验证码已发送');
    expect(w().find('.closing__resend').text()).toBe('60秒后重新获取');
  });

  it('refuses a second code while the countdown runs and allows one after it', async () => {
    vi.useFakeTimers();
    await click('.closing__resend');
    await click('.closing__resend');
    expect(showToast).toHaveBeenLastCalledWith('倒计时结束后再发送');
    expect(closings()).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(w().find('.closing__resend').text()).toBe('重新获取');
    await click('.closing__resend');
    expect(closings()).toHaveLength(2);
  });

  it("shows the server's refusal to send and starts no countdown", async () => {
    api.reply('/userCancelAccount/', () => ({ code: 0, msg: '验证码发送过于频繁，请30秒后再试' }));
    await click('.closing__resend');
    expect(showToast).toHaveBeenCalledWith('验证码发送过于频繁，请30秒后再试');
    expect(w().find('.closing__resend').text()).toBe('获取验证码');
  });

  it('offers "下一步" only with a code, and asks once more before closing', async () => {
    expect(w().find('.closing__code .closing__next').attributes('disabled')).toBeDefined();
    await typeInto('.closing__code-input', '1234');
    await click('.closing__code .closing__next');
    expect(document.body.querySelector('.closing-warning')?.textContent).toContain('注销后无法恢复，请谨慎操作');
    await clickInBody('.closing-warning__give-up');
    expect(closings()).toEqual([]);
    expect(w().find('.closing__code').exists()).toBe(true);
  });

  it('shows a refused code and stays on the code step, still signed in', async () => {
    api.reply('/userCancelAccount/', () => ({ code: 0, msg: '验证码错误，还可尝试4次' }));
    await typeInto('.closing__code-input', '9999');
    await click('.closing__code .closing__next');
    await clickInBody('.closing-warning__confirm');
    expect(showToast).toHaveBeenCalledWith('验证码错误，还可尝试4次');
    expect(w().find('.closing__code').exists()).toBe(true);
    expect(useMainStore().isLogin).toBe(true);
  });

  it('shows the success step only after the server closed the account, and "好的" signs out to the home tab', async () => {
    await typeInto('.closing__code-input', '1234');
    await click('.closing__code .closing__next');
    await clickInBody('.closing-warning__confirm');
    expect(closings()).toEqual([{ cmd: 'submitDo', reason: '安全/隐私考虑', verifyCode: '1234' }]);
    expect(w().find('.closing__success').text()).toContain('注销成功');
    await click('.closing__done');
    expect(useMainStore().isLogin).toBe(false);
    expect(device.storage.has('tokenSession')).toBe(false);
    expect(page.navCalls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }]);
  });
});

describe('closing an account: another reason', () => {
  it('sends the typed reason with its heading', async () => {
    await chooseReason('其他原因');
    await typeInto('.closing__other', '换了公司');
    await click('.closing__next');
    await click('.closing__agree');
    await typeInto('.closing__code-input', '1234');
    await click('.closing__code .closing__next');
    await clickInBody('.closing-warning__confirm');
    expect(closings()).toEqual([{ cmd: 'submitDo', reason: '其他原因：换了公司', verifyCode: '1234' }]);
  });
});
