import { Endpoints } from '@numbrella/contract';
import { call } from './request';

/** A SIM-card product with its gallery. */
export const fetchIccGoods = (goodsId: string) => call(Endpoints.iccGoodsDetail, { goodsId });

/** A batch of numbers a data-card package offers in a home region. */
export const fetchPackageNumbers = (packageId: number | string, mobileRegionNames: string) => call(Endpoints.packageMobile, { packageId, mobileRegionNames });
