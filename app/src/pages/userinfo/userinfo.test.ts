import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { AgentProfile } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import UserInfo from './userinfo.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const PROFILE: AgentProfile = { uid: 12345678, user_id: 7, agent_level: 1, user_avatar: '/uploads/old.png', user_nickname: '王小明', user_mobile: '13800138000' };

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;
let profile: AgentProfile;

const saves = () => api.requestsTo('/userBasicInfo/').map((r) => r.data);
const nicknameInput = () => document.body.querySelector<HTMLInputElement>('.nickname-dialog input')!;

async function typeNickname(text: string): Promise<void> {
  await page.wrapper.find('.userinfo__nickname').trigger('click');
  await settle();
  nicknameInput().value = text;
  nicknameInput().dispatchEvent(new Event('input'));
  await settle();
}

const pressSave = async () => {
  document.body.querySelector<HTMLButtonElement>('.nickname-dialog__save')!.click();
  await settle();
};

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  profile = { ...PROFILE };
  api = installFakeApi({
    '/agentCenter/': () => ({ code: 1, msg: '', data: { userInfo: profile } }),
    '/userBasicInfo/': (data) => {
      profile = { ...profile, user_nickname: String(data.userNickname), user_avatar: String(data.userAvatar) };
      return { code: 1, msg: '保存成功' };
    },
    '/index': () => ({ code: 1, msg: '上传成功', data: { filedir: '/uploads/new.png' } }),
  });
  page = await mountPage(UserInfo);
});
afterEach(() => {
  api.restore();
  device.restore();
});

describe('personal information', () => {
  it('shows the loaded profile: avatar, nickname, mobile and UID', () => {
    expect(page.wrapper.find('.userinfo__avatar-picture').attributes('src')).toBe('https://api.test/uploads/old.png');
    expect(page.wrapper.find('.userinfo__nickname .userinfo__value').text()).toBe('王小明');
    expect(page.wrapper.find('.userinfo__mobile').text()).toBe('13800138000');
    expect(page.wrapper.find('.userinfo__uid').text()).toBe('12345678');
  });

  it('copies exactly the UID', async () => {
    await page.wrapper.find('.userinfo__copy').trigger('click');
    await settle();
    expect(device.clipboard).toEqual(['12345678']);
    expect(showToast).toHaveBeenCalledWith('复制成功');
  });

  it('shows the message of a refused profile load', async () => {
    api.reply('/agentCenter/', () => ({ code: 0, msg: '请先登录！' }));
    await mountPage(UserInfo);
    expect(showToast).toHaveBeenCalledWith('请先登录！');
  });

  it('uploads a new avatar, shows it at once and saves the whole record', async () => {
    device.pickedImages = [new File(['x'], 'a.png', { type: 'image/png' })];
    await page.wrapper.find('.userinfo__avatar').trigger('click');
    await settle();
    expect(page.wrapper.find('.userinfo__avatar-picture').attributes('src')).toBe('https://api.test/uploads/new.png');
    expect(saves()).toEqual([{ cmd: 'submitDo', userAvatar: '/uploads/new.png', userMobile: '13800138000', userNickname: '王小明' }]);
    expect(showToast).toHaveBeenLastCalledWith('保存成功');
  });

  it('changes nothing when the upload fails', async () => {
    api.reply('/index', () => ({ code: 0, msg: '图片不能超过5MB' }));
    device.pickedImages = [new File(['x'], 'a.png', { type: 'image/png' })];
    await page.wrapper.find('.userinfo__avatar').trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith('图片不能超过5MB');
    expect(saves()).toEqual([]);
    expect(page.wrapper.find('.userinfo__avatar-picture').attributes('src')).toBe('https://api.test/uploads/old.png');
  });

  it('says the network failed and changes nothing when the upload gets no answer', async () => {
    api.reply('/index', () => Promise.reject(new Error('offline')));
    device.pickedImages = [new File(['x'], 'a.png', { type: 'image/png' })];
    await page.wrapper.find('.userinfo__avatar').trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith('网络异常，请检查网络后重试');
    expect(saves()).toEqual([]);
  });

  it('saves the nickname, closes the dialog and loads the profile again', async () => {
    await typeNickname('新昵称');
    await pressSave();
    expect(saves()).toEqual([{ cmd: 'submitDo', userAvatar: '/uploads/old.png', userMobile: '13800138000', userNickname: '新昵称' }]);
    expect(api.requestsTo('/agentCenter/')).toHaveLength(2);
    expect(page.wrapper.find('.userinfo__nickname .userinfo__value').text()).toBe('新昵称');
  });

  it('refuses an empty nickname on the phone, but sends one of spaces', async () => {
    await typeNickname('');
    await pressSave();
    expect(showToast).toHaveBeenCalledWith('昵称不能为空');
    expect(saves()).toEqual([]);
    await typeNickname('   ');
    await pressSave();
    expect(saves().map((r) => r.userNickname)).toEqual(['   ']);
  });

  it('keeps the dialog open and says nothing when the server refuses the nickname', async () => {
    api.reply('/userBasicInfo/', () => ({ code: 0, msg: '昵称不能为空' }));
    await typeNickname('   ');
    await pressSave();
    expect(showToast).not.toHaveBeenCalled();
    expect(document.body.querySelector<HTMLElement>('.nickname-dialog')!.style.display).not.toBe('none');
  });

  it('saves a nickname typed in a dialog closed without saving together with the next avatar', async () => {
    await typeNickname('没保存的昵称');
    document.body.querySelector<HTMLElement>('.nickname-dialog__close')!.click();
    await settle();
    expect(page.wrapper.find('.userinfo__nickname .userinfo__value').text()).toBe('王小明');
    device.pickedImages = [new File(['x'], 'a.png', { type: 'image/png' })];
    await page.wrapper.find('.userinfo__avatar').trigger('click');
    await settle();
    expect(saves()).toEqual([{ cmd: 'submitDo', userAvatar: '/uploads/new.png', userMobile: '13800138000', userNickname: '没保存的昵称' }]);
  });

  it('opens the store information', async () => {
    await page.wrapper.find('.userinfo__store').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/userinfo/storeInfo' }]);
  });
});
