import { shallowRef } from 'vue';
import { ElMessage } from 'element-plus';
import {
  ADMIN_ACCESS,
  ADMIN_SIGNED_OUT_MSG,
  ADMIN_SIGNED_OUT_STATUS,
  CSRF_HEADER,
  NO_PERMISSION_MSG,
  NO_PERMISSION_STATUS,
  STEP_UP_HEADER,
  type AdminEntryAt,
  type AdminPath,
  type AdminReplyOf,
  type AdminRequestOf,
  type ApiReply,
} from '@numbrella/contract';
import { askStepUpCode, endStepUp } from './stepUp';

export const API_BASE = '/admin/api';
export const NETWORK_FAILED_MSG = '网络异常，请检查网络后重试';

/** Why a call gave no data; every reason but `cancelled` comes with the message shown for it. */
export type FailReason = 'refused' | 'forbidden' | 'signedOut' | 'network' | 'cancelled';
export type Outcome<T> = { ok: true; data: T } | { ok: false; reason: FailReason; msg: string };

export interface CallOptions {
  /** Leave refusals and transport failures to the caller (a table shows them in place). The end of a session is always handled. */
  quiet?: boolean;
}

type Envelope = ApiReply<unknown> & { stepUp?: boolean };
type Exchange = { status: number; reply: Envelope | null } | { status: 0; reply: null; lost: true };

let csrfToken = '';
/** The session's token, sent back on every call; it comes with the session and lives in memory only. */
export function setCsrfToken(token: string): void {
  csrfToken = token;
}

const sessionEndedListeners = new Set<() => void>();
/** Called when the server says there is no session (expired, ended, disabled). Returns the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

/** Calls under way; the layout shows a busy bar while any runs. */
export const callsUnderWay = shallowRef(0);

async function exchange(path: string, body: unknown, stepUpCode: string): Promise<Exchange> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (csrfToken) headers[CSRF_HEADER] = csrfToken;
  if (stepUpCode) headers[STEP_UP_HEADER] = stepUpCode;
  let res: Response;
  try {
    res = await fetch(API_BASE + path, { method: 'POST', headers, body: JSON.stringify(body ?? {}), credentials: 'same-origin' });
  } catch {
    return { status: 0, reply: null, lost: true };
  }
  let reply: Envelope | null = null;
  try {
    const parsed: unknown = await res.json();
    if (parsed && typeof parsed === 'object' && 'code' in parsed) reply = parsed as Envelope;
  } catch {
    // A proxy's error page or a cut-off body: no envelope.
  }
  return { status: res.status, reply };
}

function fail<T>(reason: FailReason, msg: string, options: CallOptions): Outcome<T> {
  if (reason === 'signedOut') for (const listener of sessionEndedListeners) listener();
  else if (reason !== 'cancelled' && !options.quiet) ElMessage.error(msg);
  return { ok: false, reason, msg };
}

/**
 * The one way to call the back office's API: `POST /admin/api<path>` with the body,
 * typed by the endpoint's contract entry. Each refusal is shown once (unless `quiet`);
 * an ended session hands over to the sign-in page; an endpoint that wants a fresh
 * authenticator code asks for it in place and sends it with the request.
 */
export async function call<P extends AdminPath>(
  path: P,
  body: AdminRequestOf<AdminEntryAt<P>>,
  options: CallOptions = {},
): Promise<Outcome<AdminReplyOf<AdminEntryAt<P>>>> {
  callsUnderWay.value++;
  try {
    let stepUpCode = '';
    let stepUpError = '';
    let wantsStepUp = ADMIN_ACCESS[path].stepUp;
    for (;;) {
      if (wantsStepUp) {
        const code = await askStepUpCode(stepUpError);
        if (code === null) return fail('cancelled', '', options);
        stepUpCode = code;
      }
      const result = await exchange(path, body, stepUpCode);
      const { status, reply } = result;
      if (reply?.stepUp && !reply.code) {
        // A missing or wrong code: ask again, the dialog telling why.
        wantsStepUp = true;
        stepUpError = stepUpCode ? reply.msg : '';
        continue;
      }
      if (stepUpCode) endStepUp();
      if (status === ADMIN_SIGNED_OUT_STATUS) return fail('signedOut', reply?.msg || ADMIN_SIGNED_OUT_MSG, options);
      if (status === NO_PERMISSION_STATUS) return fail('forbidden', reply?.msg || NO_PERMISSION_MSG, options);
      if (!reply) return fail('network', NETWORK_FAILED_MSG, options);
      if (!reply.code) return fail('refused', reply.msg || NETWORK_FAILED_MSG, options);
      return { ok: true, data: (reply.data ?? {}) as AdminReplyOf<AdminEntryAt<P>> };
    }
  } finally {
    callsUnderWay.value--;
  }
}
