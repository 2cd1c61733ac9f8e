import { config } from '../config';
import { platform } from '../platform';
import { StorageKeys } from '../store/keys';

/** The API base; every endpoint path is appended to it. */
export function apiBase(): string {
  return `${config.domain}/Apiapp`;
}

/**
 * The session headers from `tokenType` to `tokenReferer`, in sending order,
 * read afresh so a credential stored by one reply goes out with the next request.
 */
export function sessionHeaders(tokenType: string): Record<string, string> {
  const read = (key: string) => platform.storage.get(key);
  return {
    tokenType,
    tokenMerch: config.merchantCode,
    tokenAppId: config.appId,
    tokenOpenId: read(StorageKeys.tokenOpenId),
    tokenUnionId: read(StorageKeys.tokenUnionId),
    tokenSession: read(StorageKeys.tokenSession),
    tokenReferer: read(StorageKeys.tokenReferer),
  };
}

export function clientIdHeader(): Record<string, string> {
  return { tokenClientId: platform.storage.get(StorageKeys.cid) };
}
