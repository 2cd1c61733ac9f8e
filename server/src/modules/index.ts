import type { FastifyInstance } from 'fastify';
import { addressRoutes } from './addresses/routes';
import { authRoutes } from './auth/routes';
import { contentCommands } from './content/commands';
import { contentRoutes } from './content/routes';
import { contentSeed } from './content/seed';
import { numberCommands } from './numbers/commands';
import { numberRoutes } from './numbers/routes';
import { numbersSeed } from './numbers/seed';
import { orderRoutes } from './orders/routes';
import { paymentRoutes } from './payments/routes';
import { profileRoutes } from './profile/routes';
import type { OperatorCommand, SeedStep } from './operations';
import { uploadRoutes } from './uploads/routes';

/** Every domain's routes, registered in this order. */
export const moduleRoutes: Array<(app: FastifyInstance) => Promise<void>> = [authRoutes, contentRoutes, uploadRoutes, addressRoutes, profileRoutes, numberRoutes, orderRoutes, paymentRoutes];

/** Every domain's demo content, loaded in this order. */
export const moduleSeeds: SeedStep[] = [contentSeed, numbersSeed];

/** Every domain's operator commands. */
export const moduleCommands: OperatorCommand[] = [...numberCommands, ...contentCommands];
