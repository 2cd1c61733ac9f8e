import { config } from '../../config';
import type { Platform } from '../types';
import { webClipboard } from './clipboard';
import { webAppInfo, webKeyboard, webLocation, webPhone, webUpdate, webWechat } from './device';
import { webFiles } from './files';
import { webHttp } from './http';
import { webImages } from './images';
import { webPayment } from './payment';
import { webPush } from './push';
import { webStorage } from './storage';

/** The services as a phone browser offers them. */
export const webPlatform: Platform = {
  storage: webStorage,
  http: webHttp,
  push: webPush(webStorage),
  payment: webPayment({ http: webHttp, origin: () => config.domain }),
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
