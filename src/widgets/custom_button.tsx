import { argbToCss } from '@/util/color';
import { screenH, screenW } from '@/util/screen';
import { CommonText } from '@/widgets/common_text';
import { PRIMARY_CSS, type ControlColor } from '@/widgets/css_color';
import '@/widgets/widgets.css';

/** The colour most callers pass: a button given exactly this fill or border draws the theme's primary colour. */
export const THEME_MARKER_COLOR = 0xff6c6cea;

/** A button colour as CSS; the marker colour becomes the theme's primary colour. */
export function buttonColor(color: number): string {
  return color === THEME_MARKER_COLOR ? PRIMARY_CSS : argbToCss(color);
}

export interface CustomButtonProps {
  text: string;
  /** Font size in pixels, not scaled. */
  textSize: number;
  textColor: ControlColor;
  /** Design width, scaled by width. */
  width: number;
  /** Design height, scaled by height. */
  height: number;
  bgColor: number;
  borderColor: number;
  onClick: () => void;
}

/** The rounded filled button of forms and dialogs. */
export function CustomButton({ text, textSize, textColor, width, height, bgColor, borderColor, onClick }: CustomButtonProps) {
  return (
    <button
      type="button"
      className="w-button"
      style={{
        width: screenW(width),
        height: screenH(height),
        borderRadius: screenH(30),
        background: buttonColor(bgColor),
        borderColor: buttonColor(borderColor),
      }}
      onClick={onClick}
    >
      <CommonText text={text} textSize={textSize} textColor={textColor} fontWeight={500} />
    </button>
  );
}
