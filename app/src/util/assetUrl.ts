import { config } from '../config';

/** A picture the server names by a path below its origin; nothing is inserted between the two. */
export function assetUrl(path: string): string {
  return config.domain + path;
}
