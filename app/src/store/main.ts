import { computed, ref, watch } from 'vue';
import { defineStore, setActivePinia, type Pinia } from 'pinia';
import { Endpoints, type AgentProfile, type Dictionary } from '@numbrella/contract';
import { call, onSessionEnded } from '../api/request';
import { attempt, dataOf } from '../composables/useAction';
import { config } from '../config';
import { platform } from '../platform';
import { clearSessionTokens } from './credentials';
import { StorageKeys } from './keys';

/** What survives a restart; the settings are not kept, they come from the server each launch. */
interface SavedSession {
  isLogin: boolean;
  userInfo: AgentProfile | null;
  dict: Dictionary;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readSaved(): SavedSession {
  const text = platform.storage.get(StorageKeys.main);
  let saved: unknown = null;
  if (text) {
    try {
      saved = JSON.parse(text);
    } catch (error) {
      console.warn('the stored session is not JSON; starting signed out', error);
    }
  }
  const record = isRecord(saved) ? saved : {};
  return {
    isLogin: record.isLogin === true,
    userInfo: isRecord(record.userInfo) ? (record.userInfo as unknown as AgentProfile) : null,
    dict: isRecord(record.dict) ? (record.dict as Dictionary) : {},
  };
}

export const useMainStore = defineStore('main', () => {
  const saved = readSaved();
  const isLogin = ref(saved.isLogin);
  const userInfo = ref<AgentProfile | null>(saved.userInfo);
  const dict = ref<Dictionary>(saved.dict);

  watch(
    [isLogin, userInfo, dict],
    () => {
      const session: SavedSession = { isLogin: isLogin.value, userInfo: userInfo.value, dict: dict.value };
      platform.storage.set(StorageKeys.main, JSON.stringify(session));
    },
    { deep: true, flush: 'sync' },
  );

  const domain = computed(() => config.domain);
  const appId = computed(() => config.appId);
  const wxAppId = computed(() => config.wxAppId);
  const aliAppId = computed(() => config.aliAppId);
  const xieyiList = computed(() => config.xieyiList);

  function setUserInfo(profile: AgentProfile): void {
    userInfo.value = profile;
    isLogin.value = true;
  }

  /** Ends the session on the phone; the push client id and the dictionary stay, and nothing navigates. */
  function logout(): void {
    clearSessionTokens();
    userInfo.value = null;
    isLogin.value = false;
  }

  async function getDictData(): Promise<void> {
    await attempt(async () => {
      dict.value = await dataOf(call(Endpoints.getCommonPara, {}), { quiet: true });
    });
  }

  return { isLogin, userInfo, dict, domain, appId, wxAppId, aliAppId, xieyiList, setUserInfo, logout, getDictData };
});

/** Creates the store from storage; run at launch before the first page (by default on the app's installed Pinia). */
export function restoreStore(pinia?: Pinia): void {
  if (pinia) setActivePinia(pinia);
  useMainStore(pinia);
}

// A reply saying the session has ended signs out whichever store is active then.
onSessionEnded(() => useMainStore().logout());
