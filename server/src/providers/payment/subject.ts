/** The longest subject each provider takes, in characters. */
export const SUBJECT_LIMITS = { wechat: 127, alipay: 256 } as const;

/** A text cut to a number of characters; a character outside the BMP counts as one and is never split. */
export const cutText = (text: string, max: number) => Array.from(text).slice(0, max).join('');
