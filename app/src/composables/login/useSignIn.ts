import { showToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { reLaunch } from '../../nav';
import { ENTRY_PAGE } from '../../pages';
import { platform } from '../../platform';
import { saveProfileTokens } from '../../store/credentials';
import { useMainStore } from '../../store/main';
import { showFailure, useAction } from '../useAction';

export const CODE_LENGTH = 4;
const RELAUNCH_DELAY_MS = 500;
const SIGN_IN_FAILED = '登录失败，请重试';

export interface SignIn {
  /** Signs in with a complete code; a call while one is under way is dropped. */
  signIn: (mobile: string, code: string) => Promise<void>;
}

export function useSignIn(): SignIn {
  const store = useMainStore();

  async function signIn(mobile: string, code: string): Promise<void> {
    platform.keyboard.hide();
    const reply = await call(Endpoints.userLogin, { loginType: 'login', userMobile: mobile, verifyCode: code, ruleAgree: 1, debug: 1 });
    if (!reply.ok) return showFailure(reply, { fallback: SIGN_IN_FAILED });
    const profile = reply.data?.userInfo;
    if (!profile) {
      showToast(reply.msg || SIGN_IN_FAILED);
      return;
    }
    showToast({ message: '登录成功，即将返回首页', duration: RELAUNCH_DELAY_MS });
    store.setUserInfo(profile);
    saveProfileTokens(profile);
    // Not tied to the page: the session is already signed in, so home must follow even if the page is left.
    setTimeout(() => reLaunch(`/${ENTRY_PAGE}`), RELAUNCH_DELAY_MS);
  }

  const signingIn = useAction(signIn);
  return { signIn: async (mobile: string, code: string) => void (await signingIn.run(mobile, code)) };
}
