// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rowRange, rowTops } from '@/widgets/windowed_range';
import { WindowedRows } from '@/widgets/windowed_rows';
import { getScreenHeight } from '@/util/screen';

// The tree is unmounted while the spies still stand, so its clean-up meets the same faked frames
// it was drawn with. The spies on the window and on the element prototype would otherwise carry
// this test's rectangles into the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the rows of a band', () => {
  const tops = rowTops(5, (index) => (index === 2 ? 50 : 100)); // 0 100 200 250 350 450
  // Rows that only touch the band's edge are left out: from 100 to 200, row 0 ends at 100 and row
  // 2 starts at 200, so row 1 alone remains. Moving the band to 99 to 101 takes in both neighbours
  // of that edge. At 450, the list's end, the start runs up to the count and the range is empty.
  it.each([
    { from: 0, to: 100, range: { start: 0, end: 1 } },
    { from: 99, to: 101, range: { start: 0, end: 2 } },
    { from: 100, to: 200, range: { start: 1, end: 2 } },
    { from: 210, to: 240, range: { start: 2, end: 3 } },
    { from: -500, to: 10_000, range: { start: 0, end: 5 } },
    { from: 450, to: 900, range: { start: 5, end: 5 } },
  ])('$from to $from px: rows $range.start to $range.end', ({ from, to, range }) => {
    expect(rowRange(tops, from, to)).toEqual(range);
  });

  it('an empty list has no rows and no height', () => {
    // With no rows the tops hold a single 0, so the count comes out as 0 and neither search loop
    // runs.
    expect(rowRange(rowTops(0, () => 100), 0, 100)).toEqual({ start: 0, end: 0 });
  });
});

const rowKey = (index: number) => `row${index}`;
const renderRow = (index: number) => <span data-testid="row">{index}</span>;
const drawn = () => [...document.querySelectorAll('[data-testid="row"]')].map((row) => Number(row.textContent));

/** Puts `element`'s top at `top` px on screen, with the height `height`. */
function placeAt(element: Element, top: number, height: number) {
  // Set on this one element, so it takes precedence over a spy put on the prototype later.
  vi.spyOn(element, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, top, 390, height));
}

describe('windowed rows', () => {
  // No frame has to run here: the layout effect finds no scroller and places the list at once,
  // replacing the first screenful by all 60 rows.
  it('without a scrolling ancestor draw every row', () => {
    render(<WindowedRows count={60} estimatedHeight={100} rowKey={rowKey} renderRow={renderRow} testId="list" />);
    expect(drawn()).toHaveLength(60);
    expect(document.querySelector('[data-testid="list"]')?.getAttribute('data-rows')).toBe('60');
  });

  it('in a scroller draw the rows near the visible part, pad for the others, and follow the scroll', () => {
    const { container, rerender } = render(<div data-scroll-root="" />);
    const root = container.firstElementChild as HTMLElement;
    placeAt(root, 0, 500);
    // The list's top is where the scroller's top is until it scrolls.
    let scrolled = 0;
    // Kept before the spy goes in; calling the method by name from inside the spy would call the
    // spy again without end.
    const originalRect = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function rect(this: HTMLElement) {
      if (this.dataset.testid === 'list') return new DOMRect(0, -scrolled, 390, 10_000);
      return originalRect.call(this);
    });
    // The frame runs inside the request itself, before its id is returned. The component has then
    // already cleared its mark and must not store the 1, or it would take a frame to be waiting
    // and ignore the scroll below.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      callback(0);
      return 1;
    });
    rerender(
      <div data-scroll-root="">
        <WindowedRows count={100} estimatedHeight={100} rowKey={rowKey} renderRow={renderRow} overscan={200} testId="list" />
      </div>,
    );
    const list = document.querySelector('[data-testid="list"]') as HTMLElement;
    // 0 to 500 px visible, 200 px more below: rows 0 to 6.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect([list.style.paddingTop, list.style.paddingBottom]).toEqual(['0px', `${93 * 100}px`]);

    scrolled = 2000;
    act(() => root.dispatchEvent(new Event('scroll')));
    // The visible part is now 2000 to 2500 px, with the margin 1800 to 2700. Row 17 ends exactly
    // at 1800 and row 27 starts at 2700, so both stay out; 18 rows are padded above and 100 - 27 =
    // 73 below.
    expect(drawn()).toEqual([18, 19, 20, 21, 22, 23, 24, 25, 26]);
    expect([list.style.paddingTop, list.style.paddingBottom]).toEqual([`${18 * 100}px`, `${73 * 100}px`]);

    rerender(
      <div data-scroll-root="">
        <WindowedRows count={20} estimatedHeight={100} rowKey={rowKey} renderRow={renderRow} overscan={200} testId="list" />
      </div>,
    );
    // The shorter list ends at 2000 px, where the visible part begins, so no row is in view. The
    // range from row 18 is cut at the new count, leaving the two rows within the margin above.
    expect(drawn()).toEqual([18, 19]);
    expect(list.getAttribute('data-rows')).toBe('20');
  });

  it('placed while empty, draw only the rows in view when the first rows come, and the margin in the next frame', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, so each frame gets an id other than 0, which the component
    // reads as no frame waiting.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // The queue is emptied before the callbacks run, so a frame asked for by one of them waits for
    // the next call.
    const runFrames = () => act(() => frames.splice(0).forEach((callback) => callback(0)));
    const originalRect = HTMLElement.prototype.getBoundingClientRect;
    // The scroller shows 0 to 500 px of the screen; the list starts 200 px down it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function rect(this: HTMLElement) {
      if (this.dataset.scrollRoot !== undefined) return new DOMRect(0, 0, 390, 500);
      if (this.dataset.testid === 'list') return new DOMRect(0, 200, 390, 10_000);
      return originalRect.call(this);
    });
    const list = (count: number) => (
      <div data-scroll-root="">
        <WindowedRows count={count} estimatedHeight={100} rowKey={rowKey} renderRow={renderRow} overscan={200} testId="list" />
      </div>
    );
    const { rerender } = render(list(0));
    // The empty list reads its place here: the scroller's 0 to 500 px become -200 to 300 px from
    // the list's top.
    runFrames();
    rerender(list(100));
    // Row 3 starts at 300, just outside the visible band. The next frame widens the band by 200 px
    // each way, to -400 to 500, which adds rows 3 and 4.
    expect(drawn()).toEqual([0, 1, 2]);
    runFrames();
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
  });

  it('drawn empty, draw a screenful when the first rows come before the list was placed', () => {
    // The callback is dropped, so the list never reads its place and keeps drawing from its
    // first-screen estimate, worked out anew for the 100 rows.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const list = (count: number) => (
      <div data-scroll-root="">
        <WindowedRows count={count} estimatedHeight={100} rowKey={rowKey} renderRow={renderRow} testId="list" />
      </div>
    );
    const { rerender } = render(list(0));
    rerender(list(100));
    expect(drawn().length).toBe(Math.ceil(getScreenHeight() / 100));
  });
});
