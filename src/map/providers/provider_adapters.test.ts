/*
 * Checks the provider adapters against recording surfaces, which log the calls made on them and
 * can report their state, so no real map is drawn. One group places service positions by region,
 * both through the asynchronous displayPoint and at once through placeAtOnce, which must agree for
 * a known region. The other groups run the camera calls and the layer calls, then compare the
 * recorded arguments or a snapshot. Providers go by number throughout: 0 AMap, 1 Baidu, 2 the
 * raster map, 3 Google.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import type { LatLng, ProviderKind } from '@/map/core/map_surface';
import { RecordingSurface } from '@/map/core/recording_surface';
import { deviceRegion, knownRegion } from '@/map/providers/device_region';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { providerAdapter } from '@/map/providers/provider_adapters';
import { servicePointOf } from '@/util/service_point';
import { GpsUtils } from '@/util/gps_util';
import { screenW } from '@/util/screen';
import { PolygonalArea, type RegionCode } from '@/util/polygonal_area';
import { openMemorySettings } from '../../../test/memory_settings';
import { loadRegionPolygons } from '../../../test/region_polygons';

// Needed before the tests because the expected shifts rest on the regions that
// PolygonalArea.pointType finds for real coordinates.
beforeAll(() => {
  loadRegionPolygons();
});

// Each test starts with fresh settings and an empty area map, so nothing an earlier test stored
// decides its result.
beforeEach(async () => {
  await openMemorySettings();
  Application.areaMap.clear();
});

/**
 * Surfaces open at zoom 17, so a test about another level has to set it first.
 */
const newSurface = (kind: ProviderKind) => new RecordingSurface(surfaceOptionsFor(kind, true, { center: { lat: 22.6, lng: 114 }, zoom: 17 }));
/**
 * The service position goes in as whole micro-degrees (22.6 becomes 22600000), rounded because the
 * floating-point product may miss the integer. The optional WGS-84 copy goes in as plain degrees,
 * and null means the device has none.
 */
const at = (lat: number, lng: number, wgs: LatLng | null = null) =>
  servicePointOf({ lat: Math.round(lat * 1e6), lon: Math.round(lng * 1e6), latWgs: wgs?.lat ?? null, lonWgs: wgs?.lng ?? null });

