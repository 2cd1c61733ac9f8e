import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account/routes';
import { addressRoutes } from './addresses/routes';
import { authRoutes } from './auth/routes';
import { contentRoutes } from './content/routes';
import { numberRoutes } from './numbers/routes';
import { orderRoutes } from './orders/routes';
import { paymentRoutes } from './payments/routes';
import { profileRoutes } from './profile/routes';
import { serviceRoutes } from './service/routes';
import { uploadRoutes } from './uploads/routes';

/** Every domain's routes, registered in this order. */
export const moduleRoutes: Array<(app: FastifyInstance) => Promise<void>> = [authRoutes, contentRoutes, uploadRoutes, addressRoutes, profileRoutes, numberRoutes, orderRoutes, paymentRoutes, accountRoutes, serviceRoutes];
