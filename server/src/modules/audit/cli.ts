import type { Db, Tx } from '../../db/client';
import { Refusal } from '../../http/refusal';
import { CLI_ACTOR, writeAudit, type AuditChange } from './log';

/**
 * Runs an operator command's change and writes its audit line (actor "cli")
 * in one transaction. A refusal leaves the command as its message.
 */
export async function withCliAudit<T>(db: Db, run: (tx: Tx) => Promise<{ result: T; audit: AuditChange }>): Promise<T> {
  try {
    return await db.transaction(async (tx) => {
      const { result, audit } = await run(tx);
      await writeAudit(tx, { ...audit, actor: CLI_ACTOR });
      return result;
    });
  } catch (err) {
    if (err instanceof Refusal) throw new Error(err.message, { cause: err });
    throw err;
  }
}
