import type { Database, Db } from '../db/client';
import type { ReadCache } from '../db/readCache';
import type { Providers } from '../providers';
import type { Settings } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    database: Database;
    settings: Settings;
    providers: Providers;
    /** Reads kept in memory until their tables change (db/readCache.ts). */
    readCache: ReadCache;
  }
}
