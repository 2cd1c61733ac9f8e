import { DrizzleQueryError } from 'drizzle-orm';

/**
 * The database layer writes a failed query's parameters (identity numbers,
 * mobiles, addresses) into its error message, and the driver may quote a value
 * in its own. What may reach a log is the query text and the SQLSTATE.
 */
export function withoutParams(err: unknown): unknown {
  if (!(err instanceof DrizzleQueryError)) return err;
  const code = (err.cause as { code?: unknown } | undefined)?.code;
  return new Error(`query failed (SQLSTATE ${typeof code === 'string' ? code : 'unknown'}): ${err.query}`);
}

/** Runs database work whose failure must not carry its parameters further. */
export async function hidingParams<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw withoutParams(err);
  }
}
