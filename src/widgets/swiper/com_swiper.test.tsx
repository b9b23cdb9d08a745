// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRoot } from 'react-dom/client';
import { installAntdRender } from '@/platform/antd_render';
import { setLogEnabled } from '@/util/log';
import { CircleSwiperPagination } from '@/widgets/swiper/circle_pagination';
import { ComSwiper } from '@/widgets/swiper/com_swiper';

beforeAll(() => installAntdRender(createRoot));
afterEach(() => {
  cleanup();
  // The 21-dot test turns logging on, so it is switched off again here before the next test.
  setLogEnabled(false);
});

/**
 * The default `onTap` is a new mock on each call, so recorded taps never carry over between tests.
 */
function mount(items: string[], onTap = vi.fn()) {
  render(<ComSwiper items={items} itemBuilder={(item) => <span>{item}</span>} onTap={onTap} />);
  return onTap;
}

/**
 * React writes a boolean `data-*` value as text, so inactive bars carry "false" and still match
 * `[data-active]`; the result has one entry per dot, in page order.
 */
const activeDots = () => screen.getAllByTestId('swiper-dots').flatMap((dots) => [...dots.querySelectorAll('[data-active]')].map((bar) => bar.getAttribute('data-active')));

describe('ComSwiper', () => {
  it('one item: no dots', () => {
    mount(['a.png']);
    expect(screen.getByText('a.png')).toBeTruthy();
    expect(screen.queryByTestId('swiper-dots')).toBeNull();
  });

  it('three items: three dots, the first active; a tap hands over the page index', () => {
    const onTap = mount(['a.png', 'b.png', 'c.png']);
    expect(activeDots()).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByText('b.png'));
    // Comparing the whole call list proves one tap gave one call with the zero-based index alone,
    // without the click event.
    expect(onTap.mock.calls).toEqual([[1]]);
  });
});

describe('CircleSwiperPagination', () => {
  it('draws every dot of 21 items and logs that a numeric indicator would suit better', () => {
    setLogEnabled(true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // 21 is the first total above the limit of 20, and index 20 is its last dot.
    render(<CircleSwiperPagination total={21} active={20} />);
    expect(activeDots()).toEqual([...Array<string>(20).fill('false'), 'true']);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toContain('21');
  });
});
