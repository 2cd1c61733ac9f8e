import { createHmac, randomUUID } from 'node:crypto';
import type { SmsProvider } from './provider';

/**
 * Aliyun SMS through its RPC API (action SendSms, signature version 1.0 with
 * HMAC-SHA1). Configured from the environment:
 *   ALIYUN_SMS_ACCESS_KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET: the RAM user's key;
 *   ALIYUN_SMS_SIGN_NAME, ALIYUN_SMS_TEMPLATE_CODE: an approved signature and a
 *     template with one variable named "code";
 *   ALIYUN_SMS_ENDPOINT: optional, the API address.
 * The secret only ever enters the signature; neither key is logged or put into an error.
 */
export interface AliyunSmsConfig {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  endpoint: string;
}

const DEFAULT_ENDPOINT = 'https://dysmsapi.aliyuncs.com/';
const TIMEOUT_MS = 10_000;

const REQUIRED = {
  accessKeyId: 'ALIYUN_SMS_ACCESS_KEY_ID',
  accessKeySecret: 'ALIYUN_SMS_ACCESS_KEY_SECRET',
  signName: 'ALIYUN_SMS_SIGN_NAME',
  templateCode: 'ALIYUN_SMS_TEMPLATE_CODE',
} as const;

/** The adapter's settings; refuses to go on without any of them, naming only the missing variables. */
export function aliyunConfigFrom(env: Partial<Record<(typeof REQUIRED)[keyof typeof REQUIRED] | 'ALIYUN_SMS_ENDPOINT', string>>): AliyunSmsConfig {
  const missing = Object.values(REQUIRED).filter((name) => !env[name]);
  if (missing.length) throw new Error(`SMS_PROVIDER=aliyun needs ${missing.join(', ')}`);
  return {
    accessKeyId: env[REQUIRED.accessKeyId]!,
    accessKeySecret: env[REQUIRED.accessKeySecret]!,
    signName: env[REQUIRED.signName]!,
    templateCode: env[REQUIRED.templateCode]!,
    endpoint: env.ALIYUN_SMS_ENDPOINT || DEFAULT_ENDPOINT,
  };
}

/** RFC 3986 encoding as the API wants it: only A-Z a-z 0-9 - _ . ~ stay as they are. */
export const percentEncode = (value: string) =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The sorted, encoded query of the parameters (without `Signature`). */
export const canonicalQuery = (params: Record<string, string>) =>
  Object.keys(params)
    .sort()
    .map((key) => `${percentEncode(key)}=${percentEncode(params[key])}`)
    .join('&');

export function rpcSignature(method: string, params: Record<string, string>, accessKeySecret: string): string {
  const stringToSign = `${method}&${percentEncode('/')}&${percentEncode(canonicalQuery(params))}`;
  return createHmac('sha1', `${accessKeySecret}&`).update(stringToSign).digest('base64');
}

export class AliyunSms implements SmsProvider {
  constructor(private readonly config: AliyunSmsConfig) {}

  async send(mobile: string, code: string): Promise<void> {
    const params: Record<string, string> = {
      AccessKeyId: this.config.accessKeyId,
      Action: 'SendSms',
      Format: 'JSON',
      PhoneNumbers: mobile,
      RegionId: 'cn-hangzhou',
      SignName: this.config.signName,
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: randomUUID(),
      SignatureVersion: '1.0',
      TemplateCode: this.config.templateCode,
      TemplateParam: JSON.stringify({ code }),
      Timestamp: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      Version: '2017-05-25',
    };
    const signature = rpcSignature('POST', params, this.config.accessKeySecret);
    const res = await fetch(this.config.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `${canonicalQuery(params)}&Signature=${percentEncode(signature)}`,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await res.text();
    let answer: { Code?: unknown; Message?: unknown } = {};
    try {
      answer = JSON.parse(text) as typeof answer;
    } catch {
      throw new Error(`Aliyun SMS answered HTTP ${res.status} with a body that is not JSON`);
    }
    if (answer.Code !== 'OK') throw new Error(`Aliyun SMS refused: ${String(answer.Code)} ${String(answer.Message ?? '')}`.trim());
  }

  captchaIssued(): void {}
}
