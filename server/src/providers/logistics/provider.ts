/** One shipment to trace. */
export interface Shipment {
  /** The carrier's name as the operator gave it ("顺丰速运"). */
  carrier: string;
  waybill: string;
  shippedAt: Date;
  /** The recipient's mobile; some carriers answer only with its last four digits. */
  phone: string;
  /** The recipient's region names, where the development trace ends. */
  destination: string;
}

export interface TraceEvent {
  status: string;
  at: Date;
}

export interface LogisticsProvider {
  /** The shipment's events, newest first; throws when the tracking service cannot be asked. */
  trace(shipment: Shipment): Promise<TraceEvent[]>;
}
