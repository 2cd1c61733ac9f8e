import type { Platform } from '../types';
import { webClipboard } from './clipboard';
import { webAppInfo, webKeyboard, webPhone, webUpdate, webWechat } from './device';
import { webFiles } from './files';
import { webHttp } from './http';
import { webImages } from './images';
import { webLocation } from './location';
import { webPayment } from './payment';
import { webPush } from './push';
import { webStorage } from './storage';

/** The services as a phone browser offers them. */
export const webPlatform: Platform = {
  storage: webStorage,
  http: webHttp,
  push: webPush(webStorage),
  payment: webPayment,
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
