import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { apiDocument } from './apiDocument';

/**
 * `GET /openapi.json`, the OpenAPI document generated from the contract, and
 * `/docs`, a reference page of it. The page's scripts and styles come from the
 * plugin's own files, served here; nothing is loaded from elsewhere.
 */
export async function registerApiDocs(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!settings.apiDocs) return;
  const document = apiDocument(settings);
  app.get('/openapi.json', async () => document);
  // Our routes declare no schemas for the plugin to read: the document, built from the contract, replaces what it would collect.
  await app.register(fastifySwagger, { openapi: { openapi: '3.1.0' }, transformObject: () => document as never });
  // No validator badge: it would send the document to an outside service.
  await app.register(fastifySwaggerUi, { routePrefix: '/docs', uiConfig: { validatorUrl: null } });
}
