import type { FastifyInstance, FastifyRequest } from 'fastify';
import { resolveSession, type ResolvedSession } from '../modules/auth/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of the request and its signed-in agent, looked up at most once per request. */
    caller(): Promise<ResolvedSession | null>;
  }
}

const lookups = new WeakMap<FastifyRequest, Promise<ResolvedSession | null>>();

/**
 * Decorates every request with `caller()`. The lookup runs on first use only,
 * so requests that never ask (pictures, the app's files) cost nothing, and the
 * rate limit, the endpoint and the upload share one lookup.
 */
export function registerCaller(app: FastifyInstance): void {
  app.decorateRequest('caller', function (this: FastifyRequest) {
    let lookup = lookups.get(this);
    if (!lookup) {
      lookup = resolveSession(app.db, headerText(this, 'tokensession'), app.settings.sessionIdleSeconds, new Date(), app.readCache);
      lookups.set(this, lookup);
    }
    return lookup;
  });
}

export function headerText(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  return typeof value === 'string' ? value : '';
}
