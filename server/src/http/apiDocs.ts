import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { DOCUMENT_BASE, documentObject, routeDocs } from './apiDocument';

/**
 * `GET /openapi.json`, the OpenAPI document made from the routes' own schemas,
 * and `/docs`, a reference page of it. Registered before the routes, which it
 * collects as they are added. The page's scripts and styles come from the
 * plugin's own files, served here; nothing is loaded from elsewhere.
 */
export async function registerApiDocs(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!settings.apiDocs) return;
  await app.register(fastifySwagger, { openapi: DOCUMENT_BASE, transform: routeDocs as never, transformObject: documentObject(settings) as never });
  app.get('/openapi.json', async () => app.swagger());
  // No validator badge: it would send the document to an outside service.
  await app.register(fastifySwaggerUi, { routePrefix: '/docs', uiConfig: { validatorUrl: null } });
}
