import { vi } from 'vitest';
import type { AdminEntryAt, AdminPath, AdminReplyOf } from '@numbrella/contract';

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** What the fake server answers: an envelope with a status, or a thrown network failure. */
export type FakeAnswer = { status?: number; body: unknown } | 'network';
type Handler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

export const ok = <P extends AdminPath>(_path: P, data: AdminReplyOf<AdminEntryAt<P>>): FakeAnswer => ({ body: { code: 1, msg: 'ok', data } });
export const refused = (msg: string, status = 200, extra: Record<string, unknown> = {}): FakeAnswer => ({ status, body: { code: 0, msg, ...extra } });

/**
 * A fake back-office server behind `fetch`: answers each path with its handler and
 * records every request, so a test reads what a page sent.
 */
export function fakeApi() {
  const handlers = new Map<string, Handler>();
  const sent: SentRequest[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    const path = url.replace(/^\/admin\/api/, '');
    const request: SentRequest = { path, body: JSON.parse(String(init.body ?? '{}')), headers: { ...(init.headers as Record<string, string>) } };
    sent.push(request);
    const handler = handlers.get(path);
    const answer = handler ? await handler(request) : refused(`no fake for ${path}`);
    if (answer === 'network') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    sent,
    /** Answers `path` with `handler` from now on. */
    on<P extends AdminPath>(path: P, handler: FakeAnswer | Handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    /** The bodies sent to `path`, in order. */
    bodiesTo(path: AdminPath) {
      return sent.filter((r) => r.path === path).map((r) => r.body);
    },
  };
}
export type FakeApi = ReturnType<typeof fakeApi>;
