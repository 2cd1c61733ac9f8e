import { LOGIN_REQUIRED_MSG, type ApiReply } from '@numbrella/contract';
import { platform } from '../platform';
import { StorageKeys } from '../store/keys';
import { useMainStore } from '../store/main';
import { parseReply } from './reply';
import { apiBase, clientIdHeader, sessionHeaders } from './session';

export interface ApiRequestOptions {
  /** The endpoint path, e.g. `Endpoints.mobileList`. */
  url: string;
  /** Every call of the app passes "post"; without one the method is GET. */
  method?: string;
  data?: Record<string, unknown>;
}

/** What the app makes of a body that carries no envelope: a failure without a message. */
const UNREADABLE_REPLY = { code: 0, msg: '' } as const;

function send<R extends 'text' | 'arraybuffer'>({ url, method, data }: ApiRequestOptions, responseType: R) {
  return platform.http.request({
    url: apiBase() + url,
    method: method ?? 'GET',
    headers: {
      ...sessionHeaders(platform.storage.get(StorageKeys.tokenType)),
      'Content-Type': 'application/json',
      ...clientIdHeader(),
    },
    body: JSON.stringify(data ?? {}),
    responseType,
  });
}

/** Sends a request whose reply is raw bytes (the picture captcha); never signs out. */
export async function apiRequestBytes(options: ApiRequestOptions): Promise<ArrayBuffer> {
  const res = await send({ ...options, data: { ...options.data, type: 'auth' } }, 'arraybuffer');
  return res.body;
}

/**
 * The one way to call the API. Any HTTP status resolves with the body's envelope;
 * "请先登录！" signs the app out before the caller sees it. A failed exchange rejects.
 * `data.type` "auth" asks for raw bytes instead (prefer `apiRequestBytes`).
 */
export function apiRequest(options: ApiRequestOptions & { data: { type: 'auth' } }): Promise<ArrayBuffer>;
// Most endpoints have no reply type of their own; their pages read the fields they need.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function apiRequest<T = Record<string, any>>(options: ApiRequestOptions): Promise<ApiReply<T>>;
export async function apiRequest<T>(options: ApiRequestOptions): Promise<ApiReply<T> | ArrayBuffer> {
  if (options.data?.type === 'auth') return (await send(options, 'arraybuffer')).body;
  const res = await send(options, 'text');
  const reply = parseReply<T>(res.body);
  if (!reply) return { ...UNREADABLE_REPLY };
  if (reply.msg === LOGIN_REQUIRED_MSG) useMainStore().logout();
  return reply;
}
