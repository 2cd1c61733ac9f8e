/*
 * Holds the state and actions of the account-closing page, from choosing a reason to the server's
 * answer. The page binds the returned refs and calls the returned functions, which move step
 * forward. Both server calls use one endpoint and differ in cmd: getCode asks for the SMS code,
 * submitDo sends the reason and the code. A refused or failed call leaves step where it is, so the
 * agent can try again.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { closeToast, showLoadingToast, showToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { back, onLoad } from '../../nav';
import { useCountdown } from '../useCountdown';
import { fetchAgentCenter } from './profile';
import { signOut } from './signOut';

export const RESEND_SECONDS = 60;
export const OTHER_REASON = '其他原因';
export const CLOSING_REASONS = ['有其他的常用账号', '安全/隐私考虑', '商品或促销力度不够吸引', '手机号已不用，需要换绑手机号', '产品服务体验不好', OTHER_REASON] as const;

export type ClosingStep = 'select' | 'confirm' | 'code' | 'success';

export interface AccountClosing {
  step: Ref<ClosingStep>;
  reason: Ref<string>;
  otherReason: Ref<string>;
  code: Ref<string>;
  mobile: Ref<string>;
  warningOpen: Ref<boolean>;
  submitting: Ref<boolean>;
  resendText: ComputedRef<string>;
  toConfirm: () => void;
  toCode: () => void;
  giveUp: () => void;
  requestCode: () => Promise<void>;
  openWarning: () => void;
  closeAccount: () => Promise<void>;
  finish: () => void;
}

/**
 * The four steps of closing an account. The code is a real SMS code sent to the
 * agent's own mobile, and the success step shows only once the server has
 * closed the account; leaving it signs the app out.
 */
export function useAccountClosing(): AccountClosing {
  const step = ref<ClosingStep>('select');
  const reason = ref('');
  const otherReason = ref('');
  const code = ref('');
  const mobile = ref('');
  const warningOpen = ref(false);
  const submitting = ref(false);
  const sent = ref(false);
  const countdown = useCountdown({ seconds: RESEND_SECONDS });

  // The label goes from 获取验证码 to the running seconds and then to 重新获取. The sent flag tells a
  // countdown that has not begun from one that has ended.
  const resendText = computed(() => {
    if (!sent.value) return '获取验证码';
    return countdown.running.value ? `${countdown.remaining.value}秒后重新获取` : '重新获取';
  });

  onLoad(() => {
    void fetchAgentCenter().then((reply) => {
      // The mobile stays empty when the profile request fails or is refused, and the steps do not
      // depend on it.
      if (reply?.code && reply.data) mobile.value = reply.data.userInfo.user_mobile;
    });
  });

  function toConfirm(): void {
    if (!reason.value) return;
    // The last reason needs text of its own, and blanks alone do not count.
    if (reason.value === OTHER_REASON && !otherReason.value.trim()) {
      showToast('请输入其他原因');
      return;
    }
    step.value = 'confirm';
  }

  async function requestCode(): Promise<void> {
    if (countdown.running.value) {
      showToast('倒计时结束后再发送');
      return;
    }
    // A duration of 0 keeps the toast up until it is closed or replaced, so each way out below
    // does one or the other.
    showLoadingToast({ message: '正在获取验证码', forbidClick: true, duration: 0 });
    const reply = await call(Endpoints.userCancelAccount, { cmd: 'getCode' }).catch(() => null);
    if (!reply) {
      closeToast();
      return;
    }
    if (!reply.code) {
      showToast(reply.msg);
      return;
    }
    showToast('验证码已发送');
    // Set only after the server accepted the request, so a failed first try keeps the first label
    // and starts no wait.
    sent.value = true;
    countdown.start();
  }

  // With the last reason and the text " 换号 " this sends 其他原因：换号; a listed reason is sent
  // unchanged.
  const chosenReason = () => (reason.value === OTHER_REASON ? `${OTHER_REASON}：${otherReason.value.trim()}` : reason.value);

  async function closeAccount(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request returns here and
    // sends nothing.
    if (submitting.value) return;
    warningOpen.value = false;
    submitting.value = true;
    try {
      const reply = await call(Endpoints.userCancelAccount, { cmd: 'submitDo', reason: chosenReason(), verifyCode: code.value });
      if (reply.code) step.value = 'success';
      else showToast(reply.msg);
    } catch (error) {
      console.warn('account closing request failed', error);
    } finally {
      // Runs after success, refusal and failure alike; without it a failed request would block
      // every later try.
      submitting.value = false;
    }
  }

  return {
    step,
    reason,
    otherReason,
    code,
    mobile,
    warningOpen,
    submitting,
    resendText,
    toConfirm,
    toCode: () => void (step.value = 'code'),
    giveUp: () => back(1),
    requestCode,
    openWarning: () => {
      // The warning opens only once something has been entered as the code; whether it is right is
      // for the server to say.
      if (code.value) warningOpen.value = true;
    },
    closeAccount,
    finish: signOut,
  };
}
