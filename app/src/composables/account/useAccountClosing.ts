/*
 * Moves an agent through closing an account, with the current step held in a single ref. A reason
 * is chosen and checked first, a code is then requested, and the last request carries the reason
 * and the code together. The mobile number is fetched quietly on page load. One countdown serves
 * both the resend label and the guard in requestCode, so the two agree on when a new code may be
 * asked for.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { showLoadingToast, showToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { back, onLoad } from '../../nav';
import { attempt, dataOf, useAction } from '../useAction';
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
  submitting: Readonly<Ref<boolean>>;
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
  const sent = ref(false);
  const countdown = useCountdown({ seconds: RESEND_SECONDS });

  // Until a code has gone out the label offers the first one. Afterwards it follows the countdown:
  // 42 seconds left reads "42秒后重新获取", and a stopped countdown reads "重新获取".
  const resendText = computed(() => {
    if (!sent.value) return '获取验证码';
    return countdown.running.value ? `${countdown.remaining.value}秒后重新获取` : '重新获取';
  });

  onLoad(() => {
    void attempt(async () => {
      mobile.value = (await dataOf(fetchAgentCenter(), { quiet: true })).userInfo.user_mobile;
    });
  });

  function toConfirm(): void {
    if (!reason.value) return;
    // The free text is trimmed before the check, so blanks alone do not count as a reason.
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
    // A duration of 0 keeps this toast up until another one replaces it, as "验证码已发送" does below.
    showLoadingToast({ message: '正在获取验证码', forbidClick: true, duration: 0 });
    await attempt(async () => {
      await dataOf(call(Endpoints.userCancelAccount, { cmd: 'getCode' }));
      showToast('验证码已发送');
      // Runs only after the awaited request resolves, so a rejected one starts no countdown and
      // the agent can ask again at once.
      sent.value = true;
      countdown.start();
    });
  }

  // A listed reason is sent as it stands; the free one is joined on, so " 搬家 " goes out as
  // "其他原因：搬家".
  const chosenReason = () => (reason.value === OTHER_REASON ? `${OTHER_REASON}：${otherReason.value.trim()}` : reason.value);

  const closing = useAction(async () => {
    // The warning closes before the request starts, so a failure leaves the step and the typed
    // code as they were, with the dialog shut.
    warningOpen.value = false;
    await dataOf(call(Endpoints.userCancelAccount, { cmd: 'submitDo', reason: chosenReason(), verifyCode: code.value }));
    step.value = 'success';
  });

  return {
    step,
    reason,
    otherReason,
    code,
    mobile,
    warningOpen,
    submitting: closing.busy,
    resendText,
    toConfirm,
    toCode: () => void (step.value = 'code'),
    giveUp: () => back(1),
    requestCode,
    openWarning: () => {
      if (code.value) warningOpen.value = true;
    },
    closeAccount: async () => void (await closing.run()),
    finish: signOut,
  };
}
