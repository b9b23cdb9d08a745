import type { CSSProperties } from 'react';
import { screenH, screenSize } from '@/util/screen';
import { cssColor, type ControlColor } from '@/widgets/css_color';
import '@/widgets/widgets.css';

export interface CommonTextProps {
  text: string;
  /** Default black. */
  textColor?: ControlColor;
  /** Font size in pixels, not scaled; default 16. */
  textSize?: number;
  /** Default medium (500). */
  fontWeight?: number;
  /** Most lines shown; a longer text ends in an ellipsis. Default 4. */
  lines?: number;
  /** Line height factor, multiplied by the screen's height scale; default 1.1. */
  lineHeight?: number;
  className?: string;
  style?: CSSProperties;
}

/** The text element of every screen: one run of text on a transparent background. */
export function CommonText({
  text,
  textColor = 0xff000000,
  textSize = 16,
  fontWeight = 500,
  lines = 4,
  lineHeight = 1.1,
  className,
  style,
}: CommonTextProps) {
  return (
    <span
      className={className ? `w-text ${className}` : 'w-text'}
      style={{ color: cssColor(textColor), fontSize: textSize, fontWeight, lineHeight: lineHeight * screenH(1), ['--w-lines' as string]: lines, ...style }}
    >
      {text}
    </span>
  );
}

export interface NavigationTitleProps {
  text: string;
  /** Default black. */
  color?: ControlColor;
  /** Line height factor, multiplied by the screen's height scale; default 1.1. */
  lineHeight?: number;
}

/** The title of a title bar: size 18 (scaled), medium weight, at most 4 lines. */
export function NavigationTitle({ text, color = 0xff000000, lineHeight = 1.1 }: NavigationTitleProps) {
  return (
    <span
      className="w-text w-nav-title"
      style={{ color: cssColor(color), fontSize: screenSize(18), fontWeight: 500, lineHeight: lineHeight * screenH(1), ['--w-lines' as string]: 4 }}
    >
      {text}
    </span>
  );
}
