import type { FastifyInstance } from 'fastify';
import { auditAdminRoutes } from './audit/admin';
import { joinFeeAdminRoutes } from './channel/admin';
import { channelAdminRoutes } from './channel/agentAdmin';
import { commissionAdminRoutes } from './commission/admin';
import { contentAdminRoutes } from './content/admin';
import { monthEndAdminRoutes } from './earnings/monthEndAdmin';
import { numberStockAdminRoutes } from './numbers/stockAdmin';
import { iccGoodsAdminRoutes } from './icc/goodsAdmin';
import { packageCatalogueAdminRoutes } from './packages/catalogueAdmin';
import { reconcileAdminRoutes } from './packages/reconcileAdmin';
import { serviceContentAdminRoutes } from './service/contentAdmin';
import { pictureAdminRoutes } from './uploads/pictureAdmin';
import { riskAdminRoutes } from './wallet/riskAdmin';
import { dashboardAdminRoutes } from './dashboard/admin';
import { rewardAdminRoutes } from './earnings/admin';
import { iccAdminRoutes } from './icc/admin';
import { orderAdminRoutes } from './orders/admin';
import { feedbackAdminRoutes } from './service/admin';
import { staffAdminRoutes, staffAuthAdminRoutes } from './staff/admin';
import { withdrawalAdminRoutes } from './wallet/admin';

/** Every domain's back-office endpoints, on the console's own listener. */
export const adminModuleRoutes: Array<(admin: FastifyInstance) => Promise<void>> = [
  staffAuthAdminRoutes,
  dashboardAdminRoutes,
  feedbackAdminRoutes,
  orderAdminRoutes,
  iccAdminRoutes,
  withdrawalAdminRoutes,
  rewardAdminRoutes,
  joinFeeAdminRoutes,
  staffAdminRoutes,
  auditAdminRoutes,
  channelAdminRoutes,
  commissionAdminRoutes,
  packageCatalogueAdminRoutes,
  iccGoodsAdminRoutes,
  contentAdminRoutes,
  serviceContentAdminRoutes,
  pictureAdminRoutes,
  riskAdminRoutes,
  monthEndAdminRoutes,
  numberStockAdminRoutes,
  reconcileAdminRoutes,
];
