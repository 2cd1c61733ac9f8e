import { config } from '../../config';
import type { PaymentService, Platform } from '../types';
import { webClipboard } from './clipboard';
import { webAppInfo, webKeyboard, webPhone, webWechat } from './device';
import { webFiles } from './files';
import { webHttp } from './http';
import { webImages } from './images';
import { webLocation } from './location';
import { webPush } from './push';
import { webStorage } from './storage';
import { webUpdate } from './update';

// The checkout and its dialog are fetched with the first payment, not with the first screen.
const lazyPayment: PaymentService = {
  pay: async (provider, orderInfo) => (await import('./payment')).webPayment({ http: webHttp, origin: () => config.domain }).pay(provider, orderInfo),
};

/** The services as a phone browser offers them. */
export const webPlatform: Platform = {
  storage: webStorage,
  http: webHttp,
  push: webPush(webStorage),
  payment: lazyPayment,
  update: webUpdate,
  clipboard: webClipboard,
  images: webImages,
  location: webLocation,
  phone: webPhone,
  files: webFiles(webHttp),
  appInfo: webAppInfo,
  keyboard: webKeyboard,
  wechat: webWechat,
};
