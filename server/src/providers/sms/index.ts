/*
 * Builds the SMS sender the settings name, a new instance on each call, so two development senders
 * do not share an outbox.
 */
import type { Settings } from '../../settings';
import { AliyunSms } from './aliyun';
import { DevelopmentSms } from './development';
import type { SmsProvider } from './provider';

export function createSmsProvider(settings: Settings): SmsProvider {
  switch (settings.smsProvider) {
    case 'development':
      return new DevelopmentSms();
    case 'aliyun':
      // readSettings fills these keys whenever aliyun is chosen; the check also narrows the
      // nullable type.
      if (!settings.aliyunSms) throw new Error('SMS_PROVIDER=aliyun needs the ALIYUN_SMS_* settings');
      return new AliyunSms(settings.aliyunSms);
    default:
      throw new Error(`SMS_PROVIDER must be development or aliyun, not "${String(settings.smsProvider)}"`);
  }
}

export { AliyunSms, DevelopmentSms };
export type { SmsProvider };
