import type { Database, Db } from '../db/client';
import type { Providers } from '../providers';
import type { Settings } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    database: Database;
    settings: Settings;
    providers: Providers;
  }
}
