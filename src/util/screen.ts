/**
 * The screen adapter for the 390 x 844 design. Sizes in design units are scaled by the width and
 * height factors of the app's column; font sizes follow the width factor.
 */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** On a wide window the app is a centred column of at most this width. */
export const MAX_COLUMN_WIDTH = 480;

interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  topInset: number;
  bottomInset: number;
}

let metrics: ScreenMetrics = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, pixelRatio: 1, topInset: 0, bottomInset: 0 };

function readInset(name: string): number {
  if (typeof document === 'undefined') return 0;
  const value = getComputedStyle(document.documentElement).getPropertyValue(name);
  return Number.parseFloat(value) || 0;
}

/** Reads the window's size; the root calls it at start and whenever the window changes. */
export function measureScreen(): ScreenMetrics {
  if (typeof window === 'undefined') return metrics;
  metrics = {
    width: Math.min(window.innerWidth, MAX_COLUMN_WIDTH),
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    topInset: readInset('--safe-top'),
    bottomInset: readInset('--safe-bottom'),
  };
  return metrics;
}

export const screenW = (designWidth: number): number => (designWidth * metrics.width) / DESIGN_WIDTH;
export const screenH = (designHeight: number): number => (designHeight * metrics.height) / DESIGN_HEIGHT;
export const screenSize = (designFontSize: number): number => (designFontSize * metrics.width) / DESIGN_WIDTH;

export const getScreenWidth = (): number => metrics.width;
export const getScreenHeight = (): number => metrics.height;
export const getPixelRatio = (): number => metrics.pixelRatio;
export const getScreenWidthPx = (): number => metrics.width * metrics.pixelRatio;
export const getScreenHeightPx = (): number => metrics.height * metrics.pixelRatio;
export const getStatusBarHeight = (): number => metrics.topInset;
export const getBottomToolBarHeight = (): number => metrics.bottomInset;
/** The top inset plus the title bar's 44. */
export const getNaviBarHeight = (): number => metrics.topInset + 44;

let measureContext: CanvasRenderingContext2D | null | undefined;

/**
 * The laid-out width of a text at a font size (weight 500, at most 3 lines within the maximum
 * width); 0 for the empty text.
 */
export function calculateTextHeight(text: string, fontSize: number, maxWidth: number): number {
  if (text === '') return 0;
  if (measureContext === undefined) {
    measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!measureContext) return Math.min(text.length * fontSize, maxWidth);
  measureContext.font = `500 ${fontSize}px sans-serif`;
  return Math.min(measureContext.measureText(text).width, maxWidth);
}
