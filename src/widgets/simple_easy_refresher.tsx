import { DotLoading, PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { Lan } from '@/language/lan';
import { reportUncaught } from '@/util/uncaught';
import { EndSentinel } from '@/widgets/end_sentinel';
import type { EasyRefreshController, FooterState, IndicatorResult } from '@/widgets/easy_refresh_controller';
import { ICON_EASY_DEFAULT, ICON_EASY_SUCCEED } from '@/widgets/widget_images';
import '@/widgets/widgets.css';
import { SCROLL_ROOT } from '@/widgets/scroll_root';

export interface SimpleEasyRefresherProps {
  /** The list's refresh controller, owned by the page. */
  controller: EasyRefreshController;
  /** Pull-down: fetch the first page again, then end it through the controller. */
  onRefresh: () => Promise<unknown>;
  /** Reaching the end: fetch the next page, then end it through the controller. */
  onLoad: () => Promise<unknown>;
  /** The list, its empty state, or an empty box. */
  children: ReactNode;
  /** Draw the pull-down indicator over the content (the default) instead of pushing it down. */
  indicatorAboveContent?: boolean;
  /** Footer texts (default true); without them the footer shows only its icons. */
  showFooterText?: boolean;
}

/** How far a pointer may move between press and release and still count as a tap, in pixels. */
const TAP_SLOP_PX = 8;

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

function headerText(status: PullStatus, result: IndicatorResult | undefined): ReactNode {
  switch (status) {
    case 'pulling':
      return Lan.lan_pull_down_to_refresh;
    case 'canRelease':
      return Lan.lan_release_to_refresh;
    case 'refreshing':
      return (
        <>
          <DotLoading color="currentColor" /> {Lan.lan_refreshing}
        </>
      );
    case 'complete':
      return result === 'fail' ? Lan.lan_refresh_failed : Lan.lan_refresh_successful;
  }
}

const FOOTER_TEXT: Record<Exclude<FooterState, 'idle'>, () => string> = {
  loading: () => Lan.lan_loading,
  loaded: () => Lan.lan_all_loaded,
  noMore: () => Lan.lan_no_more_content,
  failed: () => Lan.lan_load_failed,
};

/**
 * The footer of the load state. While idle it stays in the page, hidden, as it looks while loading: the
 * page of rows that ends a load only hides it and the next load only shows it, instead of each taking its
 * elements out or making them anew.
 */
function Footer({ state, showText }: { state: FooterState; showText: boolean }) {
  const look = state === 'idle' ? 'loading' : state;
  return (
    <div className="w-refresher__footer" data-testid="refresher-footer" data-state={state} hidden={state === 'idle'}>
      {look === 'loading' && <DotLoading color="currentColor" />}
      {look === 'loaded' && <img src={showText ? ICON_EASY_SUCCEED : ICON_EASY_DEFAULT} alt="" width={16} height={16} />}
      {showText && <span className="w-refresher__footer-text">{FOOTER_TEXT[look]()}</span>}
    </div>
  );
}

export interface LoadMoreProps {
  /** The controller of the list this section pages. */
  controller: EasyRefreshController;
  /** Reaching the section's end: fetch the next page, then end it through the controller. */
  onLoad: () => Promise<unknown>;
  showFooterText?: boolean;
}

/**
 * The load-more footer of a list that scrolls inside an ancestor `SimpleEasyRefresher` (or of the refresher
 * itself). It loads when it comes into view, but only after the user has scrolled that ancestor, and each
 * load needs a new scroll: a short list or a page that added nothing never loads in a loop.
 */
export function LoadMore({ controller, onLoad, showFooterText = true }: LoadMoreProps) {
  const footer = useSyncExternalStore(controller.subscribe, () => controller.footerState);
  const refreshing = useSyncExternalStore(controller.subscribe, () => controller.isRefreshing);
  const [armed, setArmed] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const root = anchor.current?.closest(SCROLL_ROOT);
    if (!root) return undefined;
    const arm = () => setArmed(true);
    root.addEventListener('scroll', arm, { passive: true });
    return () => root.removeEventListener('scroll', arm);
  }, []);

  const load = async () => {
    setArmed(false);
    try {
      await controller.runLoad(onLoad);
    } catch (error) {
      reportUncaught(error);
    }
  };
  const canLoad = armed && !refreshing && footer !== 'loading' && footer !== 'noMore';
  return (
    <>
      <span ref={anchor} hidden />
      <EndSentinel hasMore={canLoad} onReach={load}>
        <Footer state={footer} showText={showFooterText} />
      </EndSentinel>
    </>
  );
}

