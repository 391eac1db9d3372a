import type { Plugin } from 'postcss';

/**
 * Turns the design unit rpx (1/750 of the phone width) into a multiple of --rpx, which the
 * app root sets so that wide screens get a phone-width column rather than giant pixels.
 */
export const RPX_PATTERN = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCss(value: string): string {
  return value.replace(RPX_PATTERN, (_, n: string) => `calc(var(--rpx) * ${n})`);
}

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'lumora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
    },
  };
}
rpx.postcss = true;
