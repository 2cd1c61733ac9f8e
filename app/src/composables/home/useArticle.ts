import { ref, type Ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';
import { onLoad, setTitle } from '../../nav';
import { assetUrl } from '../../util/assetUrl';
import { cleanHtml } from '../../util/sanitize';
import { readArticleEntry } from './articleLink';

// The sanitiser writes every attribute as name="value", so a picture's own address always follows ` src="`.
const SERVER_PICTURE = /(<img\b[^>]*?\ssrc=")\/(?!\/)/g;

/** Pictures in an article are named by server-relative paths, like every picture of the server, and need its origin. */
export function withServerOrigin(html: string): string {
  return html.replace(SERVER_PICTURE, (_match, head: string) => head + assetUrl('/'));
}

export interface Article {
  /** The article's HTML, sanitised; '' until it arrives. */
  content: Ref<string>;
  /** "1" when opened from an activity entry. */
  type: Ref<string>;
}

/** The article named by the page's `item`: its title on the bar at once, its content when the reply comes. */
export function useArticle(): Article {
  const content = ref('');
  const type = ref('');

  async function load(id: number | string): Promise<void> {
    const reply = await call(Endpoints.infoDetail, { id });
    if (reply.ok && reply.data.rowInfo) content.value = withServerOrigin(cleanHtml(reply.data.rowInfo.content ?? ''));
    else if (!reply.ok && reply.kind !== 'refused') showFailure(reply);
    else showToast('获取失败');
  }

  onLoad((query) => {
    type.value = query.type ?? '';
    const entry = readArticleEntry(query);
    if (!entry) return;
    void load(entry.id);
    setTitle(entry.title);
  });

  return { content, type };
}
