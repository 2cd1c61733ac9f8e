import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto';

/** The signature scheme of WeChat Pay API v3 (RSA-SHA256 over newline-ended lines). */
export const WECHAT_AUTH_SCHEMA = 'WECHATPAY2-SHA256-RSA2048';

const lines = (...parts: string[]) => parts.map((p) => `${p}\n`).join('');

export const nonce = () => randomBytes(16).toString('hex');

export const signLines = (privateKey: string, ...parts: string[]) => createSign('RSA-SHA256').update(lines(...parts)).sign(privateKey, 'base64');

export function verifyLines(publicKey: string, signature: string, ...parts: string[]): boolean {
  try {
    return createVerify('RSA-SHA256').update(lines(...parts)).verify(publicKey, signature, 'base64');
  } catch {
    // A malformed signature cannot be valid; the caller refuses it like a wrong one.
    return false;
  }
}

/** The Authorization header of a request to the gateway. */
export function authorization(
  merchant: { mchId: string; serialNo: string; privateKey: string },
  method: string,
  pathWithQuery: string,
  body: string,
  at: { timestamp: string; nonce: string },
): string {
  const signature = signLines(merchant.privateKey, method, pathWithQuery, at.timestamp, at.nonce, body);
  return `${WECHAT_AUTH_SCHEMA} mchid="${merchant.mchId}",nonce_str="${at.nonce}",signature="${signature}",timestamp="${at.timestamp}",serial_no="${merchant.serialNo}"`;
}

export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  nonce: string;
  associated_data?: string;
}

/** Opens a notification resource (AEAD_AES_256_GCM with the API v3 key); null when it does not authenticate. */
export function decryptResource(apiV3Key: string, resource: EncryptedResource): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return null;
  const data = Buffer.from(resource.ciphertext, 'base64');
  if (data.length <= 16) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(resource.nonce));
    decipher.setAuthTag(data.subarray(data.length - 16));
    decipher.setAAD(Buffer.from(resource.associated_data ?? ''));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    // A failed tag means a forged or damaged resource; it is refused, not trusted.
    return null;
  }
}
