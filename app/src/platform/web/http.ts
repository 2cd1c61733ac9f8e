/*
 * Implements the HTTP service on `fetch`. Requests and uploads both run inside `withTimeout`,
 * which owns the abort signal and the timer, and the status is passed on unjudged, so callers must
 * check it themselves.
 */
import { HttpTimeout, NETWORK_TIMEOUT_MS, type HttpRequest, type HttpResponse, type HttpService, type ResponseBody, type ResponseType } from '../types';

/** Runs `exchange` with a signal that aborts after `timeoutMs`, reading the body included. */
async function withTimeout<T>(timeoutMs: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  // The abort reason becomes the rejection of `fetch` or of the body read, so callers can tell a
  // time-out from a network failure.
  const timer = setTimeout(() => controller.abort(new HttpTimeout(timeoutMs)), timeoutMs);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and clear the
    // timer while the exchange is still open.
    return await exchange(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

// Browsers cannot send a body with these methods.
const BODILESS = new Set(['GET', 'HEAD']);

async function request<R extends ResponseType>(req: HttpRequest<R>): Promise<HttpResponse<ResponseBody<R>>> {
  // Upper case makes the `BODILESS` lookup work for 'get' too, and `fetch` does not itself
  // capitalise every method, 'patch' for one.
  const method = req.method.toUpperCase();
  return withTimeout(req.timeoutMs ?? NETWORK_TIMEOUT_MS, async (signal) => {
    const res = await fetch(req.url, { method, headers: req.headers, body: BODILESS.has(method) ? undefined : req.body, signal });
    const body = req.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text();
    return { status: res.status, body: body as ResponseBody<R> };
  });
}

export const webHttp: HttpService = {
  request,
  upload: (req) =>
    withTimeout(req.timeoutMs ?? NETWORK_TIMEOUT_MS, async (signal) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(req.fields ?? {})) form.append(name, value);
      // A plain Blob has no name of its own, so it is sent as 'image'.
      form.append(req.fileField, req.file, req.file instanceof File ? req.file.name : 'image');
      // The browser sets the multipart content type with its boundary.
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal });
      return { status: res.status, body: await res.text() };
    }),
};
