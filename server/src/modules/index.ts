import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account/routes';
import { addressRoutes } from './addresses/routes';
import { authRoutes } from './auth/routes';
import { channelCommands } from './channel/commands';
import { inviteRoutes } from './channel/inviteRoutes';
import { channelRoutes } from './channel/routes';
import { channelSeed } from './channel/seed';
import { contentCommands } from './content/commands';
import { contentRoutes } from './content/routes';
import { contentSeed } from './content/seed';
import { earningsCommands } from './earnings/commands';
import { earningsRoutes } from './earnings/routes';
import { iccCommands } from './icc/commands';
import { iccRoutes } from './icc/routes';
import { iccSeed } from './icc/seed';
import { numberCommands } from './numbers/commands';
import { numberRoutes } from './numbers/routes';
import { numbersSeed } from './numbers/seed';
import type { OperatorCommand, SeedStep } from './operations';
import { orderCommands } from './orders/commands';
import { orderRoutes } from './orders/routes';
import { packageCommands } from './packages/commands';
import { packageRoutes } from './packages/routes';
import { packagesSeed } from './packages/seed';
import { shareRoutes } from './packages/shareRoutes';
import { staffCommands } from './staff/commands';
import { paymentRoutes } from './payments/routes';
import { profileRoutes } from './profile/routes';
import { serviceCommands } from './service/commands';
import { serviceRoutes } from './service/routes';
import { serviceSeed } from './service/seed';
import { uploadRoutes } from './uploads/routes';
import { walletCommands } from './wallet/commands';
import { walletRoutes } from './wallet/routes';
import { walletSeed } from './wallet/seed';

/** Every domain's routes, registered in this order. */
export const moduleRoutes: Array<(app: FastifyInstance) => Promise<void>> = [
  authRoutes,
  contentRoutes,
  uploadRoutes,
  addressRoutes,
  profileRoutes,
  numberRoutes,
  orderRoutes,
  paymentRoutes,
  earningsRoutes,
  walletRoutes,
  iccRoutes,
  packageRoutes,
  shareRoutes,
  accountRoutes,
  serviceRoutes,
  channelRoutes,
  inviteRoutes,
];

/** Every domain's demo content, loaded in this order. */
export const moduleSeeds: SeedStep[] = [contentSeed, numbersSeed, packagesSeed, walletSeed, iccSeed, serviceSeed, channelSeed];

/** Every domain's operator commands. */
export const moduleCommands: OperatorCommand[] = [...numberCommands, ...contentCommands, ...earningsCommands, ...walletCommands, ...iccCommands, ...orderCommands, ...packageCommands, ...serviceCommands, ...channelCommands, ...staffCommands];
