import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import { RATE_LIMITED_MSG } from '@numbrella/contract';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Database } from './db/client';
import { registerCaller } from './http/caller';
import { connectionOptions } from './http/connections';
import { JSON_BODY_LIMIT, registerBodyParsers, registerErrorHandling } from './http/errors';
import { securityHeaders } from './http/securityHeaders';
import { registerStatic } from './http/static';
import './http/types';
import { moduleRoutes } from './modules';
import { createProviders, type Providers } from './providers';
import type { Settings } from './settings';

export interface BuildOptions {
  settings: Settings;
  database: Database;
  providers?: Partial<Providers>;
  logger?: FastifyServerOptions['logger'];
}

/** Header names that carry credentials; pino writes "[Redacted]" in their place. */
export const SECRET_PATHS = ['tokensession', 'tokenopenid', 'tokenunionid', 'tokenreferer', 'authorization', 'cookie', 'x-operator-token'].map(
  (h) => `req.headers.${h}`,
);

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? { level: 'info', redact: SECRET_PATHS },
    trustProxy: opts.settings.trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    genReqId: () => crypto.randomUUID(),
    ...connectionOptions(opts.settings.requestTimeoutMs),
  });

  // Outside plugins first.
  await app.register(fastifyHelmet, securityHeaders(opts.settings));
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
  await app.register(fastifyRateLimit, {
    global: true,
    max: Number(opts.settings.env.RATE_LIMIT_PER_MINUTE ?? 600),
    timeWindow: 60_000,
    errorResponseBuilder: () => ({ statusCode: 429, code: 0, msg: RATE_LIMITED_MSG }),
  });

  // Then our own: decorations, parsing, the envelope.
  app.decorate('settings', opts.settings);
  app.decorate('database', opts.database);
  app.decorate('db', opts.database.db);
  app.decorate('providers', { ...createProviders(opts.settings), ...opts.providers });
  registerCaller(app);
  registerBodyParsers(app);
  registerErrorHandling(app);

  // Then the routes.
  for (const routes of moduleRoutes) await app.register(routes);
  await registerStatic(app, opts.settings);
  return app;
}
