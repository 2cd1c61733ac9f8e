import { computed, readonly, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue';
import { showLoadingToast, showToast } from 'vant';
import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';
import { useCountdown } from '../useCountdown';

export const RESEND_SECONDS = 60;
const SEND_FAILED = '验证码发送失败，请重试';

export interface SmsCodeOptions {
  mobile: MaybeRefOrGetter<string>;
  /** The captcha answer typed on the sign-in page. */
  verifyCaptcha: MaybeRefOrGetter<string>;
}

export interface SmsCode {
  /** "获取验证码" until the first code is sent, then the countdown's own text. */
  resendText: ComputedRef<string>;
  /** True once the server has sent a code to the number. */
  sent: Readonly<Ref<boolean>>;
  /** While true, another code may not be asked for. */
  counting: Readonly<Ref<boolean>>;
  /** Asks the server to send a code, unless the countdown still runs. */
  request: () => Promise<void>;
}

export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const countdown = useCountdown({ seconds: RESEND_SECONDS });
  const sent = ref(false);

  const resendText = computed(() => {
    if (!sent.value) return '获取验证码';
    return countdown.running.value ? `${countdown.remaining.value}秒后重新获取` : '重新获取验证码';
  });

  async function request(): Promise<void> {
    if (countdown.running.value) {
      showToast('倒计时结束后再发送');
      return;
    }
    showLoadingToast({ message: '正在获取验证码', forbidClick: true, duration: 0 });
    const reply = await call(Endpoints.getVerifyCode, { userMobile: toValue(options.mobile), verifyCaptcha: toValue(options.verifyCaptcha) });
    if (!reply.ok) return showFailure(reply, { fallback: SEND_FAILED });
    showToast('验证码已发送');
    sent.value = true;
    countdown.start();
  }

  return { resendText, sent: readonly(sent), counting: countdown.running, request };
}
