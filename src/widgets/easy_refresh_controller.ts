/** How a refresh or a load ended, as its caller reports it. */
export type IndicatorResult = 'success' | 'fail' | 'noMore';

/** What the load-more footer shows. */
export type FooterState = 'idle' | 'loading' | 'loaded' | 'noMore' | 'failed';

const FOOTER_OF_RESULT: Record<IndicatorResult, FooterState> = { success: 'loaded', fail: 'failed', noMore: 'noMore' };

/**
 * The refresh controller of one refreshable list, owned by the page of that list. The page ends
 * every refresh and load it was asked for with `finishRefresh` / `finishLoad` before its action's
 * promise settles; a refresh or load that settles unfinished counts as failed. After "noMore" the
 * list loads no further pages until `resetFooter` (call it when the list is fetched again).
 */
export class EasyRefreshController {
  private footer: FooterState = 'idle';
  private refreshResult: IndicatorResult | undefined;
  private refreshing = false;
  /** The running load-more action's end, its failure already handed to the one who runs it. */
  private load: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  finishRefresh(result: IndicatorResult = 'success'): void {
    this.refreshResult = result;
    this.notify();
  }

  finishLoad(result: IndicatorResult = 'success'): void {
    this.setFooter(FOOTER_OF_RESULT[result]);
  }

  /** Lets the list load more pages again, after "noMore" or a failure. */
  resetFooter(): void {
    this.setFooter('idle');
  }

  get footerState(): FooterState {
    return this.footer;
  }

  /** The result of the last refresh; undefined while one runs or before the first. */
  get lastRefreshResult(): IndicatorResult | undefined {
    return this.refreshResult;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The refresher runs a pull-down's action through this; the page does not call it. */
  async runRefresh(action: () => Promise<unknown>): Promise<IndicatorResult> {
    this.refreshResult = undefined;
    this.refreshing = true;
    this.notify();
    try {
      await action();
    } finally {
      this.refreshing = false;
      this.refreshResult ??= 'fail';
      this.notify();
    }
    return this.refreshResult;
  }

  /** The refresher runs a load-more action through this; the page does not call it. */
  async runLoad(action: () => Promise<unknown>): Promise<FooterState> {
    this.setFooter('loading');
    const running = action();
    this.load = running.then(
      () => undefined,
      () => undefined,
    );
    try {
      await running;
    } finally {
      if (this.footer === 'loading') this.setFooter('failed');
    }
    return this.footer;
  }

  /** Settles once the load-more action running now (if any) has ended, however it ended. */
  async loadEnded(): Promise<void> {
    await this.load;
  }

  private setFooter(next: FooterState): void {
    if (this.footer === next) return;
    this.footer = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
