import type { ApiReply } from '@numbrella/contract';

/** The envelope in a reply body, or null when the body is not a JSON record. */
export function parseReply<T>(body: string): ApiReply<T> | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // Not JSON at all (a proxy's error page, an empty body): the caller treats it as a failed reply.
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ApiReply<T>) : null;
}
