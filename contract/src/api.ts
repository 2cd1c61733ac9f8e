import { accountEndpoints } from './account';
import { addressEndpoints } from './addresses';
import { authEndpoints } from './auth';
import { contentEndpoints } from './content';
import { iccEndpoints } from './icc';
import { numberEndpoints } from './numbers';
import { orderEndpoints } from './orders';
import { orderViewEndpoints } from './orderViews';
import { packageEndpoints } from './packages';
import { channelEndpoints, joinEndpoints } from './channel';
import { paymentEndpoints } from './payments';
import { profileEndpoints } from './profile';
import { earningsEndpoints } from './earnings';
import { walletEndpoints } from './wallet';
import { serviceEndpoints } from './service';

/**
 * Every endpoint of the API, whole. The server registers its handlers from these
 * entries; the app imports only the type `Api` (and paths from `Endpoints`), so
 * no schema reaches the app's bundle. It is built inside a call: a bundler keeps
 * a spread of imported records even when nothing reads the result, but drops an
 * unused call marked pure.
 */
export const api = (() => ({
  ...authEndpoints,
  ...contentEndpoints,
  ...profileEndpoints,
  ...addressEndpoints,
  ...numberEndpoints,
  ...orderEndpoints,
  ...paymentEndpoints,
  ...earningsEndpoints,
  ...walletEndpoints,
  ...iccEndpoints,
  ...orderViewEndpoints,
  ...packageEndpoints,
  ...accountEndpoints,
  ...serviceEndpoints,
  ...channelEndpoints,
  ...joinEndpoints,
}))();

export type Api = typeof api;
export type ApiEntry = Api[keyof Api];
/** The paths the app can call. */
export type ApiPath = ApiEntry['path'];
/** The entry of a path. */
export type EntryAt<P extends ApiPath> = Extract<ApiEntry, { path: P }>;
