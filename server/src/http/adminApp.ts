import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { adminModuleRoutes } from '../modules/adminRoutes';
import { refundAdminRoutes, type RefundDesk } from '../modules/payments/adminRefunds';
import { serveUploads } from '../modules/uploads/serve';
import { guardUploads } from '../modules/uploads/visibility';
import { sealStoredSecrets, staffSecretBox } from '../modules/staff/secretBox';
import { addressFilter } from './adminAddresses';
import { registerCompression } from './compression';
import { adminDocument } from './adminDocument';
import { connectionOptions } from './connections';
import { JSON_BODY_LIMIT, registerBodyParsers, registerErrorHandling } from './errors';
import { serveFavicon } from './favicon';
import { requestLogController, SECRET_PATHS } from './requestLog';
import { registerSecurityHeaders } from './securityHeaders';

/**
 * The back office's own server, for its own listener (`ADMIN_PORT`): the
 * console's API under `/admin/api/`, its document at `/admin/openapi.json` and
 * the built console at `/admin/`. It shares the database, settings and
 * providers of the app's server but none of its routes, and answers only the
 * addresses of `ADMIN_ALLOWED_CIDRS`.
 */
export async function buildAdminApp(
  app: FastifyInstance,
  logger: FastifyServerOptions['logger'] = { level: 'info', redact: SECRET_PATHS },
  /** The payment module's refunds; without them the refunds screen has no endpoints. */
  refunds?: RefundDesk,
): Promise<FastifyInstance> {
  const { settings } = app;
  // Secrets stored before they were sealed are sealed now, and a wrong key stops the start here.
  await sealStoredSecrets(app.db, staffSecretBox(settings));
  const admin = Fastify({
    logger,
    logController: requestLogController(),
    trustProxy: settings.trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    genReqId: () => crypto.randomUUID(),
    ...connectionOptions(settings.requestTimeoutMs),
  });
  const allowed = addressFilter(settings.adminAllowedCidrs);
  admin.addHook('onRequest', async (req, reply) => {
    if (!allowed(req.ip)) return reply.status(403).send({ code: 0, msg: '没有权限' });
  });
  registerSecurityHeaders(admin, settings);
  await registerCompression(admin);
  admin.addHook('onSend', async (_req, reply) => {
    reply.header('cache-control', reply.getHeader('cache-control') ?? 'no-store');
  });
  admin.decorate('settings', settings);
  admin.decorate('database', app.database);
  admin.decorate('db', app.db);
  admin.decorate('readCache', app.readCache);
  admin.decorate('providers', app.providers);
  registerBodyParsers(admin);
  registerErrorHandling(admin);

  for (const routes of adminModuleRoutes) await admin.register(routes);
  if (refunds) await admin.register(refundAdminRoutes(refunds));
  const document = adminDocument();
  admin.get('/admin/openapi.json', async () => document);
  await registerPictures(admin, settings.assetDir);
  serveFavicon(admin, settings.assetDir);
  await registerConsole(admin, settings.adminDistDir);
  return admin;
}

/** The pictures staff look at: the picture bucket and the uploads, behind the same owner checks as on the phone's listener. */
async function registerPictures(admin: FastifyInstance, assetDir: string): Promise<void> {
  guardUploads(admin);
  serveUploads(admin);
  if (!fs.existsSync(assetDir)) return;
  await admin.register(fastifyStatic, { root: assetDir, prefix: '/assets/', decorateReply: false, index: false, dotfiles: 'deny', maxAge: 365 * 24 * 3600 * 1000 });
}

/** The built console at `/admin/`; its own routes (`/admin/orders` …) get its page, so a reload stays where it was. */
async function registerConsole(admin: FastifyInstance, distDir: string): Promise<void> {
  const page = path.join(distDir, 'index.html');
  if (!fs.existsSync(page)) return;
  await admin.register(fastifyStatic, {
    root: distDir,
    prefix: '/admin/',
    wildcard: false,
    setHeaders: (res, filePath) => {
      res.header('cache-control', filePath.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable');
    },
  });
  const html = fs.readFileSync(page);
  admin.get('/admin/*', async (req, reply) => {
    if (req.url.startsWith('/admin/api/')) return reply.status(404).send({ code: 0, msg: '接口不存在' });
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
}
