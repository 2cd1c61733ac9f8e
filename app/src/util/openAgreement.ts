import { showToast } from 'vant';
import type { AppConfig } from '@numbrella/contract';
import { config } from '../config';
import { buildUrl, open } from '../nav';

export type AgreementKey = keyof AppConfig['xieyiList'];

/** Shows an agreement page in the in-app web page. */
export function openAgreement(key: AgreementKey): void {
  const link = config.xieyiList[key];
  if (!link) {
    showToast('暂无协议');
    return;
  }
  open(buildUrl('/pages/webview/webview', { url: link }));
}
