/**
 * The Node releases the server runs on. Node 26 aborts inside the embedded database's
 * WebAssembly unless V8's WebAssembly inlining is off, so on 26 the embedded database
 * asks for `--no-wasm-inlining`; PostgreSQL is not affected.
 */
export const NODE_MAJOR_NEEDED = 24;
const WASM_INLINING_FAULT_MAJOR = 26;

/** Why this process may not start the server, in one line, or null when it may. */
export function unsupportedNode(version: string, opts: { embeddedDatabase: boolean; execArgv: readonly string[] }): string | null {
  const major = Number(version.split('.')[0]);
  if (major < NODE_MAJOR_NEEDED) return `Numbrella needs Node ${NODE_MAJOR_NEEDED} or later; this is Node ${version}.`;
  if (major === WASM_INLINING_FAULT_MAJOR && opts.embeddedDatabase && !opts.execArgv.includes('--no-wasm-inlining')) {
    return `Node ${version} crashes the embedded database: use Node ${NODE_MAJOR_NEEDED}, start with node --no-wasm-inlining, or set DATABASE_URL.`;
  }
  return null;
}
