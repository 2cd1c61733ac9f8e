import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const bucketDir = path.join(repoRoot, 'assets', 'bucket');
export const tabBarDir = path.join(repoRoot, 'app', 'public', 'static', 'tabbar');

/** Listed paths below this prefix ship inside the app, not in the bucket. */
export const PACKAGED_PREFIX = 'static/tabbar/';

/** The list of fixed pictures, `assets/pictures.txt`. */
export function listedPaths(): string[] {
  return fs
    .readFileSync(path.join(repoRoot, 'assets', 'pictures.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

/** Where a listed path lies in the bucket: product pictures sit in numbrella/ unless they name their folder. */
export function bucketPath(listed: string): string {
  return listed.startsWith('tarnell-app/') || listed.startsWith('video/') ? listed : `numbrella/${listed}`;
}
