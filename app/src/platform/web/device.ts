/*
 * Browser versions of the small device services: dialling through a `tel:` link, hiding the
 * keyboard by blurring the focused element, a constant version and a service chat that always
 * reports itself unavailable.
 */
import type { AppInfoService, KeyboardService, PhoneService, WechatService } from '../types';

export const APP_VERSION = '1.0.6';

export const webPhone: PhoneService = {
  call(number) {
    const link = document.createElement('a');
    link.href = `tel:${number.replace(/[^\d+-]/g, '')}`;
    link.click();
  },
};

export const webKeyboard: KeyboardService = {
  hide() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

export const webAppInfo: AppInfoService = { version: () => APP_VERSION };

export const webWechat: WechatService = { openServiceChat: async () => false };
