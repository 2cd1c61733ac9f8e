import type { FastifyInstance } from 'fastify';

/**
 * Periodic work. Each job must be safe to run in several server processes at
 * once (row locks or SKIP LOCKED), since nothing coordinates them.
 */
export interface Job {
  name: string;
  everyMs: number;
  run: (app: FastifyInstance) => Promise<void>;
}
