import { showToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { platform } from '../../platform';
import { saveClientId, saveSessionTokens } from '../../store/credentials';
import { useMainStore } from '../../store/main';

/**
 * What the sign-in page does each time it opens: records the push client id
 * (without waiting for it) and, when the agent is signed out, replaces the
 * stored credentials with fresh ones, which the captcha, code and sign-in
 * requests then carry. A signed-in agent keeps its session: fresh tokens would
 * sign it out without a word.
 */
export async function startFreshSession(): Promise<void> {
  platform.push.clientId().then(saveClientId, (error: unknown) => console.warn('no push client id', error));
  if (useMainStore().isLogin) return;
  // A failed exchange is not reported; the page stays as it is.
  const reply = await call(Endpoints.getUserToken, {}).catch(() => null);
  if (!reply) return;
  if (reply.code && reply.data?.tokenInfo) saveSessionTokens(reply.data.tokenInfo);
  else if (reply.msg) showToast(reply.msg);
}
