import type { Plugin } from 'postcss';

// Screens are drawn on a 750-wide design; 1rpx is 1/750 of the phone column's width.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function toRpxCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'quorvel-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toRpxCalc(decl.value);
    },
  };
}
rpxPlugin.postcss = true as const;
