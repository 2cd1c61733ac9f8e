/*
 * Builds the detail screen of one package, with two proposals for the order form: a home region
 * from the caller's location and a recipient from an earlier order. A package not on offer is
 * refused before the earlier order is read.
 */
import { and, eq, or } from 'drizzle-orm';
import type { CustomReceiveInfo, LocatedRegion, PackageDetailReply } from '@numbrella/contract';
import type { Db } from '../../db/client';
import { agents, packageOrders, type AgentRow } from '../../db/schema';
import { onlinePackage, packageBasics } from './catalogue';
import { locatedRegion } from './regions';

/**
 * The same object is returned for every empty case, so a reader must not change it.
 */
const NOTHING_TO_FILL: CustomReceiveInfo = {
  centName: '',
  centNo: '',
  receiveMobile: '',
  receiveAddress: '',
  receiveRegionNames: '',
  receiveRegionCodes: '',
  mobileRegionNames: '',
  mobileRegionCodes: '',
};

/** The recipient of an earlier data-card order of the viewer or its subtree; nothing for any other order. */
async function earlierRecipient(db: Db, viewer: AgentRow, orderSn: string): Promise<CustomReceiveInfo> {
  if (!orderSn) return NOTHING_TO_FILL;
  // The viewer condition is part of the query, so an order outside the subtree gives no row and
  // looks just like an unknown number. This matters because the reply carries the recipient's
  // identity number and address.
  const [row] = await db
    .select({ order: packageOrders })
    .from(packageOrders)
    .innerJoin(agents, eq(agents.id, packageOrders.agentId))
    .where(and(eq(packageOrders.orderSn, orderSn), or(eq(agents.id, viewer.id), eq(agents.level1Id, viewer.id), eq(agents.level2Id, viewer.id))));
  if (!row) return NOTHING_TO_FILL;
  const o = row.order;
  return {
    centName: o.centName,
    centNo: o.centNo,
    receiveMobile: o.receiveMobile,
    receiveAddress: o.receiveAddress,
    receiveRegionNames: o.receiveRegionNames,
    receiveRegionCodes: o.receiveRegionCodes,
    mobileRegionNames: o.mobileRegionNames,
    mobileRegionCodes: o.mobileRegionCodes,
  };
}

/** The proposed home region of a new number: where the caller is located. */
export function defaultMobileRegion(located: LocatedRegion): { names: string; codes: string } {
  const region = locatedRegion(located);
  if (!region) return { names: '', codes: '' };
  // There are always two codes: province 440000 with city 440100 gives "440000,440100", and
  // without a city the province code is repeated, "440000,440000", while the name keeps a trailing
  // space.
  return region.city
    ? { names: `${region.provinceName} ${region.cityName}`, codes: `${region.province},${region.city}` }
    : { names: `${region.provinceName} `, codes: `${region.province},${region.province}` };
}

export async function packageDetail(db: Db, viewer: AgentRow, packageId: number, customOrderSn: string, located: LocatedRegion): Promise<PackageDetailReply> {
  const pack = await onlinePackage(db, packageId);
  // Splitting an empty list of blocked provinces yields one empty string; the filter drops it, so
  // the reply holds an empty array.
  return {
    packageInfo: {
      ...packageBasics(pack),
      galleryInfo: pack.gallery.map((img_url) => ({ img_url })),
      conditions: { ageMin: pack.ageMin, ageMax: pack.ageMax, blockedProvinceCodes: pack.blockedProvinceCodes.split(',').filter(Boolean) },
    },
    defaultMobileRegion: defaultMobileRegion(located),
    customReceiveInfo: await earlierRecipient(db, viewer, customOrderSn),
  };
}
