/*
 * Keeps the state of a help page: the articles shown, the open accordion section and the search
 * words, with a way into a WeChat service chat. Opening a section and searching share one request
 * helper and fill the same article list, so each success replaces what was shown before. A search
 * with hits also moves the open section to that of its first hit.
 */
import { ref, type Ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type ArticleEntry } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';
import { config } from '../../config';
import { platform } from '../../platform';

/** The accordion's sections: the article category sent as `cateId`, and its title. */
export const HELP_SECTIONS = [
  { name: '29', title: '商城相关' },
  { name: '30', title: '产品相关' },
] as const;

export interface ServiceCenter {
  articles: Ref<ArticleEntry[]>;
  /** The open section's name, '' when none is open. */
  openSection: Ref<string>;
  keywords: Ref<string>;
  loadSection: (name: string) => Promise<void>;
  search: () => Promise<void>;
  onlineService: () => Promise<void>;
}

/** A refused list leaves the articles as they were, without a message. */
async function listArticles(body: { cateId: string } | { keywords: string }): Promise<ArticleEntry[] | null> {
  const reply = await call(Endpoints.infoList, body);
  if (reply.ok) return reply.data?.listData ?? [];
  // Quiet holds back refusals and ended sessions only; a lost connection or a time-out still
  // toasts.
  showFailure(reply, { quiet: true });
  return null;
}

export function useServiceCenter(): ServiceCenter {
  const articles = ref<ArticleEntry[]>([]);
  const openSection = ref('');
  const keywords = ref('');

  async function loadSection(name: string): Promise<void> {
    const found = await listArticles({ cateId: name });
    // An empty array is truthy, so a section without articles clears the list; null, from a failed
    // call, keeps it.
    if (found) articles.value = found;
  }

  async function search(): Promise<void> {
    const text = keywords.value.trim();
    if (!text) {
      showToast('请输入关键字');
      return;
    }
    const found = await listArticles({ keywords: text });
    if (!found) return;
    articles.value = found;
    // Section names are strings, hence the conversion: a first hit with `cate_id` 30 opens '30'.
    // Without hits the open section stays.
    if (found.length) openSection.value = String(found[0].cate_id);
  }

  async function onlineService(): Promise<void> {
    const opened = await platform.wechat.openServiceChat({ corpId: config.serviceWxId, url: config.serviceLink });
    if (!opened) showToast({ message: '当前环境不支持', icon: 'fail' });
  }

  return { articles, openSection, keywords, loadSection, search, onlineService };
}
