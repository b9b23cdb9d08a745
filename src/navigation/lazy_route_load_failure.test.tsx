// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { lazyRoute } from '@/navigation/lazy_route';
import { setLogEnabled } from '@/util/log';
import { setToastPresenter } from '@/util/toast';
import { mountNavigator } from '../../test/navigator_harness';

beforeAll(async () => {
  setLogEnabled(false);
  // The expected toast is the Chinese text, so zh must be loaded first.
  await loadLocalizations({ load: async () => zh() });
});
afterEach(cleanup);

function LoadedPage() {
  return <div data-testid="loaded-page" />;
}

describe('a page whose code cannot be loaded', () => {
  it('closes again over the page below, toasts the network failure, and the next tap tries again', async () => {
    const toasts: string[] = [];
    setToastPresenter(({ text }) => void toasts.push(text));
    // The failure is intended, so the errors it logs are kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects as a failed dynamic import does; each later call delivers the page.
    const load = vi
      .fn<() => Promise<{ default: typeof LoadedPage }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: LoadedPage });
    const nav = mountNavigator();

    await act(async () => void nav.navigator.push(lazyRoute('/Later', load, {})));
    expect([nav.names(), toasts, screen.getByTestId('home-page').isConnected]).toEqual([['/Home'], ['网络连接异常，请检查网络连接是否正常'], true]);

    // The same load function is passed again on purpose: the page caches are keyed by it, so this
    // shows that one failure does not block a later attempt under that key.
    await act(async () => void nav.navigator.push(lazyRoute('/Later', load, {})));
    expect(nav.names()).toEqual(['/Home', '/Later']);
    expect(await screen.findByTestId('loaded-page')).toBeTruthy();
    // One failed and one successful call; showing the page does not load it a third time.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
