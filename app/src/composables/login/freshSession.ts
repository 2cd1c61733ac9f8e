import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { attempt, dataOf } from '../useAction';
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
  await attempt(async () => {
    const data = await dataOf(call(Endpoints.getUserToken, {}));
    if (data?.tokenInfo) saveSessionTokens(data.tokenInfo);
  });
}
