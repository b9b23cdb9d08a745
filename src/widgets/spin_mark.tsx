import type { CSSProperties } from 'react';
import '@/widgets/spin_mark.css';

/** The ring's circumference (radius 15 in a 32 box). */
const RING_LENGTH = 15 * Math.PI * 2;

const COLORS = {
  default: 'var(--adm-color-weak, #999)',
  white: 'var(--adm-color-white, #fff)',
} as const;

export interface SpinMarkProps {
  /** The ring's width and height, px. */
  size: number;
  color?: keyof typeof COLORS;
}

/**
 * The loading ring of covers and buttons, animated by CSS alone: it runs beside the start-up's work
 * without a script on every frame.
 */
export function SpinMark({ size, color = 'default' }: SpinMarkProps) {
  const style = { '--size': `${size}px`, '--spin-mark-color': COLORS[color] } as CSSProperties;
  return (
    <span className="spin-mark" style={style}>
      <svg className="spin-mark__svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle className="spin-mark__ring" fill="transparent" strokeWidth="2" strokeDasharray={RING_LENGTH} strokeLinecap="square" r="15" cx="16" cy="16" />
      </svg>
    </span>
  );
}
