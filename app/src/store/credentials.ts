import type { AgentProfile, SessionTokens } from '@numbrella/contract';
import { platform } from '../platform';
import { StorageKeys, TOKEN_KEYS } from './keys';

/** Keeps the four credentials that `/getUserToken/` issues. */
export function saveSessionTokens(tokens: SessionTokens): void {
  for (const key of TOKEN_KEYS) platform.storage.set(key, tokens[key]);
}

/** Keeps the credentials carried by a sign-in reply's profile; a missing one keeps its stored value. */
export function saveProfileTokens(profile: AgentProfile): void {
  const carried = {
    [StorageKeys.tokenOpenId]: profile.token_openid,
    [StorageKeys.tokenUnionId]: profile.token_unionid,
    [StorageKeys.tokenSession]: profile.token_session,
    [StorageKeys.tokenReferer]: profile.referer,
  };
  for (const [key, value] of Object.entries(carried)) if (value !== undefined) platform.storage.set(key, String(value));
}

export function clearSessionTokens(): void {
  for (const key of TOKEN_KEYS) platform.storage.remove(key);
}

export function saveClientId(cid: string): void {
  platform.storage.set(StorageKeys.cid, cid);
}
