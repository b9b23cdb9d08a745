/*
 * Checks which texts read as a colour, which fall back to the theme colour and which are refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_THEME_COLOR, ThemeUtils } from '@/common/theme_utils';
import { getColorFromHex } from '@/common/hex_color';

// The theme colour is shared module state that the fallback cases overwrite.
afterEach(() => {
  ThemeUtils.currentThemeColor = DEFAULT_THEME_COLOR;
});

describe('getColorFromHex', () => {
  it.each([
    ['#6da0ff', 0xff6da0ff],
    ['6DA0FF', 0xff6da0ff],
    ['##6d#a0ff', 0xff6da0ff],
    ['806DA0FF', 0x806da0ff],
    ['#00000000', 0x00000000],
    ['#ffffffff', 0xffffffff],
    ['#fff', 0xfff],
  ])('%j reads as %i', (text, colour) => {
    // Only six digits get the FF prefix, so "#fff" stays 0xfff with an alpha of 0.
    expect(getColorFromHex(text)).toBe(colour);
  });

  it.each([[''], [null], [undefined]])('%j gives the theme colour', (text) => {
    ThemeUtils.currentThemeColor = 0xff6c6cea;
    expect(getColorFromHex(text)).toBe(0xff6c6cea);
  });

  // A lone "#" has no digits left once the signs are removed, and the pattern needs at least one.
  it.each(['#', '#zzzzzz', '6da0fg', '#6da0ff ', '0x6da0ff'])('%j is not a hex colour', (text) => {
    expect(() => getColorFromHex(text)).toThrow(TypeError);
  });
});
