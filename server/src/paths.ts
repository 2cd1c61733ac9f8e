import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The server's folders. This file sits one level below the server's root both
 * as a source (src/paths.ts) and inside a compiled bundle (dist/*.js), so the
 * folders resolve the same from either.
 */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');
