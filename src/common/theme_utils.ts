/*
 * Holds the colour table and the one current colour, and derives from it first a set of theme
 * numbers and then CSS variables. Setting currentThemeColor changes nothing already built:
 * getThemeData has to run again, and its result has to go through themeCssVariables again.
 */
import { argbToCss, withOpacity } from '@/util/color';

/** The five theme colours: name, colour, index and the hex text the service pages receive. */
export const THEME_COLORS = [
  { name: 'colorA', color: 0xff6da0ff, index: 0, hex: 'FF6DA0FF' },
  { name: 'colorB', color: 0xffff6950, index: 1, hex: 'FFFF6950' },
  { name: 'colorC', color: 0xffff9e47, index: 2, hex: 'FFFF9E47' },
  { name: 'colorD', color: 0xff6c6cea, index: 3, hex: 'FF6C6CEA' },
  { name: 'colorE', color: 0xff67d6ca, index: 4, hex: 'FF67D6CA' },
] as const;

/**
 * Equals the colour of colorA, the name getTheme assumes when none is stored; change the two
 * together.
 */
export const DEFAULT_THEME_COLOR = 0xff6da0ff;
export const PAGE_BACKGROUND = 0xfff2f2f2;

/**
 * Each number is 0xAARRGGBB, so a leading ff means opaque.
 */
export interface ThemeData {
  primary: number;
  primaryDark: number;
  pageBackground: number;
  splash: number;
  scrollbarThumb: number;
  cursor: number;
  selection: number;
  selectionHandle: number;
}

export const ThemeUtils = {
  currentThemeColor: DEFAULT_THEME_COLOR as number,

  getThemeData(): ThemeData {
    // Read at call time and through ThemeUtils rather than this, so the method also works when
    // passed around detached.
    const c = ThemeUtils.currentThemeColor;
    return {
      primary: c,
      primaryDark: c,
      pageBackground: PAGE_BACKGROUND,
      splash: withOpacity(0xffffffff, 0.7),
      scrollbarThumb: c,
      cursor: c,
      selection: withOpacity(c, 0.5),
      selectionHandle: c,
    };
  },
};

/** The CSS variables of a theme, for the root element (antd-mobile reads --adm-color-primary). */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  return {
    '--adm-color-primary': argbToCss(theme.primary),
    '--app-primary': argbToCss(theme.primary),
    '--app-page-background': argbToCss(theme.pageBackground),
    '--app-selection': argbToCss(theme.selection),
    '--app-cursor': argbToCss(theme.cursor),
  };
}
