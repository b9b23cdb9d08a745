// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { createRoot } from 'react-dom/client';
import { installAntdRender } from '@/platform/antd_render';
import { setLogEnabled } from '@/util/log';
import { setUncaughtHandler } from '@/util/uncaught';
import { EasyRefreshController, type IndicatorResult } from '@/widgets/easy_refresh_controller';
import { SimpleEasyRefresher } from '@/widgets/simple_easy_refresher';
import { ICON_EASY_DEFAULT, ICON_EASY_SUCCEED } from '@/widgets/widget_images';

/**
 * The pull-to-refresh gesture and the end's view need a real layout; these stand-ins keep their
 * contract: a completed pull-down awaits `onRefresh` and then shows the "complete" text; reaching the
 * end calls `loadMore` only while `hasMore` holds.
 */
const infinite: { hasMore: boolean; loadMore: (retry: boolean) => Promise<void> } = { hasMore: false, loadMore: async () => undefined };

vi.mock('antd-mobile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('antd-mobile')>();
  type Status = 'pulling' | 'canRelease' | 'refreshing' | 'complete';
  function PullToRefresh({ onRefresh, renderText, children }: { onRefresh: () => Promise<unknown>; renderText: (status: Status) => ReactNode; children: ReactNode }) {
    const [status, setStatus] = useState<Status>('pulling');
    const pull = async () => {
      setStatus('refreshing');
      await onRefresh();
      setStatus('complete');
    };
    return (
      <div>
        <div data-testid="header">{renderText(status)}</div>
        <button type="button" onClick={() => void pull()}>
          pull-down
        </button>
        {children}
      </div>
    );
  }
  return { ...actual, PullToRefresh };
});

vi.mock('@/widgets/end_sentinel', () => ({
  EndSentinel({ hasMore, onReach, children }: { hasMore: boolean; onReach: () => Promise<void>; children: ReactNode }) {
    infinite.hasMore = hasMore;
    infinite.loadMore = onReach;
    return <div>{children}</div>;
  },
}));

beforeAll(async () => {
  installAntdRender(createRoot);
  setLogEnabled(false);
  await loadLocalizations(new Messages());
});
afterEach(() => cleanup());

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

interface Mount {
  onRefresh?: () => Promise<unknown>;
  onLoad?: () => Promise<unknown>;
  showFooterText?: boolean;
}

/** Draws the refresher over `controller`; the actions finish through that same controller. */
function mount(controller: EasyRefreshController, { onRefresh = async () => undefined, onLoad = async () => undefined, showFooterText = true }: Mount = {}) {
  render(
    <SimpleEasyRefresher controller={controller} onRefresh={onRefresh} onLoad={onLoad} showFooterText={showFooterText}>
      <ul>
        <li>row</li>
      </ul>
    </SimpleEasyRefresher>,
  );
}

async function reachEnd(): Promise<void> {
  await act(async () => {
    if (infinite.hasMore) await infinite.loadMore(false);
  });
}

const userScrolls = () => fireEvent.scroll(screen.getByTestId('refresher'));
const footer = () => screen.queryByTestId('refresher-footer');

describe('SimpleEasyRefresher: pull-down', () => {
  it('runs the refresh action and shows its texts while it runs and when the page finished it', async () => {
    const pending = deferred();
    const controller = new EasyRefreshController();
    const onRefresh = vi.fn(async () => {
      await pending.promise;
      controller.finishRefresh();
    });
    mount(controller, { onRefresh });
    expect(screen.getByTestId('header').textContent).toBe('下拉刷新');

    fireEvent.click(screen.getByRole('button', { name: 'pull-down' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('header').textContent).toContain('正在刷新...');

    await act(async () => pending.resolve());
    expect(screen.getByTestId('header').textContent).toBe('刷新成功');
  });

  it.each<[string, (controller: EasyRefreshController) => Promise<void>]>([
    ['finished as failed', async (controller) => controller.finishRefresh('fail')],
    ['never finished', async () => undefined],
    ['threw', async () => Promise.reject(new Error('offline'))],
  ])('shows 刷新失败 when the refresh %s', async (_, refresh) => {
    const controller = new EasyRefreshController();
    mount(controller, { onRefresh: () => refresh(controller) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'pull-down' })));
    expect(screen.getByTestId('header').textContent).toBe('刷新失败');
  });
});