/** Hands a refresher's latest content to the one place inside the pull gesture that draws it. */
class ContentSlot {
  private content: ReactNode = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): ReactNode => this.content;

  set(content: ReactNode): void {
    this.content = content;
    for (const listener of this.listeners) listener();
  }
}

function SlotContent({ slot }: { slot: ContentSlot }) {
  return <>{useSyncExternalStore(slot.subscribe, slot.get)}</>;
}

interface PullProps {
  onRefresh: () => Promise<void>;
  renderText: (status: PullStatus) => ReactNode;
  slot: ContentSlot;
}

/**
 * The pull gesture around the content; drawn again only when its texts change, not with the rows nor with
 * a load-more (each drawing of it measures the page).
 */
const Pull = memo(function Pull({ onRefresh, renderText, slot }: PullProps) {
  return (
    <PullToRefresh onRefresh={onRefresh} renderText={renderText}>
      <SlotContent slot={slot} />
    </PullToRefresh>
  );
});

/**
 * A list with pull-to-refresh and load-more (see `LoadMore`). Lists nested in it that page on their own
 * end with a `LoadMore` of their own and scroll with it, as one scroll.
 */
export function SimpleEasyRefresher({
  controller,
  onRefresh,
  onLoad,
  children,
  indicatorAboveContent = true,
  showFooterText = true,
}: SimpleEasyRefresherProps) {
  const refreshResult = useSyncExternalStore(controller.subscribe, () => controller.lastRefreshResult);

  // The pull gesture keeps the same handlers for the list's life: a new page of rows does not draw it again.
  const latestRefresh = useRef(onRefresh);
  useLayoutEffect(() => {
    latestRefresh.current = onRefresh;
  });
  // A pull during a load-more refreshes once that load ended, so that its page cannot land on the new first one.
  const refresh = useCallback(async () => {
    try {
      await controller.runRefresh(async () => {
        if (controller.footerState === 'loading') await controller.loadEnded();
        await latestRefresh.current();
      });
    } catch (error) {
      // The list shows the failure; the error itself goes where every uncaught request failure goes.
      reportUncaught(error);
    }
  }, [controller]);
  const renderText = useCallback((status: PullStatus) => headerText(status, refreshResult), [refreshResult]);
  const [slot] = useState(() => new ContentSlot());
  useLayoutEffect(() => {
    slot.set(
      <>
        {children}
        <LoadMore controller={controller} onLoad={onLoad} showFooterText={showFooterText} />
      </>,
    );
  });

  // A mouse pulling the list down is released over a row, and the browser then clicks that row: a press that
  // moved further than a tap swallows the click it ends in.
  const press = useRef<{ x: number; y: number; dragged: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    press.current = { x: event.clientX, y: event.clientY, dragged: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) start.dragged = true;
  };
  const onClick = (event: MouseEvent) => {
    const dragged = press.current?.dragged === true;
    press.current = null;
    if (!dragged) return;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      className={indicatorAboveContent ? 'w-refresher w-refresher--above' : 'w-refresher'}
      data-scroll-root=""
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onClickCapture={onClick}
      data-testid="refresher"
    >
      <Pull onRefresh={refresh} renderText={renderText} slot={slot} />
    </div>
  );
}
