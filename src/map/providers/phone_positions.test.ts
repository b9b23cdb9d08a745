/*
 * Feeds raw WGS-84 fixes from a fake source into the shared position service and checks what each
 * provider's subscription receives. A fix passes a region look-up that decides on the GCJ-02
 * shift, then reaches the callback and, at every n-th accepted one, the stored position. The
 * look-up is asynchronous, so each case lets it settle after emitting and before asserting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { AMAP_LOCATION } from '@/map/amap/amap_manager';
import { BAIDU_LOCATION } from '@/map/bdmap/bdmap_manager';
import { GOOGLE_LOCATION } from '@/map/googlemap/google_manager';
import { PhonePositions, type PhonePositionRequest } from '@/map/providers/phone_positions';
import { FakeLocationSource } from '@/platform/location_source';
import { TILE_LOCATION } from '@/map/amap/amap_manager';
import { GpsUtils } from '@/util/gps_util';
import { openMemorySettings } from '../../../test/memory_settings';
import { loadRegionPolygons } from '../../../test/region_polygons';

beforeAll(() => {
  loadRegionPolygons();
});

// The last phone position is static state on `Application`, so it is cleared here or a fix from
// one case would still be there in the next.
beforeEach(async () => {
  vi.useFakeTimers();
  await openMemorySettings();
  Application.phoneLatitude = undefined;
  Application.phoneLongitude = undefined;
});
afterEach(() => vi.useRealTimers());

/** Lets the fixes' region look-ups finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('PhonePositions', () => {
  it.each<[string, PhonePositionRequest, number, boolean]>([
    // [provider, request, fixes until one is stored, GCJ-02 shift]
    ['AMap', AMAP_LOCATION, 5, true],
    ['Baidu', BAIDU_LOCATION, 10, true],
    ['Google', GOOGLE_LOCATION, 10, false],
  ])('%s: drops (0, 0) without counting it, keeps the last fix in its datum, stores every n-th', async (_name, request, storeEvery, shifted) => {
    const source = new FakeLocationSource();
    const positions = new PhonePositions(source);
    const onFix = vi.fn();
    // An interval of 0 hands over each fix as it comes; with the provider's own interval several
    // quick fixes would be merged and the count to `storeEvery` would not be reached.
    const stop = positions.subscribe({ ...request, intervalMs: 0 }, onFix);
    source.emit(0, 0);
    await settle();
    expect(Application.phoneLatitude).toBeUndefined();
    // Sends one fix fewer than needed, 4 for AMap. The stored longitude must still be the default
    // 116.41667; had (0, 0) been counted, the last of these would already have been stored.
    for (let i = 1; i < storeEvery; i++) source.emit(39.9, 116.4 + i / 1000);
    await settle();
    expect(Application.getLocationLon()).toBe(116.41667);
    source.emit(39.9, 116.405);
    await settle();
    expect(onFix).toHaveBeenCalledTimes(storeEvery);
    // Beijing's GCJ-02 shift: about +0.0013 in latitude, +0.0062 in longitude.
    expect(Application.getLocationLon()).toBeCloseTo(116.405 + (shifted ? 0.0062 : 0), 3);
    // Three digits allow a difference below 0.0005, tight enough to tell a latitude shift of
    // 0.0013 from none.
    expect(Application.phoneLatitude).toBeCloseTo(39.9 + (shifted ? 0.0013 : 0), 3);
    stop();
    expect(source.running).toBe(false);
  });

  it('with an interval: the first fix at once, then the newest once per interval, also standing still', async () => {
    const source = new FakeLocationSource();
    const onFix = vi.fn();
    new PhonePositions(source).subscribe(AMAP_LOCATION, onFix);
    source.emit(22.5, 114);
    source.emit(22.6, 114);
    await settle();
    expect(onFix).toHaveBeenCalledTimes(1);
    // The second fix arrived within the interval and was held back; after 5 seconds it is
    // delivered, shifted to GCJ-02, which lowers this latitude by about 0.0027.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onFix).toHaveBeenCalledTimes(2);
    expect(onFix.mock.calls[1][0].latitude).toBeCloseTo(22.6 - 0.0027, 3);
    // Nothing new is emitted, yet two more intervals deliver the held fix twice, making four
    // calls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onFix).toHaveBeenCalledTimes(4);
  });

  it('runs the browser position once for all subscriptions and stops it with the last; a second stop changes nothing', async () => {
    const source = new FakeLocationSource();
    const positions = new PhonePositions(source);
    const home = vi.fn();
    const other = vi.fn();
    const stopHome = positions.subscribe(GOOGLE_LOCATION, home);
    const stopOther = positions.subscribe(BAIDU_LOCATION, other);
    expect([source.starts, positions.count]).toEqual([1, 2]);
    source.emit(22.5, 114);
    await settle();
    expect(home.mock.calls[0][0]).toEqual({ latitude: 22.5, longitude: 114 });
    expect(other).toHaveBeenCalledTimes(1);
    stopOther();
    // The repeated stop must not lower the count again, or the source would end while the home
    // subscription still needs it.
    stopOther();
    expect([source.running, positions.count]).toEqual([true, 1]);
    stopHome();
    expect([source.running, source.stops]).toEqual([false, 1]);
    // Subscribing after the last stop starts the source afresh, hence a second start.
    positions.subscribe(GOOGLE_LOCATION, home);
    expect(source.starts).toBe(2);
  });

  it.each<[string, number, number, boolean, boolean, boolean]>([
    // [place, lat, lng, AMap shifts, raster map shifts, Baidu shifts]
    ['Guangzhou', 23.13, 113.33, true, true, true],
    ['Hong Kong', 22.28, 114.16, true, false, true],
    ['Taipei', 25.03, 121.56, false, false, true],
    ['Seoul', 37.57, 126.98, false, false, false],
    ['Hanoi', 21.03, 105.85, false, false, false],
  ])('%s: a fix is shifted to GCJ-02 only where the map draws its devices in GCJ-02', async (_place, lat, lng, amap, tiles, baidu) => {
    const source = new FakeLocationSource();
    const positions = new PhonePositions(source);
    const fixes = [AMAP_LOCATION, TILE_LOCATION, BAIDU_LOCATION].map((request) => {
      const onFix = vi.fn();
      positions.subscribe({ ...request, intervalMs: 0 }, onFix);
      return onFix;
    });
    // One raw fix serves all three subscriptions, each applying its own region rule: in Hong Kong
    // AMap and Baidu get the shifted point while the raster map gets the raw one.
    source.emit(lat, lng);
    await settle();
    const [gcjLat, gcjLng] = GpsUtils.toGCJ02Point(lat, lng);
    const expected = (shifted: boolean) => (shifted ? { latitude: gcjLat, longitude: gcjLng } : { latitude: lat, longitude: lng });
    // The optional access turns a callback that never ran into undefined, so it shows up as a
    // mismatch in the comparison instead of a thrown error.
    expect(fixes.map((onFix) => onFix.mock.calls[0]?.[0])).toEqual([expected(amap), expected(tiles), expected(baidu)]);
  });
});
