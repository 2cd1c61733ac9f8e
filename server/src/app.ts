import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import { RATE_LIMITED_MSG } from '@numbrella/contract';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Database } from './db/client';
import { openReadCache } from './db/readCache';
import { registerApiDocs } from './http/apiDocs';
import { registerCaller } from './http/caller';
import { registerCompression } from './http/compression';
import { registerHealth } from './http/health';
import { countRequests } from './http/requestMetrics';
import { connectionOptions } from './http/connections';
import { limitKey, registerSchemaHandling } from './http/endpoint';
import { JSON_BODY_LIMIT, registerBodyParsers, registerErrorHandling } from './http/errors';
import { SharedRateCounts, sharedRateLimitStore } from './http/rateLimitStore';
import { registerSecurityHeaders } from './http/securityHeaders';
import { requestLogController, SECRET_PATHS } from './http/requestLog';
import { registerStatic } from './http/static';
import { serveUploads } from './modules/uploads/serve';
import { guardUploads } from './modules/uploads/visibility';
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

export { SECRET_PATHS };

const isApiRequest = (req: FastifyRequest) => req.routeOptions.url?.startsWith('/Apiapp/') ?? false;

/**
 * Only API requests count: a page brings many pictures and bundle files, and
 * mainland carriers put many phones behind one address. A signed-in agent is
 * counted on its own; callers without one by address, under a higher ceiling.
 * On PostgreSQL the counters live in the database, shared by every process.
 */
function generalRateLimit(app: FastifyInstance, settings: Settings, database: Database): RateLimitPluginOptions {
  let store: RateLimitPluginOptions['store'];
  if (database.engine === 'postgres') {
    const counts = new SharedRateCounts(database.db, app.log);
    // Before the database closes (onClose hooks run last-added first); new requests are refused by then.
    app.addHook('preClose', () => counts.close());
    store = sharedRateLimitStore(counts);
  }
  return {
    global: true,
    allowList: (req) => !isApiRequest(req),
    keyGenerator: (req) => (isApiRequest(req) ? limitKey(req) : ''),
    max: (_req, key) => (key.startsWith('agent:') ? settings.rateLimitPerMinute : settings.rateLimitPerAddressPerMinute),
    timeWindow: 60_000,
    store,
    errorResponseBuilder: () => ({ statusCode: 429, code: 0, msg: RATE_LIMITED_MSG }),
  };
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? { level: 'info', redact: SECRET_PATHS },
    logController: requestLogController(),
    trustProxy: opts.settings.trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    genReqId: () => crypto.randomUUID(),
    ...connectionOptions(opts.settings.requestTimeoutMs),
  });

  // Outside plugins first.
  registerSecurityHeaders(app, opts.settings);
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
  await app.register(fastifyRateLimit, generalRateLimit(app, opts.settings, opts.database));
  await registerCompression(app);

  // Then our own: decorations, parsing, the envelope.
  app.decorate('settings', opts.settings);
  app.decorate('database', opts.database);
  app.decorate('db', opts.database.db);
  const reads = await openReadCache(opts.database);
  app.decorate('readCache', reads.cache);
  app.addHook('onClose', reads.close);
  app.decorate('providers', { ...createProviders(opts.settings), ...opts.providers });
  registerCaller(app);
  registerBodyParsers(app);
  registerSchemaHandling(app);
  registerErrorHandling(app);
  countRequests(app);
  // Collects the routes as they are added.
  await registerApiDocs(app, opts.settings);

  // Then the routes.
  registerHealth(app, opts.database);
  for (const routes of moduleRoutes) await app.register(routes);
  guardUploads(app);
  serveUploads(app);
  await registerStatic(app, opts.settings);
  return app;
}
