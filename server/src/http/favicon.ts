import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FAVICON_PATH } from '../modules/pageParts';

/** Browsers ask every listener for its icon on their own, whatever its pages name. */
export function serveFavicon(app: FastifyInstance, assetDir: string): void {
  const file = path.join(assetDir, 'numbrella', 'static', 'logo1.png');
  if (!fs.existsSync(file)) return;
  const icon = fs.readFileSync(file);
  app.get(FAVICON_PATH, async (_req, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(icon));
}
