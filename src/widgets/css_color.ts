import { argbToCss } from '@/util/color';

/** A colour handed to a shared control: an ARGB integer as the design gives it, or a CSS colour text. */
export type ControlColor = number | string;

/** The theme's primary colour; a CSS variable, so it follows a theme change without a rebuild. */
export const PRIMARY_CSS = 'var(--app-primary)';

export function cssColor(color: ControlColor): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}