describe('display position by region', () => {
  const places = {
    Guangzhou: [23.13, 113.33],
    Taipei: [25.03, 121.56],
    'Hong Kong': [22.28, 114.16],
    Macao: [22.19, 113.54],
    Tokyo: [35.68, 139.69],
  } as const;
  // A true means the point is expected shifted back to WGS-84. Hong Kong and Macao are the rows
  // that tell the raster map from AMap, and Taipei the one that tells AMap from Baidu.
  it.each([
    // [place, AMap shifts, raster map shifts, Baidu shifts]
    ['Guangzhou', false, false, false],
    ['Taipei', true, true, false],
    ['Hong Kong', false, true, false],
    ['Macao', false, true, false],
    ['Tokyo', true, true, true],
  ] as const)('%s: AMap %s, tiles %s, Baidu %s; Google takes the WGS-84 copy', async (place, amap, tiles, baidu) => {
    const [lat, lng] = places[place];
    const wgs = GpsUtils.toWGS84Point(lat, lng);
    // A made-up copy far from all the places: a result of [1, 2] can only have come from it, not
    // from converting the GCJ-02 point.
    const copy = { lat: 1, lng: 2 };
    const position = at(lat, lng, copy);
    const region = () => PolygonalArea.pointType(lat, lng);
    const drawn = async (kind: ProviderKind) => {
      const p = await providerAdapter(kind).displayPoint(position, region);
      return p && [p.lat, p.lng];
    };
    // The unshifted case expects the service's coordinates back exactly, without a round trip
    // through a conversion.
    const expected = (shifted: boolean) => (shifted ? wgs : [lat, lng]);
    const all = [expected(amap), expected(tiles), expected(baidu), [1, 2]];
    // The kinds are asked in the order 0, 2, 1, 3 to match the table's columns, with Google's copy
    // last.
    expect([await drawn(0), await drawn(2), await drawn(1), await drawn(3)]).toEqual(all);
    // The same places at once for a kept region; without one only the Google map, which shifts by no region, tells its place.
    const known = await region();
    const atOnce = (kind: ProviderKind, kept: RegionCode | undefined) => {
      // The guard on the next line passes null and undefined through unchanged, which matters
      // below: undefined means the region is still needed, null that there is no place.
      const p = providerAdapter(kind).placeAtOnce(position, kept);
      return p && [p.lat, p.lng];
    };
    expect([0, 2, 1, 3].map((kind) => atOnce(kind as ProviderKind, known))).toEqual(all);
    expect([0, 2, 1, 3].map((kind) => atOnce(kind as ProviderKind, undefined))).toEqual([undefined, undefined, undefined, [1, 2]]);
  });

  it('Google converts the GCJ-02 position of a device without its WGS-84 copy, and has no place for an unknown one', async () => {
    const google = providerAdapter(3);
    const [lat, lng] = GpsUtils.toWGS84Point(23.13, 113.33);
    // The region callback returns a fixed 0, as Google's place must not depend on it.
    expect(await google.displayPoint(at(23.13, 113.33), async () => 0)).toEqual({ lat, lng });
    expect(google.datumPoint(at(23.13, 113.33))).toEqual({ lat, lng });
    expect(await google.displayPoint(at(0, 0), async () => 0)).toBeNull();
    // Null even without a region: the answer "no place" is final here, so a caller need not go on
    // to ask displayPoint.
    expect(google.placeAtOnce(at(0, 0), undefined)).toBeNull();
  });

  // The second position lies elsewhere, yet the first region is returned for the same device id 9.
  // Only after the logout clears the cache is the new position looked up.
  it('a device keeps the region of its first drawn position until logout', async () => {
    expect(knownRegion(9)).toBeUndefined();
    expect(await deviceRegion(9, { lat: 22.28, lng: 114.16 })).toBe(await PolygonalArea.pointType(22.28, 114.16));
    expect(knownRegion(9)).toBe(await PolygonalArea.pointType(22.28, 114.16));
    const later = await deviceRegion(9, { lat: 22.54, lng: 114.06 });
    expect(later).toBe(await PolygonalArea.pointType(22.28, 114.16));
    Application.loginOutremoveCache();
    expect(knownRegion(9)).toBeUndefined();
    expect(await deviceRegion(9, { lat: 22.54, lng: 114.06 })).toBe(await PolygonalArea.pointType(22.54, 114.06));
  });

  // One zero is enough: latitude 0 with longitude 114 gives null. In the Google case the copy has
  // the zero, and the GCJ-02 point has one too. The last line shows a complete copy being returned
  // as it is, without conversion.
  it('a position is known in a datum only without a zero coordinate', () => {
    expect(providerAdapter(0).datumPoint(at(0, 114))).toBeNull();
    expect(providerAdapter(3).datumPoint(at(0, 114, { lat: 0, lng: 113.99 }))).toBeNull();
    expect(providerAdapter(3).datumPoint(at(22.5, 114, { lat: 22.49, lng: 113.99 }))).toEqual({ lat: 22.49, lng: 113.99 });
  });
});

