/** A number for sale as `/mobileList/` lists it. Amounts are yuan as the server sends them. */
export interface NumberRecord {
  id: number | string;
  mobile: string;
  /** Server-made HTML; the attractive digits are in `u` or `.rule_0`. */
  mobileFormat: string;
  areaname: string;
  operator: number | string;
  price_sale: string | number;
  price_agent_lower: string | number;
  rebateAmountsReal?: { rebateIncomeCurrent?: string | number | null } | null;
}

/** Where the server places the caller by its network address. */
export interface ClientLocation {
  provinceName: string;
  cityName?: string | null;
}

export interface MobileListData {
  listData?: NumberRecord[];
  clientIpAdress?: ClientLocation | null;
}
