/** An unpaid order can be paid, and changed, this long after it was placed. */
export const PAYMENT_WINDOW_SECONDS = 300;

/** Orders placed before this moment are past their payment window. */
export const windowStart = (now: Date) => new Date(now.getTime() - PAYMENT_WINDOW_SECONDS * 1000);

export const paymentDeadline = (addTime: Date) => new Date(addTime.getTime() + PAYMENT_WINDOW_SECONDS * 1000);

export const isPastWindow = (addTime: Date, now: Date) => now.getTime() >= paymentDeadline(addTime).getTime();
