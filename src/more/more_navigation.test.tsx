// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { moreFunDeps } from '@/more/more_deps';
import { mountNavigator } from '../../test/navigator_harness';
import { openMemorySettings } from '../../test/memory_settings';

beforeAll(() => loadLocalizations(new Messages()));
afterEach(() => cleanup());

describe('the pages the function page opens', () => {
  // Each row pairs a stored map provider with the route it must open, so a stored "tiles" has to
  // lead to "/TileRealtimePage".
  it.each([
    ['BaiduMap', '/BdRealtimePage'],
    ['GaoDeMap', '/GdRealTimePage'],
    ['GoogleNative', '/GoogleRealtimePage'],
    ['tiles', '/TileRealtimePage'],
  ])('real-time tracking on the stored provider %s is %s', async (provider, page) => {
    // The provider is stored before the page is opened, since the stored choice decides the route.
    await openMemorySettings({ MapType: provider });
    const nav = mountNavigator();
    nav.run(() => moreFunDeps().nav.openRealtime('s1'));
    // Polling waits for the navigation to settle; "/Home" staying first shows the page was pushed
    // over it, not swapped in.
    await expect.poll(() => nav.names()).toEqual(['/Home', page]);
  });
});
