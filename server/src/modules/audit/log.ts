/**
 * The audit log's one writer. Lines are written in the transaction of the
 * change they describe; identity and account numbers in `before` and `after`
 * are masked here, so no caller can forget it.
 */
import { maskIdentityNo } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { auditLog } from '../../db/schema';
import { maskAccount } from '../wallet/receipt';

export interface AuditChange {
  action: string;
  targetKind?: string;
  targetId?: string | number;
  before?: unknown;
  after?: unknown;
  reason?: string;
}

export interface AuditLine extends AuditChange {
  actor: string;
  address?: string;
  requestId?: string;
  at?: Date;
}

/** The actor of the CLI and the operator API. */
export const CLI_ACTOR = 'cli';

const IDENTITY_KEYS = /^(identityNo|centNo|cent_no|certificate|bankCent|bank_cent|idCard)$/i;
const ACCOUNT_KEYS = /^(account|bankAccount|bank_account)$/i;

/** A copy of a record with identity and account numbers masked, at any depth. */
export function masked(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (IDENTITY_KEYS.test(key)) return maskIdentityNo(value);
    if (ACCOUNT_KEYS.test(key) && value.length >= 8) return maskAccount(value);
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => masked(item, key));
  if (value instanceof Date) return value.toISOString();
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, masked(v, k)]));
  return value;
}

export async function writeAudit(db: Executor, line: AuditLine): Promise<void> {
  await db.insert(auditLog).values({
    actor: line.actor,
    action: line.action,
    targetKind: line.targetKind ?? '',
    targetId: line.targetId === undefined ? '' : String(line.targetId),
    before: line.before === undefined ? null : masked(line.before),
    after: line.after === undefined ? null : masked(line.after),
    reason: line.reason ?? '',
    address: line.address ?? '',
    requestId: line.requestId ?? '',
    at: line.at ?? new Date(),
  });
}
