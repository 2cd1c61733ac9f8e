import { Endpoints } from '@numbrella/contract';
import { call } from './request';

/** One data-card order of the agent or its channel. */
export const fetchPackageOrder = (orderSn: string) => call(Endpoints.agentPackageOrderDetail, { orderSn });

/** One SIM-card order of the agent or its channel. */
export const fetchIccOrder = (orderSn: string) => call(Endpoints.agentIccOrderDetail, { orderSn });

/** Sets an unpaid number order's price, never below the floor the detail gave. */
export const changeOrderPrice = (logId: number | string, money: string) => call(Endpoints.mobileOrderAltPrice, { logId, money });
