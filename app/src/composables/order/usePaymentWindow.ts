import { computed, ref, type ComputedRef } from 'vue';
import { useCountdown } from '../useCountdown';
import { PAYMENT_WINDOW_MS, paymentMsLeft } from './orderPieces';

const WINDOW_SECONDS = PAYMENT_WINDOW_MS / 1000;

export interface PaymentWindow {
  /** "mm:ss" left to pay. */
  left: ComputedRef<string>;
  /** The window was counted and has run out. */
  over: ComputedRef<boolean>;
  counting: ComputedRef<boolean>;
  /** Counts what is left of the window of an order placed at `addTime` (Unix seconds). */
  follow: (addTime: number) => void;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The 300-second payment window of an unpaid order, counted down on its page (asleep while hidden). */
export function usePaymentWindow(): PaymentWindow {
  const followed = ref(false);
  const countdown = useCountdown({ seconds: WINDOW_SECONDS });
  return {
    left: computed(() => `${twoDigits(Math.floor(countdown.remaining.value / 60))}:${twoDigits(countdown.remaining.value % 60)}`),
    over: computed(() => followed.value && countdown.remaining.value === 0),
    counting: computed(() => followed.value),
    follow(addTime) {
      if (!Number.isFinite(addTime)) return;
      followed.value = true;
      countdown.start(Math.ceil(paymentMsLeft(addTime) / 1000));
    },
  };
}
