import { LOGIN_REQUIRED_MSG, type ApiPath, type ApiReply, type EntryAt, type ReplyOf, type RequestOf } from '@numbrella/contract';
import { platform } from '../platform';
import { StorageKeys } from '../store/keys';
import { parseReply } from './reply';
import { apiBase, clientIdHeader, sessionHeaders } from './session';

/** What the app makes of a body that carries no envelope: a failure without a message. */
const UNREADABLE_REPLY = { code: 0, msg: '' } as const;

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
  });
}

/**
 * The one way to call the API: `POST` of the body to the endpoint's path, the
 * reply typed by the endpoint's contract entry. Any HTTP status resolves with
 * the body's envelope; "请先登录！" signs the app out before the caller sees it.
 * A failed exchange rejects.
 */
export async function call<P extends ApiPath>(path: P, body: RequestOf<EntryAt<P>>): Promise<ApiReply<ReplyOf<EntryAt<P>>>> {
  const res = await send(path, body, 'text');
  const reply = parseReply<ReplyOf<EntryAt<P>>>(res.body);
  if (!reply) return { ...UNREADABLE_REPLY };
  if (reply.msg === LOGIN_REQUIRED_MSG) for (const listener of sessionEndedListeners) listener();
  return reply;
}

/** Calls an endpoint whose reply is raw bytes (the picture captcha); never signs out. */
export async function callBytes<P extends ApiPath>(path: P, body: RequestOf<EntryAt<P>>): Promise<ArrayBuffer> {
  return (await send(path, body, 'arraybuffer')).body;
}
