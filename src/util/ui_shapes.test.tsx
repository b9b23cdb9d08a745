// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UIUtil } from '@/util/ui_util';

// Queries look through the whole document body, so dividers left by one test would be found by the
// next.
afterEach(cleanup);

describe('UIUtil dividers and theme images', () => {
  it('draws the dividers in the divider grey', () => {
    const { getAllByRole } = render(
      <div style={{ display: 'flex' }}>
        {UIUtil.line}
        {UIUtil.hLine}
      </div>,
    );
    // The roles come back in document order, so the first is `line` and the second is `hLine`,
    // which is the vertical one.
    const [horizontal, vertical] = getAllByRole('separator');
    expect(horizontal.style.background).toBe('rgb(231, 231, 231)');
    expect(horizontal.style.height).toBe('1px');
    expect(vertical.style.width).toBe('20px');
    // The outer box is only 20 of spacing; the grey sits on the thin line inside it. 0xe7 is 231.
    expect((vertical.firstElementChild as HTMLElement).style.background).toBe('rgb(231, 231, 231)');
  });

  it('tints an asset with the theme colour at the given size', () => {
    const { container } = render(UIUtil.themeImageAsset('images/mine/share.png', 24, 30));
    // The height comes before the width in the arguments: 24 high, 30 wide.
    const image = container.firstElementChild as HTMLElement;
    expect(image.style.background).toBe('var(--app-primary)');
    expect(image.style.height).toBe('24px');
    expect(image.style.width).toBe('30px');
    expect(image.style.getPropertyValue('mask-image') || image.style.getPropertyValue('-webkit-mask-image')).toContain('images/mine/share.png');
  });
});
