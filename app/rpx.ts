import type { Plugin } from 'postcss';

/** Turns design units of the 750-wide screen (`24rpx`) into `calc(24 * var(--rpx))`. */
export function rpx(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'quorivo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`);
    },
  };
}
