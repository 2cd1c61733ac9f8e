import { ref, type Ref } from 'vue';
import type { AgentProfile } from '@numbrella/contract';
import { config } from '../../config';
import { onLoad, onShow } from '../../nav';
import { assetUrl } from '../../util/assetUrl';
import { attempt, dataOf } from '../useAction';
import { fetchAgentCenter } from './profile';
import { useShownSignIn } from './useShownSignIn';

export interface MyPage {
  isLogin: Readonly<Ref<boolean>>;
  profile: Ref<AgentProfile | null>;
  /** The profile's avatar, or the default avatar of the settings when it has none. */
  avatarUrl: () => string;
}

/** The picture of an avatar path; the settings' default avatar for an empty one. */
export const avatarUrl = (path: string | undefined) => assetUrl(path || config.defaultAvatar);

/**
 * The My tab's copy of the signed-in flag and the profile: the profile is loaded
 * when the page loads and again on every showing (the first included), with the
 * flag copied from the store. A failed load keeps the last profile.
 */
export function useMyPage(): MyPage {
  const isLogin = useShownSignIn();
  const profile = ref<AgentProfile | null>(null);

  async function load(): Promise<void> {
    await attempt(async () => {
      const data = await dataOf(fetchAgentCenter(), { quiet: true });
      if (data.userInfo) profile.value = data.userInfo;
    });
  }

  onLoad(() => {
    void load();
  });
  onShow(() => {
    void load();
  });

  return { isLogin, profile, avatarUrl: () => avatarUrl(profile.value?.user_avatar) };
}
