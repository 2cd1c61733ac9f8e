/** The app's own keys in the platform storage. */
export const StorageKeys = {
  /** The session store's record. */
  main: 'main',
  tokenOpenId: 'tokenOpenId',
  tokenUnionId: 'tokenUnionId',
  tokenSession: 'tokenSession',
  tokenReferer: 'tokenReferer',
  /** The push client id; outlives a sign-out. */
  cid: 'cid',
  tokenType: 'tokenType',
} as const;

/** The four session credentials, removed together on sign-out. */
export const TOKEN_KEYS = [StorageKeys.tokenOpenId, StorageKeys.tokenUnionId, StorageKeys.tokenSession, StorageKeys.tokenReferer] as const;
