/*
 * Mounts the My tab with a fake platform and a fake API, and checks the header, the navigation and
 * when the profile is fetched. Sign-in is simulated by seeding device storage, so signIn has to
 * run before mountPage. The API handler answers with the shared profile variable, which lets a
 * test change what the server returns between showings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AgentProfile } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage } from '../../../test/page';
import My from './user.vue';

const PROFILE: AgentProfile = { uid: 12345678, user_id: 7, agent_level: 1, user_avatar: '/uploads/202612/a.png', user_nickname: '王小明', user_mobile: '13800138000' };

let device: FakePlatform;
let api: FakeApi;
let profile: AgentProfile;

function signIn(): void {
  // Stores the original PROFILE, not the server's copy, so a test can make the stored and fetched
  // profiles differ.
  device.storage.set('main', JSON.stringify({ isLogin: true, userInfo: PROFILE, dict: {} }));
}

beforeEach(() => {
  device = installFakePlatform();
  // A fresh copy for each test keeps the avatar edit below from leaking into PROFILE and later
  // tests.
  profile = { ...PROFILE };
  // The handler reads profile when a request arrives, so reassigning the variable later still
  // changes the reply.
  api = installFakeApi({ '/agentCenter/': () => ({ code: 1, msg: '', data: { userInfo: profile } }) });
});
afterEach(() => {
  api.restore();
  device.restore();
});

describe('the My tab', () => {
  it('asks a signed-out visitor to sign in, and opens the sign-in page from the header', async () => {
    api.reply('/agentCenter/', () => ({ code: 0, msg: '请先登录！' }));
    const page = await mountPage(My);
    expect(page.wrapper.find('.my__name').text()).toBe('登录/注册');
    await page.wrapper.find('.my__header').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/login/login' }]);
  });

  it("shows the signed-in agent's nickname and avatar and opens the personal information", async () => {
    signIn();
    const page = await mountPage(My);
    expect(page.wrapper.find('.my__name').text()).toBe('王小明');
    expect(page.wrapper.find('.my__avatar').attributes('src')).toBe('https://api.test/uploads/202612/a.png');
    await page.wrapper.find('.my__header').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/userinfo/userinfo' }]);
  });

  it('shows the default avatar of the settings for an agent without one', async () => {
    signIn();
    // Storage still holds /uploads/202612/a.png, so the default avatar appears only if the fetched
    // profile replaces the stored one.
    profile.user_avatar = '';
    const page = await mountPage(My);
    expect(page.wrapper.find('.my__avatar').attributes('src')).toBe('https://api.test/assets/numbrella/static/user/avatar.png');
  });

  it('shows a nickname changed elsewhere when the tab shows again, and keeps the profile when a load fails', async () => {
    signIn();
    const page = await mountPage(My);
    profile = { ...profile, user_nickname: '新昵称' };
    await page.hide();
    await page.show();
    expect(page.wrapper.find('.my__name').text()).toBe('新昵称');
    // From here the load is refused; the name must stay at the last fetched value, not fall back
    // to the stored 王小明.
    api.reply('/agentCenter/', () => ({ code: 0, msg: '服务繁忙，请稍后再试' }));
    await page.show();
    expect(page.wrapper.find('.my__name').text()).toBe('新昵称');
  });

  it('opens every row, the tiles and the promotion card by path, signed out too', async () => {
    const page = await mountPage(My);
    for (const row of page.wrapper.findAll('.list-cell')) await row.trigger('click');
    await page.wrapper.find('.my__promo-share').trigger('click');
    for (const tile of page.wrapper.findAll('.my__tile-text')) await tile.trigger('click');
    // Paths are listed in click order: rows, promotion card, then tiles. /pages/joinIn/index is
    // expected twice, so removing duplicates would break the check.
    expect(page.navCalls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/pages/user/serviceManage',
      '/pages/address/address',
      '/pages/joinIn/index',
      '/pages/user/tips/xuanhaoliucheng',
      '/pages/user/tips/songhuozhengce',
      '/pages/user/tips/fuwuchengruo',
      '/pages/kefuzhongxin/kefuzhongxin',
      '/pages/kefuzhongxin/feedback',
      '/pages/set/set',
      '/pages/joinIn/index',
      '/pages/earnings/index',
      '/pages/manage/channel',
    ]);
  });

  it('asks for the profile when it loads and again on every showing', async () => {
    signIn();
    const page = await mountPage(My);
    await page.show();
    // Mounting accounts for two requests, load and first show, and the explicit show adds the
    // third.
    expect(api.requestsTo('/agentCenter/')).toHaveLength(3);
  });
});
