import { createHash } from 'node:crypto';
import type { LogisticsProvider, Shipment, TraceEvent } from './provider';

/**
 * The real-time query of Kuaidi100 (`poll/query.do`): a form POST of
 * `customer`, `param` (JSON of carrier code, waybill, phone) and `sign`
 * (upper-case MD5 of param + key + customer). Configured from the environment:
 *   KUAIDI100_CUSTOMER, KUAIDI100_KEY: the account's customer id and key;
 *   KUAIDI100_ENDPOINT: optional, the API address.
 * The key only ever enters the signature; it is never logged or put into an error.
 */
export interface Kuaidi100Config {
  customer: string;
  key: string;
  endpoint: string;
}

const DEFAULT_ENDPOINT = 'https://poll.kuaidi100.com/poll/query.do';
const TIMEOUT_MS = 10_000;

/** Carrier names the operator may give, with the service's codes. */
export const CARRIER_CODES: Record<string, string> = {
  顺丰速运: 'shunfeng',
  中通快递: 'zhongtong',
  圆通速递: 'yuantong',
  韵达快递: 'yunda',
  申通快递: 'shentong',
  EMS: 'ems',
  京东物流: 'jd',
  邮政快递包裹: 'youzhengguonei',
  极兔速递: 'jtexpress',
  德邦快递: 'debangkuaidi',
};

export function kuaidi100ConfigFrom(env: { KUAIDI100_CUSTOMER?: string; KUAIDI100_KEY?: string; KUAIDI100_ENDPOINT?: string }): Kuaidi100Config {
  const missing = (['KUAIDI100_CUSTOMER', 'KUAIDI100_KEY'] as const).filter((name) => !env[name]);
  if (missing.length) throw new Error(`LOGISTICS_PROVIDER=kuaidi100 needs ${missing.join(', ')}`);
  return { customer: env.KUAIDI100_CUSTOMER!, key: env.KUAIDI100_KEY!, endpoint: env.KUAIDI100_ENDPOINT || DEFAULT_ENDPOINT };
}

export const kuaidi100Sign = (param: string, key: string, customer: string) =>
  createHash('md5').update(param + key + customer).digest('hex').toUpperCase();

interface Answer {
  message?: unknown;
  status?: unknown;
  returnCode?: unknown;
  data?: Array<{ context?: unknown; time?: unknown; ftime?: unknown }>;
}

/** "2024-05-01 08:30:00" as the service writes times, in China's time zone. */
const chinaTime = (text: string) => new Date(`${text.replace(' ', 'T')}+08:00`);

export class Kuaidi100Logistics implements LogisticsProvider {
  constructor(private readonly config: Kuaidi100Config) {}

  async trace(shipment: Shipment): Promise<TraceEvent[]> {
    const com = CARRIER_CODES[shipment.carrier];
    if (!com) throw new Error(`no Kuaidi100 code for the carrier "${shipment.carrier}"`);
    const param = JSON.stringify({ com, num: shipment.waybill, phone: shipment.phone, resultv2: '0', order: 'desc' });
    const body = new URLSearchParams({ customer: this.config.customer, param, sign: kuaidi100Sign(param, this.config.key, this.config.customer) });
    const res = await fetch(this.config.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    let answer: Answer;
    try {
      answer = (await res.json()) as Answer;
    } catch {
      throw new Error(`Kuaidi100 answered HTTP ${res.status} with a body that is not JSON`);
    }
    if (String(answer.status) !== '200') {
      // Code 400 with "查询无结果" is a waybill the carrier has not scanned yet: no events so far.
      if (String(answer.returnCode) === '400') return [];
      throw new Error(`Kuaidi100 refused: ${String(answer.returnCode ?? answer.status)} ${String(answer.message ?? '')}`.trim());
    }
    return (answer.data ?? [])
      .map((e) => ({ status: String(e.context ?? ''), at: chinaTime(String(e.ftime ?? e.time ?? '')) }))
      .filter((e) => e.status && !Number.isNaN(e.at.getTime()));
  }
}
