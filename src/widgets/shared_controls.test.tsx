// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { THEME_COLORS, ThemeUtils, themeCssVariables } from '@/common/theme_utils';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { argbToCss } from '@/util/color';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { CommonText, NavigationTitle } from '@/widgets/common_text';
import { CustomButton, THEME_MARKER_COLOR } from '@/widgets/custom_button';
import { NoDataPage, showNoDataDialog } from '@/widgets/no_data_page';
import { mountNavigator, type MountedNavigator } from '../../test/navigator_harness';

// The controls take their default texts and button names from the text table, so it must be loaded
// before any of them is drawn; the Chinese names looked up below depend on it.
beforeAll(() => loadLocalizations(new Messages()));
afterEach(() => {
  cleanup();
  // The theme colour is static and outlives `cleanup`. Without this reset, the test that switches
  // to the second colour would hand it on to the tests after it.
  ThemeUtils.currentThemeColor = THEME_COLORS[0].color;
});

describe('CommonText', () => {
  it('without options is black, 16, medium, at most 4 lines', () => {
    render(<CommonText text="abc" />);
    const text = screen.getByText('abc');
    expect(text.style.color).toBe('rgb(0, 0, 0)');
    expect(text.style.fontSize).toBe('16px');
    expect(text.style.fontWeight).toBe('500');
    // The line limit is handed to the stylesheet as a custom property, which has to be read by
    // `getPropertyValue`.
    expect(text.style.getPropertyValue('--w-lines')).toBe('4');
  });
});

describe('CustomButton', () => {
  /** The button inside a root carrying the theme's CSS variables, as the app root does. */
  function ThemedButton({ fill, border }: { fill: number; border: number }) {
    // The variables are worked out anew at each render, so a changed theme colour reaches the
    // button only when this wrapper is rendered again.
    return (
      <div style={themeCssVariables(ThemeUtils.getThemeData()) as React.CSSProperties}>
        <CustomButton text="确定" textSize={15} textColor={0xffffffff} width={300} height={44} bgColor={fill} borderColor={border} onClick={() => undefined} />
      </div>
    );
  }

  it('draws the marker colour in the current primary colour and follows a theme change', () => {
    const view = render(<ThemedButton fill={THEME_MARKER_COLOR} border={THEME_MARKER_COLOR} />);
    const button = screen.getByRole('button', { name: '确定' });
    // The computed style is read because the button's colour comes through a variable set on the
    // wrapper; the button's own inline style need not hold the final colour.
    expect(getComputedStyle(button).backgroundColor).toBe(argbToCss(THEME_COLORS[0].color));
    expect(getComputedStyle(button).borderTopColor).toBe(argbToCss(THEME_COLORS[0].color));

    // Setting the static field redraws nothing in this test; the `rerender` below does. It keeps
    // the same button element, so `button` can be read again afterwards.
    ThemeUtils.currentThemeColor = THEME_COLORS[1].color;
    view.rerender(<ThemedButton fill={THEME_MARKER_COLOR} border={THEME_MARKER_COLOR} />);
    expect(getComputedStyle(button).backgroundColor).toBe(argbToCss(THEME_COLORS[1].color));
  });

  it('keeps any other colour as given', () => {
    // Colours are ARGB numbers: 0xffff0000 is alpha ff, red ff, green 00, blue 00, hence rgb(255,
    // 0, 0) below.
    render(<ThemedButton fill={0xffff0000} border={0xff00ff00} />);
    const button = screen.getByRole('button', { name: '确定' });
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(button).borderTopColor).toBe('rgb(0, 255, 0)');
  });
});

describe('AppTitleBar', () => {
  let nav: MountedNavigator;
  beforeEach(() => {
    // Each test gets its own navigator, so the route names it checks hold no pages from an earlier
    // test.
    nav = mountNavigator();
  });

  function pushPage(bar: React.ReactNode): void {
    // `void` drops the result of `push`: the helper returns with the page still open, ready for
    // the taps that follow.
    nav.run(() => void nav.navigator.push({ name: '/Page', build: () => bar }));
  }

  it('by default: centred title, and the back arrow closes the page', () => {
    pushPage(<AppTitleBar title={<NavigationTitle text="设置" />} />);
    expect(screen.getByText('设置')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Only the home route is left, which shows that the arrow took the page off the stack.
    expect(nav.names()).toEqual(['/Home']);
  });

  it('with leftCallback the arrow runs it and leaves the page open', () => {
    const leftCallback = vi.fn();
    pushPage(<AppTitleBar title={<NavigationTitle text="设置" />} leftCallback={leftCallback} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(leftCallback).toHaveBeenCalledTimes(1);
    // The page is still on the stack: a `leftCallback` replaces the closing and does not add to
    // it, so a caller that passes one must close the page itself.
    expect(nav.names()).toEqual(['/Home', '/Page']);
  });

  it('leftShow false shows the custom control, and taps on controls without actions do nothing', () => {
    const rightCallback = vi.fn();
    pushPage(<AppTitleBar title={<NavigationTitle text="T" />} leftShow={false} leftWidget={<span>左</span>} rightWidget={<span>右</span>} rightCallback={rightCallback} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // No `leftCallback` is given, so this tap must neither close the page nor reach the right
    // control's callback, whose count of one below comes from the second tap alone.
    fireEvent.click(screen.getByText('左'));
    fireEvent.click(screen.getByText('右'));
    expect(rightCallback).toHaveBeenCalledTimes(1);
    expect(nav.names()).toEqual(['/Home', '/Page']);
  });

  it('the alarm layout has no centred title, a 150-wide left slot and no bottom inset', () => {
    pushPage(<AppTitleBar title={<NavigationTitle text="报警" />} isAlarmMessage leftShow={false} leftWidget={<span>报警消息</span>} />);
    // A title is passed in, yet this layout must not draw it.
    expect(screen.queryByText('报警')).toBeNull();
    const bar = screen.getByTestId('app-title-bar');
    expect(bar.style.paddingBottom).toBe('0px');
    // The left slot is found by position, so it has to stay the first child of the bar.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('150px');
  });
});

describe('NoDataPage', () => {
  // Each row holds the props, the picture path and the line expected for them; the first gives no
  // props and so checks both defaults.
  it.each([
    [{}, 'images/nodata/nodata_noweilan.png', '暂无数据'],
    [{ imageName: 'nodata_nobaojingxiaoxi', text: '当前暂无数据~' }, 'images/nodata/nodata_nobaojingxiaoxi.png', '当前暂无数据~'],
    [{ imageName: '', text: '' }, 'images/nodata/nodata_noweilan.png', '暂无数据'],
  ])('%o shows %s and "%s"', (props, picture, text) => {
    const view = render(<NoDataPage {...props} />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(picture);
    const line = screen.getByText(text);
    expect(line.style.fontWeight).toBe('300');
    // The text colour 0xff666666 has 0x66, or 102, in each channel.
    expect(line.style.color).toBe('rgb(102, 102, 102)');
  });
});

describe('NoDataDialog', () => {
  // Runs once for the close icon in the header, found by its label, and once for the confirm
  // button.
  it.each([['关闭'], ['确定']])('"%s" closes the dialog; a tap outside does not', (button) => {
    const nav = mountNavigator();
    nav.run(() => void showNoDataDialog());
    expect(screen.getByText('您的设备还未上线，请确保设备已开机，并置于空旷处！')).toBeTruthy();
    // The barrier is tapped while the dialog is open; both routes must remain, since it is shown
    // with `barrierDismissible: false`.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav.names()).toEqual(['/Home', '/NoDataDialog']);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(nav.names()).toEqual(['/Home']);
  });
});
