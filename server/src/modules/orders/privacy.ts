import { DrizzleQueryError } from 'drizzle-orm';

/**
 * Runs order writes so that a failing query cannot carry the buyer's data into
 * the log: the database layer writes a query's parameters, identity numbers
 * among them, into its error message, and the driver may quote a value in its
 * own. What is kept for the record is the query text and the SQLSTATE.
 */
export async function hidingParams<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if (!(err instanceof DrizzleQueryError)) throw err;
    const code = (err.cause as { code?: unknown } | undefined)?.code;
    // Both the caught error and its cause may quote the buyer's data, so neither goes along.
    // eslint-disable-next-line preserve-caught-error
    throw new Error(`order query failed (SQLSTATE ${typeof code === 'string' ? code : 'unknown'}): ${err.query}`);
  }
}
