import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { AmapManager } from '@/map/amap/amap_manager';
import { RecordingSurface } from '@/map/core/recording_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { FakeLocationSource } from '@/platform/location_source';
import { openMemorySettings } from '../../../test/memory_settings';

const newSurface = () => new RecordingSurface(surfaceOptionsFor(0, true, { center: { lat: 39.9, lng: 116.4 }, zoom: 10 }));

beforeEach(async () => {
  await openMemorySettings();
  AmapManager.amapFixCount = 0;
  AmapManager.distancePolyline = undefined;
  Application.phoneLatitude = undefined;
});

describe('AmapManager', () => {
  it('one point is centred at zoom 17; two equal points are fitted to their span', () => {
    const surface = newSurface();
    AmapManager.showAllDevice(surface, [{ lat: 22.5, lng: 114 }]);
    expect(surface.snapshot()).toMatchObject({ center: { lat: 22.5, lng: 114 }, zoom: 17 });
    AmapManager.showAllDevice(surface, [{ lat: 22.5, lng: 114 }, { lat: 22.5, lng: 114 }]);
    expect(surface.ops()).toContain('fitPoints');
  });

  it('drops fixes at (0, 0), keeps the last fix in GCJ-02 and stores every 5th one', () => {
    const source = new FakeLocationSource();
    AmapManager.locationSource = source;
    const onFix = vi.fn();
    AmapManager.startAmapLocation(onFix);
    source.emit(0, 0);
    expect(Application.phoneLatitude).toBeUndefined();
    for (let i = 1; i <= 4; i++) source.emit(39.9, 116.4 + i / 1000);
    expect(Application.getLocationLon()).toBe(116.41667);
    source.emit(39.9, 116.405);
    expect(onFix).toHaveBeenCalledTimes(5);
    // Beijing's GCJ-02 shift: about +0.0013 in latitude, +0.0062 in longitude.
    expect(Application.getLocationLon()).toBeCloseTo(116.405 + 0.0062, 3);
    expect(Application.phoneLatitude).toBeCloseTo(39.9 + 0.0013, 3);
    AmapManager.stopAmapLocation();
    expect(source.running).toBe(false);
  });

  it('the distance line is added once, then replaced only when its points change', async () => {
    const surface = newSurface();
    const a = { lat: 1, lng: 1 };
    const b = { lat: 2, lng: 2 };
    await AmapManager.addDistancePolyline(surface, [a, b], '#6DA0FF');
    await AmapManager.addDistancePolyline(surface, [a, b], '#6DA0FF');
    await AmapManager.addDistancePolyline(surface, [a, b], '#6DA0FF');
    expect(surface.ops().filter((op) => op === 'polyline.setPoints')).toHaveLength(1);
    expect(surface.snapshot().polylines).toHaveLength(1);
    AmapManager.removeDistancePolyline();
    expect(surface.snapshot().polylines).toHaveLength(0);
  });
});
