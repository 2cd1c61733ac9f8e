import { reactive } from 'vue';
import type { AppConfig } from '@numbrella/contract';
import type { HttpService } from './platform/types';

const CONFIG_URL = '/app-config.json';

function emptyConfig(): AppConfig {
  return {
    domain: '',
    appId: '',
    wxAppId: '',
    aliAppId: '',
    merchantCode: '',
    assetBase: '',
    xieyiList: { ruwang: '', xinxishouji: '', fuwu: '', yinsi: '', yonghuxieyi: '' },
    servicePhone: '',
    serviceWxId: '',
    serviceLink: '',
    defaultAvatar: '',
    joinInPicture: '',
  };
}

/** The deployment settings; empty until `loadConfig` has run. */
export const config = reactive<AppConfig>(emptyConfig());

function isConfig(value: unknown): value is AppConfig {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.domain === 'string' && typeof record.xieyiList === 'object' && record.xieyiList !== null;
}

/** The settings could not be asked for at all: no network, or no answer in time. */
export class SettingsUnreachable extends Error {
  constructor(cause: unknown) {
    super(`${CONFIG_URL} unreachable`, { cause });
    this.name = 'SettingsUnreachable';
  }
}

/** Reads the settings the server publishes; the app cannot run without them, so a failure rejects. */
export async function loadConfig(http: HttpService): Promise<void> {
  const res = await http.request({ url: CONFIG_URL, method: 'GET', responseType: 'text' }).catch((error: unknown) => {
    throw new SettingsUnreachable(error);
  });
  const settings: unknown = res.status === 200 ? JSON.parse(res.body) : null;
  if (!isConfig(settings)) throw new Error(`${CONFIG_URL} answered ${res.status} without settings`);
  const defaults = emptyConfig();
  Object.assign(config, defaults, settings, {
    // Paths are appended to the origin directly, so it must not end in "/".
    domain: settings.domain.replace(/\/+$/, ''),
    xieyiList: { ...defaults.xieyiList, ...settings.xieyiList },
  });
}