describe('SimpleEasyRefresher: a drag is no tap', () => {
  it('swallows the click that ends a pull by mouse, and lets a tap through', () => {
    const tapped = vi.fn();
    render(
      <SimpleEasyRefresher controller={new EasyRefreshController()} onRefresh={async () => undefined} onLoad={async () => undefined}>
        <button type="button" onClick={tapped}>
          row
        </button>
      </SimpleEasyRefresher>,
    );
    const row = screen.getByRole('button', { name: 'row' });
    fireEvent.pointerDown(row, { clientX: 50, clientY: 100 });
    fireEvent.pointerMove(row, { clientX: 50, clientY: 180 });
    fireEvent.click(row);
    expect(tapped).not.toHaveBeenCalled();

    fireEvent.pointerDown(row, { clientX: 50, clientY: 100 });
    fireEvent.pointerMove(row, { clientX: 52, clientY: 103 });
    fireEvent.click(row);
    fireEvent.click(row);
    expect(tapped).toHaveBeenCalledTimes(2);
  });
});

describe('SimpleEasyRefresher: load-more', () => {
  it('loads only after the user scrolled, once per scroll, and shows the footer states', async () => {
    const pending = deferred();
    const controller = new EasyRefreshController();
    const onLoad = vi.fn(async () => {
      await pending.promise;
      controller.finishLoad();
    });
    mount(controller, { onLoad });

    await reachEnd();
    expect(onLoad).not.toHaveBeenCalled();
    expect(footer()?.hidden).toBe(true);

    userScrolls();
    let load!: Promise<void>;
    act(() => {
      load = infinite.loadMore(false);
    });
    expect([footer()?.hidden, footer()?.textContent]).toEqual([false, '加载中...']);
    await reachEnd();
    expect(onLoad).toHaveBeenCalledTimes(1);

    await act(async () => {
      pending.resolve();
      await load;
    });
    expect(footer()?.textContent).toBe('已全部加载完毕');
    expect(footer()?.querySelector('img')?.getAttribute('src')).toBe(ICON_EASY_SUCCEED);

    await reachEnd();
    expect(onLoad).toHaveBeenCalledTimes(1);
    userScrolls();
    await reachEnd();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('a pull during a load refreshes only once that load ended, also a failed one', async () => {
    for (const ending of ['finishes', 'fails'] as const) {
      const pending = deferred();
      const controller = new EasyRefreshController();
      const onRefresh = vi.fn(async () => controller.finishRefresh());
      const onLoad = vi.fn(async () => {
        await pending.promise;
        if (ending === 'fails') throw new Error('offline');
        controller.finishLoad();
      });
      setUncaughtHandler(() => undefined);
      mount(controller, { onRefresh, onLoad });
      userScrolls();
      let load!: Promise<void>;
      act(() => {
        load = infinite.loadMore(false);
      });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'pull-down' })));
      expect(onRefresh).not.toHaveBeenCalled();
      await act(async () => {
        pending.resolve();
        await load;
      });
      expect(onRefresh).toHaveBeenCalledTimes(1);
      cleanup();
    }
  });

  it('after "no more" it loads nothing until the footer is reset', async () => {
    const controller = new EasyRefreshController();
    const onLoad = vi.fn(async () => controller.finishLoad('noMore'));
    mount(controller, { onLoad });
    userScrolls();
    await reachEnd();
    expect(footer()?.textContent).toBe('没有更多内容');

    userScrolls();
    await reachEnd();
    expect(onLoad).toHaveBeenCalledTimes(1);

    act(() => controller.resetFooter());
    expect(footer()?.hidden).toBe(true);
    userScrolls();
    await reachEnd();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it.each<[string, IndicatorResult | undefined]>([
    ['finished as failed', 'fail'],
    ['never finished', undefined],
  ])('shows 加载失败 when the load %s', async (_, result) => {
    const controller = new EasyRefreshController();
    mount(controller, { onLoad: async () => (result ? controller.finishLoad(result) : undefined) });
    userScrolls();
    await reachEnd();
    expect(footer()?.textContent).toBe('加载失败');
  });

  it('hands a failed refresh and a failed load to the app-wide error handler', async () => {
    const reported: unknown[] = [];
    setUncaughtHandler((error) => reported.push(error));
    const controller = new EasyRefreshController();
    const offline = new Error('offline');
    const gone = new Error('session gone');
    mount(controller, { onRefresh: () => Promise.reject(offline), onLoad: () => Promise.reject(gone) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'pull-down' })));
    userScrolls();
    await reachEnd();
    expect(reported).toEqual([offline, gone]);
    expect(footer()?.textContent).toBe('加载失败');
  });

  it('without footer texts shows only the default icon after a load', async () => {
    const controller = new EasyRefreshController();
    mount(controller, { onLoad: async () => controller.finishLoad(), showFooterText: false });
    userScrolls();
    await reachEnd();
    expect(footer()?.textContent).toBe('');
    expect(footer()?.querySelector('img')?.getAttribute('src')).toBe(ICON_EASY_DEFAULT);
  });
});
