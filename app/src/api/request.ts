import { LOGIN_REQUIRED_MSG, type ApiPath, type EntryAt, type ReplyOf, type RequestOf } from '@numbrella/contract';
import { HttpTimeout, platform } from '../platform';
import { StorageKeys } from '../store/keys';
import { parseReply } from './reply';
import { apiBase, clientIdHeader, sessionHeaders } from './session';

/** How long an API call waits for its answer; uploads keep the platform's longer limit. */
export const API_TIMEOUT_MS = 15_000;

/** Why a call gave no data: the server said no, the exchange failed or timed out, or the session has ended. */
export type CallFailureKind = 'refused' | 'network' | 'timeout' | 'signedOut';

export interface CallFailure {
  ok: false;
  kind: CallFailureKind;
  /** The server's reason; '' when it gave none or there was no reply. */
  msg: string;
}

export interface CallSuccess<T> {
  ok: true;
  data: T;
  msg: string;
  /** Only on replies that start an online payment. */
  status?: number;
}

export type CallResult<T> = CallSuccess<T> | CallFailure;

type SessionEndedListener = () => void;
const sessionEndedListeners = new Set<SessionEndedListener>();

/** Called whenever a reply says the session has ended ("请先登录！"); the store signs out on it. Returns the unsubscribe. */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

function send<R extends 'text' | 'arraybuffer'>(path: string, body: unknown, responseType: R) {
  return platform.http.request({
    url: apiBase() + path,
    method: 'POST',
    headers: {
      ...sessionHeaders(platform.storage.get(StorageKeys.tokenType)),
      'Content-Type': 'application/json',
      ...clientIdHeader(),
    },
    body: JSON.stringify(body ?? {}),
    responseType,
    timeoutMs: API_TIMEOUT_MS,
  });
}

function failure(kind: CallFailureKind, msg = ''): CallFailure {
  return { ok: false, kind, msg };
}

/**
 * The one way to call the API: `POST` of the body to the endpoint's path, the
 * data typed by the endpoint's contract entry. It never rejects: any HTTP
 * status gives the body's envelope, a body without one or a failed exchange
 * gives a failure, and "请先登录！" signs the app out before the caller sees it.
 */
export async function call<P extends ApiPath>(path: P, body: RequestOf<EntryAt<P>>): Promise<CallResult<ReplyOf<EntryAt<P>>>> {
  let text: string;
  try {
    text = (await send(path, body, 'text')).body;
  } catch (error) {
    return failure(error instanceof HttpTimeout ? 'timeout' : 'network');
  }
  const reply = parseReply<ReplyOf<EntryAt<P>>>(text);
  // Not an envelope at all (a proxy's error page, an empty body): the exchange did not reach the API.
  if (!reply) return failure('network');
  if (reply.msg === LOGIN_REQUIRED_MSG) {
    for (const listener of sessionEndedListeners) listener();
    return failure('signedOut', reply.msg);
  }
  if (!reply.code) return failure('refused', reply.msg ?? '');
  const success: CallSuccess<ReplyOf<EntryAt<P>>> = { ok: true, data: reply.data as ReplyOf<EntryAt<P>>, msg: reply.msg ?? '' };
  if (reply.status !== undefined) success.status = reply.status;
  return success;
}

/** Calls an endpoint whose reply is raw bytes (the picture captcha); never signs out. */
export async function callBytes<P extends ApiPath>(path: P, body: RequestOf<EntryAt<P>>): Promise<ArrayBuffer> {
  return (await send(path, body, 'arraybuffer')).body;
}
