/*
 * Tests the home map across its four providers: the opening camera, tile layers, traffic, repeated
 * switching and whether markers lie on drawn roads. A script installed before the app loads
 * records map surfaces and location watches, while a request listener counts device refreshes. The
 * tests then drive the page through window.__homeMapTestHook and read the result from data
 * attributes. That hook has to exist before it is used, so each opening or switch is followed by a
 * wait for the surface of the expected kind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { PALETTES } from '../server/tiles/tile_style';
import { TILE_SIZE, worldPixel } from '../server/tiles/web_mercator';
import { deviceMarkers, openPhone, standIn, storeSettings, waitForDeviceMarkers } from './support';

/**
 * Values are kept as the strings found in the data attributes, so the center, "latitude,longitude"
 * with six decimals, is compared exactly and not as numbers.
 */
interface Opening {
  kind: string;
  center: string;
  zoom: string;
}

declare global {
  interface Window {
    /** Recorded by the test's start script: each map surface as it was created, and the running location watches. */
    __openings?: Opening[];
    __watches?: Set<number>;
  }
}

/** Records every map surface's opening camera and counts the geolocation watches that run. */
function recordMapsAndWatches(): void {
  // This function is serialised and run inside the page, so it can use nothing from this module's
  // scope at run time. Opening is only a type and disappears before then.
  const watches = new Set<number>();
  window.__watches = watches;
  const geolocation = navigator.geolocation;
  // The originals are taken and bound before they are replaced. Unbound, the native methods would
  // lose the geolocation object they need as "this"; looked up later, the wrappers would call
  // themselves.
  const watch = geolocation.watchPosition.bind(geolocation);
  const clear = geolocation.clearWatch.bind(geolocation);
  geolocation.watchPosition = (...args) => {
    const id = watch(...args);
    watches.add(id);
    return id;
  };
  geolocation.clearWatch = (id) => {
    watches.delete(id);
    clear(id);
  };
  const openings: Opening[] = [];
  window.__openings = openings;
  // The observer is attached to the document itself, which exists before any of the app's elements
  // do. Only data-provider-kind is watched, so later changes to the center or zoom add no entry.
  new MutationObserver((records) => {
    for (const record of records) {
      const el = record.target as HTMLElement;
      // Observer callbacks run after the script that made the changes, so the center and zoom set
      // along with the kind can be read here. A surface lacking either is not recorded.
      if (record.attributeName === 'data-provider-kind' && el.dataset.center && el.dataset.zoom) {
        openings.push({ kind: el.dataset.providerKind ?? '', center: el.dataset.center, zoom: el.dataset.zoom });
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-provider-kind'] });
}

async function openHomeMap(account: 'demo' | 'fleet200', settings: Record<string, unknown> = {}) {
  const { sid } = await standIn.session(account);
  const phone = await openPhone();
  // The fake clock must be in place before the app starts its timers; otherwise runFor could not
  // drive the refresh timer.
  await phone.page.clock.install();
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, ...settings });
  await phone.context.addInitScript(recordMapsAndWatches);
  const refreshes: unknown[] = [];
  // Listening starts before the navigation so that the first refresh counts too. The URLs
  // themselves are never compared; only the length of the list matters.
  phone.page.on('request', (request) => {
    if (request.method() === 'POST' && (request.postData() ?? '').includes('"GetRunInfo"')) refreshes.push(request.url());
  });
  await phone.page.goto('/');
  return { ...phone, refreshes };
}

const surface = (page: Page) => page.locator('[data-testid="map-surface"]');
const tileOverlays = (page: Page) => page.locator('[data-url-template]');
const openings = (page: Page) => page.evaluate(() => window.__openings ?? []);
const hook = (page: Page) => page.evaluate(() => window.__homeMapTestHook !== undefined);

async function mapOf(page: Page, kind: number): Promise<void> {
  await page.locator(`[data-testid="map-surface"][data-provider-kind="${kind}"]`).waitFor();
  // The tests call the hook with optional chaining, so a call made before it exists would silently
  // do nothing.
  await expect.poll(() => hook(page)).toBe(true);
}

async function deviceImeis(page: Page): Promise<string[]> {
  await waitForDeviceMarkers(page);
  return deviceMarkers(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.imei ?? ''));
}

afterEach(async () => {
  await standIn.reset();
});

describe('home map providers', () => {
  // Each row gives the stored type, extra settings, expected camera, datum and base layer. The
  // longitude 190 is out of range and must wrap: 190 - 360 = -170. Both spellings of GuGe lead to
  // kind 2, and rows without stored coordinates open at a default center.
  it.each([
    ['BaiduMap', {}, { kind: '1', center: '22.642151,114.032846', zoom: '18' }, 'gcj02', 'standard'],
    ['GoogleNative', { latitude: 22.5, longitude: 190, mapType_is2dMap: false }, { kind: '3', center: '22.500000,-170.000000', zoom: '17' }, 'wgs84', 'hybrid'],
    ['GuGe', { latitude: 22.5, longitude: 114.1 }, { kind: '2', center: '22.500000,114.100000', zoom: '17' }, 'gcj02', 'navigation'],
    ['QVMapType.GuGe', {}, { kind: '2', center: '39.916670,116.416670', zoom: '17' }, 'gcj02', 'navigation'],
  ])('"MapType" %s with %o opens at %o in %s on the %s layer and draws the devices', async (type, settings, opening, datum, layer) => {
    const { page, consoleErrors } = await openHomeMap('demo', { MapType: type, ...settings });
    await mapOf(page, Number(opening.kind));
    // The first entry is the camera the surface was created with, before any later move to fit the
    // devices.
    expect((await openings(page))[0]).toEqual(opening);
    expect(await surface(page).getAttribute('data-datum')).toBe(datum);
    expect(await surface(page).getAttribute('data-base-layer')).toBe(layer);
    const imeis = await deviceImeis(page);
    // A set drops repeats, so equal sizes mean no device was drawn twice.
    expect(new Set(imeis).size).toBe(imeis.length);
    expect(consoleErrors).toEqual([]);
  });

  it('the tile map lies under one overlay in the stored style; satellite to standard leaves one "m" overlay', async () => {
    const { page } = await openHomeMap('demo', { MapType: 'GuGe', mapType_is2dMap: false });
    await mapOf(page, 2);
    await deviceImeis(page);
    await expect.poll(() => tileOverlays(page).count()).toBe(1);
    expect(await tileOverlays(page).getAttribute('data-url-template')).toMatch(/\/title\/\?x=\{x\}&y=\{y\}&z=\{z\}&s=y$/);
    // The three changes run in one call without waiting for tiles in between. The last one must
    // win, and the count below shows that the overtaken overlays were removed.
    await page.evaluate(() => {
      window.__homeMapTestHook?.changeMap(true);
      window.__homeMapTestHook?.changeMap(false);
      window.__homeMapTestHook?.changeMap(true);
    });
    await expect.poll(() => tileOverlays(page).getAttribute('data-url-template')).toMatch(/&s=m$/);
    expect(await tileOverlays(page).count()).toBe(1);
    expect(await page.locator('img.leaflet-tile[src*="&s=m"]').count()).toBeGreaterThan(0);
  });

  it('traffic is a flag of the AMap and Baidu surfaces only', async () => {
    const { page } = await openHomeMap('demo', { MapType: 'BaiduMap' });
    await mapOf(page, 1);
    await page.evaluate(() => window.__homeMapTestHook?.setTraffic(true));
    expect(await surface(page).getAttribute('data-traffic')).toBe('true');
    // The wanted traffic layer is applied to the next provider's map once it exists.
    await page.evaluate(() => window.__homeMapTestHook?.switchProvider('GuGe'));
    await mapOf(page, 2);
    // Traffic is still wanted, but the tile map reports false because it has no such layer.
    expect(await surface(page).getAttribute('data-traffic')).toBe('false');
    await page.evaluate(() => window.__homeMapTestHook?.switchProvider('GaoDeMap'));
    await mapOf(page, 0);
    // setTraffic was not called again: the wish outlived the map that could not show it.
    await expect.poll(() => surface(page).getAttribute('data-traffic')).toBe('true');
  });

  it('twenty switches leave one map, one set of markers, one location watch and one refresh timer, with nothing selected', async () => {
    const { page, refreshes } = await openHomeMap('demo');
    await mapOf(page, 0);
    const imeis = await deviceImeis(page);
    const cycle = ['BaiduMap', 'GoogleNative', 'GuGe', 'GaoDeMap'];
    // Twenty steps are five rounds of four. The last, i = 19, gives 19 % 4 = 3, so the run ends on
    // GaoDeMap, the kind it started with.
    for (let i = 0; i < 20; i++) {
      const name = cycle[i % cycle.length];
      await page.evaluate((next) => window.__homeMapTestHook?.switchProvider(next), name);
      // These kinds run parallel to the names in cycle; reordering one list means reordering the
      // other.
      await mapOf(page, [1, 3, 2, 0][i % cycle.length]);
    }
    // One opening at the start plus one for each of the twenty switches.
    expect((await openings(page)).length).toBe(21);
    // Markers may be redrawn in another order, so both lists are sorted; the first is copied
    // because sort changes its array in place.
    await expect.poll(async () => (await deviceImeis(page)).sort()).toEqual([...imeis].sort());
    await page.clock.runFor(1000);
    expect(await page.locator('.leaflet-container').count()).toBe(1);
    expect(await tileOverlays(page).count()).toBe(0);
    expect(await page.locator('[data-polyline-id]').count()).toBe(0);
    expect(await page.locator('[data-testid="distance-strip"]').count()).toBe(0);
    expect(await page.evaluate(() => window.__watches?.size)).toBe(1);
    expect(await page.evaluate(() => window.__homeMapTestHook?.view())).toMatchObject({ mapKind: 0, selectedImei: 0, didSelectDevice: false });

    // Each 10 s period must add exactly one request. A timer left over from an earlier map would
    // add its own, and the second period exposes a surplus that arrived after the first check.
    const sent = refreshes.length;
    await page.clock.runFor(10_000);
    await expect.poll(() => refreshes.length).toBe(sent + 1);
    await page.clock.runFor(10_000);
    await expect.poll(() => refreshes.length).toBe(sent + 2);
  });
});

type Rgb = [number, number, number];
/**
 * Skips the leading character of the palette colour and reads three hex pairs; "#ffd27f", for
 * example, would give [255, 210, 127].
 */
const ROAD: Rgb = [1, 3, 5].map((i) => parseInt(PALETTES.m.road.slice(i, i + 2), 16)) as Rgb;
const ROAD_ZOOM = 17;
/** A road's name may cover the exact spot: a road drawn within this many pixels counts. */
const ROAD_RADIUS = 32;

/** Whether the tile the map itself asks for (its own template, so its datum) draws a road near the point. */
async function roadNear(template: string, origin: string, lat: number, lng: number): Promise<boolean> {
  const [px, py] = worldPixel(lat, lng, ROAD_ZOOM);
  // The whole part of the division picks the tile and the remainder is the spot inside it. With a
  // tile size of 256, px = 1000 gives x = 3 and, further down, cx = 1000 - 768 = 232.
  const [x, y] = [Math.floor(px / TILE_SIZE), Math.floor(py / TILE_SIZE)];
  // The origin is used only when the template is relative; an absolute address ignores it.
  const address = new URL(template.replace('{x}', String(x)).replace('{y}', String(y)).replace('{z}', String(ROAD_ZOOM)), origin);
  const response = await fetch(address);
  expect(response.status).toBe(200);
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(await loadImage(Buffer.from(await response.arrayBuffer())), 0, 0);
  const [cx, cy] = [Math.floor(px - x * TILE_SIZE), Math.floor(py - y * TILE_SIZE)];
  // The search square is cut at the tile's edges, since neighbouring tiles are not fetched. With
  // cx = 232 in a 256 pixel tile it spans 200 to 255, which is 56 columns.
  const [left, top] = [Math.max(0, cx - ROAD_RADIUS), Math.max(0, cy - ROAD_RADIUS)];
  const [right, bottom] = [Math.min(TILE_SIZE - 1, cx + ROAD_RADIUS), Math.min(TILE_SIZE - 1, cy + ROAD_RADIUS)];
  const { data } = ctx.getImageData(left, top, right - left + 1, bottom - top + 1);
  for (let i = 0; i < data.length; i += 4) {
    // Pixels come as four bytes, of which alpha is ignored. Each colour channel may differ by up
    // to 6, so slightly blended road pixels still count.
    if ([data[i], data[i + 1], data[i + 2]].every((value, c) => Math.abs(value - ROAD[c]) <= 6)) return true;
  }
  return false;
}

describe('markers on the tiles of each provider', () => {
  // GuGe draws its tiles in an overlay and so publishes its template under another attribute than
  // the other three.
  it.each([
    ['GaoDeMap', '[data-base-tiles]', 'data-base-tiles'],
    ['BaiduMap', '[data-base-tiles]', 'data-base-tiles'],
    ['GuGe', '[data-url-template]', 'data-url-template'],
    ['GoogleNative', '[data-base-tiles]', 'data-base-tiles'],
  ])('on %s a fleet device sits on its road', async (type, selector, attribute) => {
    const { page } = await openHomeMap('fleet200', { MapType: type });
    const imei = (await deviceImeis(page))[0];
    const position = await page.evaluate((key) => window.__homeMapTestHook?.markerPosition(key) ?? null, imei);
    expect(position).not.toBeNull();
    const template = await page.locator(selector).first().getAttribute(attribute);
    expect(template).not.toBeNull();
    // Position and template were checked for null above; the fallbacks here only satisfy the
    // types.
    expect(await roadNear(template ?? '', page.url(), position?.lat ?? 0, position?.lng ?? 0)).toBe(true);
    // The address lookup of this map's datum names the road, not the coordinates.
    const address = await page.evaluate((key) => window.__homeMapTestHook?.addressOf(key) ?? null, imei);
    // The pattern matches a bare pair such as "39.9,116.4", the form an address must not take
    // here.
    expect(address).not.toMatch(/^[\d.]+,[\d.]+$/);
    expect(address?.length ?? 0).toBeGreaterThan(2);
  });
});
