import { createElement, type ReactElement } from 'react';
import { argbToCss } from '@/util/color';
import { screenH } from '@/util/screen';

const DIVIDER_COLOR = argbToCss(0xffe7e7e7);

/** A horizontal divider, one design unit high. */
function DividerLine() {
  return <div role="separator" style={{ height: screenH(1), background: DIVIDER_COLOR, flexShrink: 0 }} />;
}

/** A vertical divider: a box 20 wide with a centred line 1 thick, inset by 1 at both ends. */
function VerticalDividerLine() {
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      style={{ width: 20, alignSelf: 'stretch', display: 'flex', justifyContent: 'center', flexShrink: 0 }}
    >
      <div style={{ width: 1, margin: '1px 0', background: DIVIDER_COLOR }} />
    </div>
  );
}

export const line: ReactElement = createElement(DividerLine);
export const hLine: ReactElement = createElement(VerticalDividerLine);

/** A bundled image drawn in the theme's primary colour: the picture's shape, the theme's fill. */
export function themeImageAsset(path: string, height: number, width: number): ReactElement {
  const mask = `url("${path}")`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        height,
        width,
        background: 'var(--app-primary)',
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}
