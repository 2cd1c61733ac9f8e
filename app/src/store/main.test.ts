/*
 * Exercises the session store against an in-memory device storage, down to the JSON record it
 * keeps under 'main'. A test changes one store, then relaunch builds a second in a new Pinia, so
 * whatever the second holds came from that storage. The fake platform must be in place before a
 * store is created, because store setup reads the saved record once. Tests that need a server
 * reply install their own handlers on top of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { AgentProfile } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakePlatform } from '../../test/fakeApi';
import { saveProfileTokens } from './credentials';
import { restoreStore, useMainStore } from './main';

const profile: AgentProfile = { uid: 10000001, user_id: 7, agent_level: 2, user_avatar: '/uploads/a.png', user_nickname: '张三', user_mobile: '13800138000' };
const dictionary = { mobileRuleout: { '1': '不含4', '2': '不含7' } };

let device: FakePlatform;

beforeEach(() => {
  device = installFakePlatform();
  setActivePinia(createPinia());
});

/** A new launch: a fresh store over the same storage. */
function relaunch() {
  // restoreStore makes the new Pinia active, so the useMainStore call below, which passes none,
  // finds the new store rather than the first one.
  restoreStore(createPinia());
  return useMainStore();
}

describe('the session store', () => {
  it('starts signed out on a fresh install', () => {
    const store = useMainStore();
    expect(store.isLogin).toBe(false);
    expect(store.userInfo).toBeNull();
    expect(store.dict).toEqual({});
  });

  it('survives a restart with the profile and dictionary', async () => {
    installFakeApi({ '/getCommonPara/': () => ({ code: 1, msg: '', data: dictionary }) });
    const store = useMainStore();
    store.setUserInfo(profile);
    // The dictionary is assigned only after the reply arrives; without the await, relaunch would
    // read a record whose dict is still {}.
    await store.getDictData();

    const restored = relaunch();
    expect(restored.isLogin).toBe(true);
    expect(restored.userInfo).toEqual(profile);
    expect(restored.dict).toEqual(dictionary);
  });

  it('saves a change made inside a stored record', () => {
    const store = useMainStore();
    store.setUserInfo(profile);
    // The userInfo reference stays the same here, so only the deep watcher notices. Its sync flush
    // writes storage before the next statement runs.
    store.userInfo!.user_nickname = '李四';
    expect(relaunch().userInfo?.user_nickname).toBe('李四');
  });

  it('starts signed out when the stored record is unreadable', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.storage.set('main', '{not json');
    expect(relaunch().isLogin).toBe(false);
  });

  it('reads its settings from the deployment configuration', () => {
    const store = useMainStore();
    expect([store.domain, store.appId, store.wxAppId, store.aliAppId, store.xieyiList.fuwu]).toEqual([
      'https://api.test',
      'test.numbrella.app',
      'wx-test',
      'ali-test',
      'https://agree.test/serviceAgreement.html',
    ]);
  });
});

describe('logout', () => {
  it('removes the four credentials and the profile, keeping the push client id and the dictionary', async () => {
    installFakeApi({ '/getCommonPara/': () => ({ code: 1, msg: '', data: dictionary }) });
    saveProfileTokens({ ...profile, token_openid: 'o1', token_unionid: 'u1', token_session: 's1', referer: 'r1' });
    device.storage.set('cid', 'c1');
    const store = useMainStore();
    store.setUserInfo(profile);
    await store.getDictData();

    store.logout();

    // 'main' remains because logout makes the watcher rewrite the record instead of deleting it.
    expect([...device.storage.keys()].sort()).toEqual(['cid', 'main']);
    const restored = relaunch();
    expect(restored.isLogin).toBe(false);
    expect(restored.userInfo).toBeNull();
    expect(restored.dict).toEqual(dictionary);
  });
});

describe('getDictData', () => {
  it('keeps the previous dictionary when the server refuses', async () => {
    const api = installFakeApi({ '/getCommonPara/': () => ({ code: 1, msg: '', data: dictionary }) });
    const store = useMainStore();
    await store.getDictData();
    api.reply('/getCommonPara/', () => ({ code: 0, msg: '服务繁忙，请稍后再试' }));
    // Code 0 fails the check in getDictData, so dict is never reassigned.
    await store.getDictData();
    expect(store.dict).toEqual(dictionary);
  });
});