describe('fit, focus and zoom', () => {
  it('each provider fits several points its own way: even insets, room for the sheet below (or the edge a page gives), 60 px', () => {
    // Returns the insets the adapter handed to fitPoints. Two points are used because a single one
    // may be centred instead, as the AMap test below shows.
    const insetsOf = (kind: ProviderKind, edge?: number) => {
      const surface = newSurface(kind);
      providerAdapter(kind).fit(surface, [{ lat: 22.5, lng: 114 }, { lat: 22.6, lng: 114.2 }], edge);
      return surface.calls.find((call) => call.op === 'fitPoints')?.args[1] as { top: number; right: number; bottom: number; left: number };
    };
    const amap = insetsOf(0);
    expect([amap.top, amap.right, amap.bottom].every((inset) => inset === amap.left && inset > 0)).toBe(true);
    // Without an edge Baidu keeps more room below than at the sides and none on top.
    const baidu = insetsOf(1);
    expect(baidu.top === 0 && baidu.bottom > baidu.left && baidu.left === baidu.right).toBe(true);
    const edge = screenW(80);
    expect(insetsOf(1, 80)).toEqual({ top: edge, right: edge, bottom: edge, left: edge });
    // The same edge of 80 changes nothing for AMap and Google, which keep their own margins.
    expect([insetsOf(0, 80), insetsOf(3, 80)]).toEqual([amap, { top: 60, right: 60, bottom: 60, left: 60 }]);
  });

  it('AMap: one point is centred at zoom 17; a focus keeps the zoom unless given one', () => {
    const surface = newSurface(0);
    providerAdapter(0).fit(surface, [{ lat: 22.5, lng: 114 }]);
    expect(surface.snapshot()).toMatchObject({ center: { lat: 22.5, lng: 114 }, zoom: 17 });
    // Moves away from 17 first; otherwise a focus that wrongly reset the zoom would go unnoticed.
    surface.setZoom(12);
    providerAdapter(0).focus(surface, { lat: 22.7, lng: 114.1 });
    expect(surface.snapshot()).toMatchObject({ center: { lat: 22.7, lng: 114.1 }, zoom: 12 });
  });

  // Rows at a limit stay put: AMap at 19 zooming in reports 19. The fractional row goes from 10.6
  // to 9, not 9.6, so a step ends on a whole level.
  it.each([
    // [provider, start, zoom in, level reported, the map's zoom after]
    [0, 19, true, 19, 19],
    [0, 3, false, 3, 3],
    [2, 10.6, false, 9, 9],
    [1, 20, true, 21, 21],
    [1, 4, false, 4, 4],
    [3, 21, true, 21, 21],
  ] as const)('provider %i at %f, in %s: level %i, zoom %f', (kind, start, zoomIn, level, after) => {
    const surface = newSurface(kind);
    surface.gesture({ zoom: start });
    // The reported level and the surface's own zoom are checked separately, because an adapter may
    // work out the level apart from the camera move, as zoomByOneLevel does.
    expect(providerAdapter(kind).zoomStep(surface, zoomIn)).toBe(level);
    expect(surface.getZoom()).toBe(after);
  });
});

describe('layers', () => {
  it('AMap and Baidu switch standard/satellite and traffic; Baidu keeps the traffic choice on a display change', () => {
    const amap = newSurface(0);
    providerAdapter(0).showDisplay(amap, { is2d: false, traffic: false });
    providerAdapter(0).showTraffic(amap, { is2d: false, traffic: true });
    expect(amap.snapshot()).toMatchObject({ baseLayer: 'satellite', traffic: true });
    const baidu = newSurface(1);
    // No showTraffic call follows for Baidu: the traffic choice has to travel with the display
    // change.
    providerAdapter(1).showDisplay(baidu, { is2d: false, traffic: true });
    expect(baidu.snapshot()).toMatchObject({ baseLayer: 'satellite', traffic: true });
  });

  it.each([2, 3] as const)('provider %i has no traffic layer and changes nothing on a display change', (kind) => {
    const surface = newSurface(kind);
    // Only the base layer is compared with this earlier state; traffic must be false although the
    // choice passed in asks for it.
    const before = surface.snapshot();
    providerAdapter(kind).showDisplay(surface, { is2d: false, traffic: true });
    providerAdapter(kind).showTraffic(surface, { is2d: false, traffic: true });
    expect(surface.snapshot()).toMatchObject({ traffic: false, baseLayer: before.baseLayer });
  });

  it('the raster map prepares its look and names its overlay; Google reads the display choice after a marker pass', () => {
    const tile = newSurface(2);
    providerAdapter(2).prepare(tile);
    // Requires these three calls among those recorded, in no particular order.
    expect(tile.ops()).toEqual(expect.arrayContaining(['setCustomStyle', 'setLogoMargin', 'setZoomLimits']));
    expect(providerAdapter(2).tileOverlay?.(false)).toMatch(/&s=y$/);
    // A missing tileOverlay is what makes prepareWithTiles add no overlay for the other maps.
    expect(providerAdapter(0).tileOverlay).toBeUndefined();
    const google = newSurface(3);
    providerAdapter(3).afterMarkerPass?.(google, { is2d: false, traffic: false });
    // The satellite choice shows as the hybrid layer on Google, and only once afterMarkerPass
    // runs.
    expect(google.snapshot().baseLayer).toBe('hybrid');
  });
});
