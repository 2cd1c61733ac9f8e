import { config } from '../config';

// These folders lie at the top of the bucket; every other fixed picture is below "numbrella/".
const TOP_LEVEL_FOLDERS = ['tarnell-app/', 'video/'];

/** A fixed picture (or video) of the app, cited by its path below the bucket. */
export function picture(path: string): string {
  const inBucket = TOP_LEVEL_FOLDERS.some((folder) => path.startsWith(folder)) ? path : `numbrella/${path}`;
  return `${config.assetBase}/${inBucket}`;
}
