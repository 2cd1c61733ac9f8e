import type { Plugin } from 'postcss';

/**
 * Design units: the screen is 750 `rpx` wide. Each `Nrpx` in a style becomes
 * `calc(N * var(--rpx))`, and `--rpx` is set once from the width of the phone
 * column, so sizes follow the column on any screen.
 */
export function rpxUnits(): Plugin {
  const pattern = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'numbrella-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(pattern, (_m, n: string) => `calc(${n} * var(--rpx))`);
    },
  };
}
rpxUnits.postcss = true;

/** The same transform for the few sizes that code computes. */
export const rpx = (n: number) => `calc(${n} * var(--rpx))`;
