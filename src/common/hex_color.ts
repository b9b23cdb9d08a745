import { ThemeUtils } from '@/common/theme_utils';

/**
 * A colour from a hex text such as "#6da0ff" or "806DA0FF"; six digits get full opacity. The empty
 * text gives the theme's primary colour. Fails for a text that is not hexadecimal.
 */
export function getColorFromHex(text: string | null | undefined): number {
  if (!text) return ThemeUtils.currentThemeColor;
  let hex = text.toUpperCase().split('#').join('');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]+$/.test(hex)) throw new TypeError(`not a hex colour: "${text}"`);
  return Number.parseInt(hex, 16) >>> 0;
}
