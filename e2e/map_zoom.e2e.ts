/*
 * Checks that zooming in never leaves the home map blank. The test waits for a settled map, holds
 * back the tile requests of the next level, zooms with the button and looks at which tiles are
 * still visible. Only then does it release the requests and expect the new level to take over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openPhone, standIn, storeSettings, waitForDeviceMarkers } from './support';

const MAP = '[data-testid="map-surface"]';

/** The zoom levels of the base tiles shown: loaded, in a level that is not hidden, over the map. */
function shownTileZooms(page: Page): Promise<number[]> {
  return page.evaluate((selector) => {
    const map = document.querySelector(selector)?.getBoundingClientRect();
    // Without a map the list is empty, which the callers' polls treat as not ready yet.
    if (!map) return [];
    return [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')]
      .filter((tile) => {
        const box = tile.getBoundingClientRect();
        const over = box.right > map.left && box.left < map.right && box.bottom > map.top && box.top < map.bottom;
        // Visibility is inherited, so the computed style also rules out tiles whose whole level is
        // hidden.
        return over && getComputedStyle(tile).visibility === 'visible';
      })
      .map((tile) => Number(new URL(tile.src).searchParams.get('z')));
  }, MAP);
}

const zoomOf = async (page: Page) => Number(await page.locator(MAP).getAttribute('data-zoom'));

afterEach(async () => {
  await standIn.reset();
});

describe('zooming the home map with its buttons', () => {
  it.each([
    ['GaoDeMap', 'at once'],
    ['GoogleNative', 'animated'],
  ])('on %s (%s) the old tiles stay on screen until the new level has loaded, which then replaces them', async (mapType) => {
    const { sid } = await standIn.session('demo');
    const { page, context } = await openPhone();
    await storeSettings(context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, MapType: mapType });
    await page.goto('/');
    await waitForDeviceMarkers(page);
    // The camera settles on the devices first (a fit after the first answer); the test starts from its tiles.
    await expect.poll(async () => {
      const zooms = await shownTileZooms(page);
      // Settled means that at least one tile is shown, all share one level, and that level is the
      // map's own zoom.
      return zooms.length > 0 && zooms.every((z) => z === zooms[0]) ? zooms[0] === (await zoomOf(page)) : false;
    }).toBe(true);
    const before = await zoomOf(page);

    // The next level's tiles are held back until the test lets them through.
    const held: Route[] = [];
    let holding = true;
    await page.route(/\/title\/\?x=/, (route) => {
      // Only the level about to be shown is held; requests for other levels pass, so the old tiles
      // are not affected.
      if (holding && new URL(route.request().url()).searchParams.get('z') === String(before + 1)) held.push(route);
      else void route.continue();
    });
    await page.getByTestId('zoom-in').click();
    await expect.poll(() => zoomOf(page)).toBe(before + 1);
    await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
    // A held request proves that the new level was asked for, so the old tiles below are seen
    // during a real load.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const meanwhile = await shownTileZooms(page);
    expect(meanwhile.length).toBeGreaterThan(0);
    expect(new Set(meanwhile)).toEqual(new Set([before]));

    // Cleared before the release, so that requests arriving meanwhile go straight through and are
    // not added to the list being worked off.
    holding = false;
    for (const route of held) await route.continue();
    await expect.poll(async () => new Set(await shownTileZooms(page))).toEqual(new Set([before + 1]));
  });
});
