import { reactive, ref, type Ref } from 'vue';
import { showToast } from 'vant';
import { Endpoints, type AgentProfile } from '@numbrella/contract';
import { call } from '../../api/request';
import { onLoad } from '../../nav';
import { fetchAgentCenter } from './profile';
import { attempt, dataOf, showFailure, showOutcome } from '../useAction';
import { pickAndUpload } from './pickPicture';

/** What `/userBasicInfo/` receives: the whole record on every save. */
export interface BasicInfoRecord {
  cmd: 'submitDo';
  userAvatar: string;
  userMobile: string;
  userNickname: string;
}

export interface BasicInfo {
  profile: Ref<AgentProfile | null>;
  record: BasicInfoRecord;
  nicknameOpen: Ref<boolean>;
  changeAvatar: () => Promise<void>;
  saveNickname: () => Promise<void>;
}

/**
 * The personal-information page: the profile as loaded, and the record that
 * both the avatar change and the nickname dialog save whole, so a nickname
 * typed in a dialog closed without saving goes along with the next avatar.
 */
export function useBasicInfo(): BasicInfo {
  const profile = ref<AgentProfile | null>(null);
  const record = reactive<BasicInfoRecord>({ cmd: 'submitDo', userAvatar: '', userMobile: '', userNickname: '' });
  const nicknameOpen = ref(false);

  async function load(): Promise<void> {
    const { userInfo } = await dataOf(fetchAgentCenter());
    profile.value = userInfo;
    record.userAvatar = userInfo.user_avatar;
    record.userMobile = userInfo.user_mobile;
    record.userNickname = userInfo.user_nickname;
  }

  const save = () => call(Endpoints.userBasicInfo, { ...record });

  async function changeAvatar(): Promise<void> {
    const filedir = await pickAndUpload();
    if (!filedir) return;
    if (profile.value) profile.value = { ...profile.value, user_avatar: filedir };
    record.userAvatar = filedir;
    const reply = await save();
    showOutcome(reply);
  }

  async function saveNickname(): Promise<void> {
    if (record.userNickname === '') {
      showToast('昵称不能为空');
      return;
    }
    const reply = await save();
    // A refused nickname says nothing; the dialog stays open.
    if (!reply.ok) return showFailure(reply, { quiet: true });
    showToast(reply.msg);
    nicknameOpen.value = false;
    await attempt(load);
  }

  onLoad(() => {
    void attempt(load);
  });

  return { profile, record, nicknameOpen, changeAvatar, saveNickname };
}
