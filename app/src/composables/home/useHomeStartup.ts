import { ref, type Ref } from 'vue';
import { Endpoints, type ArticleEntry } from '@numbrella/contract';
import { call } from '../../api/request';
import { onShow, onUnload } from '../../nav';
import { useMainStore } from '../../store/main';
import { attempt, dataOf } from '../useAction';
import { clientIdWithin, PUSH_WAIT_MS } from './pushClientId';

export const ARTICLE_CATEGORY = { activities: '25', tutorials: '26' } as const;
/** The recommendation slot of the home page's lists. */
const HOME_PUSH = '3';

export interface HomeStartup {
  activities: Ref<ArticleEntry[]>;
  tutorials: Ref<ArticleEntry[]>;
}

/** A refused list leaves its block empty, without a message. */
async function articles(cateId: string): Promise<ArticleEntry[]> {
  return (await dataOf(call(Endpoints.infoList, { cateId, push: HOME_PUSH }), { quiet: true })).listData;
}

/**
 * The app's start-up work against the server, done the first time the home page
 * shows: the push client id first, so every call carries it; then the session
 * check, and independently the article lists and the dictionary. The page is kept
 * alive afterwards, and showing it again sends nothing.
 */
export function useHomeStartup(): HomeStartup {
  const store = useMainStore();
  const activities = ref<ArticleEntry[]>([]);
  const tutorials = ref<ArticleEntry[]>([]);
  let started = false;
  let alive = true;

  async function confirmSession(): Promise<void> {
    await clientIdWithin(PUSH_WAIT_MS);
    if (!alive) return;
    const data = await dataOf(call(Endpoints.agentCenter, {}), { quiet: true });
    if (data.userInfo) store.setUserInfo(data.userInfo);
  }

  async function fill(list: Ref<ArticleEntry[]>, cateId: string): Promise<void> {
    const entries = await articles(cateId);
    if (alive) list.value = entries;
  }

  async function loadContent(): Promise<void> {
    await clientIdWithin(PUSH_WAIT_MS);
    if (!alive) return;
    void attempt(() => fill(activities, ARTICLE_CATEGORY.activities));
    void attempt(() => fill(tutorials, ARTICLE_CATEGORY.tutorials));
    // A refusal keeps the stored dictionary.
    void store.getDictData();
  }

  onShow(() => {
    if (started) return;
    started = true;
    void attempt(confirmSession);
    void loadContent();
  });
  onUnload(() => {
    alive = false;
  });

  return { activities, tutorials };
}
