import type { FastifyInstance } from 'fastify';
import { auditAdminRoutes } from './audit/admin';
import { channelAdminRoutes } from './channel/admin';
import { staffAdminRoutes, staffAuthAdminRoutes } from './staff/admin';

/** Every domain's back-office endpoints, on the console's own listener. */
export const adminModuleRoutes: Array<(admin: FastifyInstance) => Promise<void>> = [staffAuthAdminRoutes, staffAdminRoutes, auditAdminRoutes, channelAdminRoutes];
