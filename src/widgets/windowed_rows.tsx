import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getScreenHeight } from '@/util/screen';
import { rowRange, rowTops } from '@/widgets/windowed_range';
import { SCROLL_ROOT } from '@/widgets/scroll_root';

export interface WindowedRowsProps {
  /** Rows the list holds. */
  count: number;
  /** A row's height before it was drawn, px, its gap to the next one included. */
  estimatedHeight: number;
  /** The stable key of row `index`. */
  rowKey: (index: number) => string;
  /** Row `index`; a memoised component, so that rows still on screen are not drawn again. */
  renderRow: (index: number) => ReactNode;
  /** How far above and below the visible part rows are kept drawn, px. */
  overscan?: number;
  testId?: string;
}

/** `frame` while a frame is being asked for, before its id is known. */
const FRAME_ASKED = -1;

interface Range {
  start: number;
  end: number;
}

/** A part of the list, px from its top. */
interface Band {
  from: number;
  to: number;
}

const sameRange = (a: Range, b: Range) => a.start === b.start && a.end === b.end;

/** The band of a list outside any scroller: all of it is seen. */
const EVERYWHERE: Band = { from: -Infinity, to: Infinity };

/**
 * Rows drawn before the list knows where it is on screen: enough to fill a phone screen (the screen's size
 * as the app last measured it: reading the window's would lay the page out in the middle of the drawing).
 * The overscan margin follows in the first frame, with the list's place.
 */
function firstRange(count: number, estimatedHeight: number): Range {
  return { start: 0, end: Math.min(count, Math.ceil(getScreenHeight() / estimatedHeight)) };
}

/** `range` grown to take in the rows that reach into the visible band (overscan left for the next frame). */
function withVisible(range: Range, tops: Float64Array, seen: Band): Range {
  const visible = rowRange(tops, seen.from, seen.to);
  if (visible.start >= visible.end) return range;
  return { start: Math.min(range.start, visible.start), end: Math.max(range.end, visible.end) };
}

/**
 * The rows of a long list, drawn only near the visible part of the scrolling ancestor; spacing above and
 * below stands for the rest, so the scroll height and a load-more footer after the list stay where they
 * would be. Each drawn row is measured once drawn (a resize observer, no layout read per row) and its
 * height is kept for its place in the list. The list element carries the number of rows it holds as
 * `data-rows`. Without a scrolling ancestor every row is drawn.
 *
 * Nothing in the drawing reads the layout: the list's place in its scroller is read in an animation frame
 * (after a scroll, a resize, or a change of the rows), where the browser lays the page out anyway. When the
 * rows change, the rows now in view are drawn at once and those of the overscan margin in that frame, so a
 * new page costs its visible rows only in the task that brought it. A list drawn empty while its rows load
 * has read its place by the time they come, so its first rows, too, are those in view only.
 */
export function WindowedRows({ count, estimatedHeight, rowKey, renderRow, overscan = 400, testId }: WindowedRowsProps) {
  const list = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(() => new Map());
  // The rows drawn, with the visible part of the scroller (from the list's top, px) as read when they were
  // worked out; null before the first read.
  const [view, setView] = useState<{ range: Range; band: Band | null }>(() => ({ range: firstRange(count, estimatedHeight), band: null }));
  const observer = useRef<ResizeObserver | null>(null);
  const frame = useRef(0);

  // Worked out once for each change of the rows or of their heights, not for each read of the place.
  const tops = useMemo(() => rowTops(count, (index) => heights.get(index) ?? estimatedHeight), [count, heights, estimatedHeight]);

  const placeIn = useCallback(
    (seen: Band) => {
      const next = rowRange(tops, seen.from - overscan, seen.to + overscan);
      // A read that leaves the rows as they are draws nothing (its band differs by less than a row).
      setView((was) => (was.band !== null && sameRange(was.range, next) ? was : { range: next, band: seen }));
    },
    [tops, overscan],
  );
  /** Reads where the list is in its scroller (a layout read, once a frame at most) and draws the rows there. */
  const place = useCallback(() => {
    frame.current = 0;
    const element = list.current;
    const root = element?.closest(SCROLL_ROOT);
    if (!element || !root) {
      const every = { start: 0, end: count };
      setView((was) => (was.band === EVERYWHERE && sameRange(was.range, every) ? was : { range: every, band: EVERYWHERE }));
      return;
    }
    const shown = root.getBoundingClientRect();
    const top = element.getBoundingClientRect().top;
    placeIn({ from: shown.top - top, to: shown.bottom - top });
  }, [count, placeIn]);

  // The scroll listener and the frame it asks for stay the same for the list's life and call the latest place.
  const latestPlace = useRef(place);
  useLayoutEffect(() => {
    latestPlace.current = place;
  });
  const placeSoon = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = FRAME_ASKED;
    const asked = requestAnimationFrame(() => latestPlace.current());
    // The frame may have come already (`place` clears the mark): then none is waiting.
    if (frame.current === FRAME_ASKED) frame.current = asked;
  }, []);

  // After every change of the rows or of their heights the next frame reads the place again. A list outside
  // any scroller draws every row at once (finding the scroller reads no layout).
  useLayoutEffect(() => {
    if (!list.current?.closest(SCROLL_ROOT)) {
      place();
      return;
    }
    placeSoon();
  }, [place, placeSoon]);

  useEffect(() => {
    const root = list.current?.closest(SCROLL_ROOT);
    root?.addEventListener('scroll', placeSoon, { passive: true });
    window.addEventListener('resize', placeSoon);
    return () => {
      root?.removeEventListener('scroll', placeSoon);
      window.removeEventListener('resize', placeSoon);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [placeSoon]);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const sizes = new ResizeObserver((entries) => {
      setHeights((known) => {
        let next: Map<number, number> | undefined;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.windowIndex);
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          if (!Number.isInteger(index) || height === 0 || known.get(index) === height) continue;
          next ??= new Map(known);
          next.set(index, height);
        }
        return next ?? known;
      });
    });
    observer.current = sizes;
    for (const row of list.current?.querySelectorAll('[data-window-index]') ?? []) sizes.observe(row);
    return () => {
      sizes.disconnect();
      observer.current = null;
    };
  }, []);

  const watch = useCallback((row: HTMLDivElement | null) => {
    if (!row) return undefined;
    observer.current?.observe(row);
    return () => observer.current?.unobserve(row);
  }, []);

  // With a change of the rows, the rows that reach into the band where the list was last seen are drawn in
  // this same pass; the next frame reads the place again and draws the margin.
  // Before its first read the list draws a screenful from its top, for as many rows as it now holds.
  const drawn = view.band === null ? firstRange(count, estimatedHeight) : withVisible(view.range, tops, view.band);
  const start = Math.min(drawn.start, count);
  const end = Math.min(Math.max(drawn.end, start), count);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index += 1) {
    const key = rowKey(index);
    rows.push(
      <div key={key} ref={watch} className="w-window-row" data-window-index={index}>
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <div
      ref={list}
      data-testid={testId}
      data-rows={count}
      style={{ paddingTop: tops[start], paddingBottom: (tops[count] ?? 0) - (tops[end] ?? 0) }}
    >
      {rows}
    </div>
  );
}
