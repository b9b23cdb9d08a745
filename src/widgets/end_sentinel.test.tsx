// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EndSentinel } from '@/widgets/end_sentinel';

/** The one observer the sentinel made, and a way to tell it the end came into view or left it. */
let watched: { root: Element | Document | null; show: (inView: boolean) => void } | undefined;

/**
 * Takes the place of the browser's observer. It reports nothing by itself, so the sentinel's view
 * state changes only when a test calls `show`.
 */
class FakeIntersectionObserver {
  constructor(callback: (entries: { isIntersecting: boolean }[]) => void, options: { root?: Element | Document | null } = {}) {
    // A missing root becomes null, which for a real observer means the viewport, so the root check
    // below tells the two apart.
    watched = { root: options.root ?? null, show: (inView) => callback([{ isIntersecting: inView }]) };
  }
  observe() {}
  disconnect() {}
}

beforeEach(() => {
  watched = undefined;
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function mount(hasMore: boolean) {
  const onReach = vi.fn(async () => undefined);
  const view = render(
    <div data-scroll-root="" data-testid="scroller">
      <EndSentinel hasMore={hasMore} onReach={onReach} />
    </div>,
  );
  const again = (more: boolean) =>
    view.rerender(
      <div data-scroll-root="" data-testid="scroller">
        <EndSentinel hasMore={more} onReach={onReach} />
      </div>,
    );
  return { onReach, again, scroller: view.getByTestId('scroller') };
}

/**
 * `act` applies the state change and runs the effects, so `onReach` calls can be counted as soon
 * as this returns.
 */
const show = (inView: boolean) => act(() => watched?.show(inView));

describe('the end of a list', () => {
  it('is watched within its scroller and asks for more each time it comes into view while more may come', () => {
    const { onReach, scroller } = mount(true);
    expect(watched?.root).toBe(scroller);
    expect(onReach).not.toHaveBeenCalled();
    show(true);
    // A repeated true leaves the state as it was, so the effect does not run again; only leaving
    // and returning adds a call.
    show(true);
    expect(onReach).toHaveBeenCalledTimes(1);
    show(false);
    show(true);
    expect(onReach).toHaveBeenCalledTimes(2);
  });

  it('in view asks nothing until more may come, then asks at once', () => {
    const { onReach, again } = mount(false);
    show(true);
    expect(onReach).not.toHaveBeenCalled();
    // The sentinel still holds "in view" from before, so the change of `hasMore` alone triggers
    // the call.
    again(true);
    expect(onReach).toHaveBeenCalledTimes(1);
    again(false);
    // Out of view first, so the last `again(true)` adds nothing.
    show(false);
    again(true);
    expect(onReach).toHaveBeenCalledTimes(1);
  });
});
