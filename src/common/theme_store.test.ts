/*
 * Checks how the stored colour name and index become the current theme colour and its hex text,
 * and how a full theme is derived from that colour. Both results live in shared mutable objects,
 * so each test starts from a known earlier pair, fills the settings, calls getTheme and then reads
 * the two fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import { getTheme } from '@/common/theme_store';
import { DEFAULT_THEME_COLOR, ThemeUtils } from '@/common/theme_utils';
import type { StoredValue } from '@/platform/key_value_store';
import { openMemorySettings } from '../../test/memory_settings';

/**
 * This colour is not in the table, so a result that was left alone can be told from one that was
 * set to any of the five colours.
 */
const EARLIER = { color: 0xff123456, hex: 'FF123456' };

beforeEach(() => {
  ThemeUtils.currentThemeColor = EARLIER.color;
  Application.themeColorHex = EARLIER.hex;
});

describe('getTheme', () => {
  it.each<[string, Record<string, StoredValue>, number, string]>([
    ['nothing stored', {}, 0xff6da0ff, 'FF6DA0FF'],
    ['colorA, 0', { theme_color: 'colorA', theme_color_id: 0 }, 0xff6da0ff, 'FF6DA0FF'],
    ['colorB, 1', { theme_color: 'colorB', theme_color_id: 1 }, 0xffff6950, 'FFFF6950'],
    ['colorC, 2', { theme_color: 'colorC', theme_color_id: 2 }, 0xffff9e47, 'FFFF9E47'],
    ['colorD, 3', { theme_color: 'colorD', theme_color_id: 3 }, 0xff6c6cea, 'FF6C6CEA'],
    ['colorE, 4', { theme_color: 'colorE', theme_color_id: 4 }, 0xff67d6ca, 'FF67D6CA'],
    // The colour follows the name and the hex text the index.
    ['colorB, 4', { theme_color: 'colorB', theme_color_id: 4 }, 0xffff6950, 'FF67D6CA'],
    ['colorC, unknown index', { theme_color: 'colorC', theme_color_id: 9 }, 0xffff9e47, 'FF6DA0FF'],
    ['colorD, no index', { theme_color: 'colorD' }, 0xff6c6cea, 'FF6DA0FF'],
  ])('%s', async (_name, stored, color, hex) => {
    // getTheme reads the settings at the moment it is called, so they must be opened first.
    await openMemorySettings(stored);
    getTheme();
    expect(ThemeUtils.currentThemeColor).toBe(color);
    expect(Application.themeColorHex).toBe(hex);
  });

  // Index 3 is a valid entry, but the unknown name returns before the hex text is set. The empty
  // name is a stored value and does not turn into the default colorA, and "colord" shows that case
  // counts.
  it.each(['colorZ', '', 'colord'])('an unknown name %j leaves both as they were', async (name) => {
    await openMemorySettings({ theme_color: name, theme_color_id: 3 });
    getTheme();
    expect(ThemeUtils.currentThemeColor).toBe(EARLIER.color);
    expect(Application.themeColorHex).toBe(EARLIER.hex);
  });
});

describe('ThemeUtils.getThemeData', () => {
  it('builds the theme from the current colour', () => {
    ThemeUtils.currentThemeColor = 0xff6c6cea;
    // The translucent entries carry their opacity in the top byte: 0.7 × 255 = 178.5 gives 0xb3
    // (179), and 0.5 × 255 = 127.5 gives 0x80 (128).
    expect(ThemeUtils.getThemeData()).toEqual({
      primary: 0xff6c6cea,
      primaryDark: 0xff6c6cea,
      pageBackground: 0xfff2f2f2,
      splash: 0xb3ffffff,
      scrollbarThumb: 0xff6c6cea,
      cursor: 0xff6c6cea,
      selection: 0x806c6cea,
      selectionHandle: 0xff6c6cea,
    });
    ThemeUtils.currentThemeColor = DEFAULT_THEME_COLOR;
  });
});
