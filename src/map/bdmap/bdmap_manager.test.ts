import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import { RecordingSurface } from '@/map/core/recording_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { FakeLocationSource } from '@/platform/location_source';
import { setReverseGeocoders, type BaiduReGeocode } from '@/platform/reverse_geocoding';
import { openMemorySettings } from '../../../test/memory_settings';

const newSurface = () => new RecordingSurface(surfaceOptionsFor(1, true, { center: { lat: 22.6, lng: 114 }, zoom: 18 }));
const a = { lat: 22.5, lng: 114.1 };
const b = { lat: 22.6, lng: 114.2 };

beforeEach(async () => {
  await openMemorySettings();
  BdMapManager.bdFixCount = 0;
  BdMapManager.bdPolyline = undefined;
  Application.phoneLatitude = undefined;
  Application.phoneLongitude = undefined;
  setReverseGeocoders();
});

describe('BdMapManager', () => {
  it('opens at Shenzhen, zoom 18, before any fix, and at the last fix after one', () => {
    expect(BdMapManager.creationView()).toEqual({ center: { lat: 22.642151, lng: 114.032846 }, zoom: 18 });
    Application.phoneLatitude = 23.1;
    Application.phoneLongitude = 113.3;
    expect(BdMapManager.creationView().center).toEqual({ lat: 23.1, lng: 113.3 });
  });

  it('delivers GCJ-02 fixes, drops (0, 0) without counting it and stores every 10th', () => {
    const client = new FakeLocationSource();
    BdMapManager.myLocPlugin = client;
    const onFix = vi.fn();
    BdMapManager.setlocationOptions();
    BdMapManager.startlocation();
    BdMapManager.getLoationResult(onFix);
    client.emit(0, 0);
    expect(Application.phoneLatitude).toBeUndefined();
    for (let i = 1; i <= 9; i++) client.emit(22.5, 114 + i / 1000);
    expect(Application.getLocationLat()).toBe(39.91667);
    client.emit(22.5, 114.01);
    expect(onFix).toHaveBeenCalledTimes(10);
    // Shenzhen's GCJ-02 shift: about -0.0027 in latitude, +0.0049 in longitude.
    expect(Application.getLocationLon()).toBeCloseTo(114.01 + 0.0049, 3);
    expect(Application.phoneLatitude).toBeCloseTo(22.5 - 0.0027, 3);
    BdMapManager.stopLocation();
    expect(client.running).toBe(false);
  });

  it.each<[string, BaiduReGeocode | Error, string]>([
    ['no address and no description', {}, '22.5,114.1'],
    ['a failing geocoder', new Error('offline'), '22.5,114.1'],
    ['an address only', { address: '深圳市福田区' }, '深圳市福田区'],
    ['both parts', { address: '深圳市福田区', semanticDescription: '市民中心附近' }, '深圳市福田区市民中心附近'],
  ])('getAddress with %s', async (_, answer, text) => {
    setReverseGeocoders({
      amap: async () => ({}),
      baidu: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    const callback = vi.fn();
    await BdMapManager.getAddress(22.5, 114.1, callback);
    expect(callback.mock.calls).toEqual([[text]]);
  });

  it('the polyline slot keeps one line: a second add moves it, the track line replaces it, remove without a map empties it', async () => {
    const surface = newSurface();
    expect(await BdMapManager.addPolyline([a, b], surface, '#6DA0FF')).toBe(true);
    expect(await BdMapManager.addPolyline([b, a], surface, '#6DA0FF')).toBe(true);
    expect(surface.snapshot().polylines).toMatchObject([{ points: [b, a], width: 8 }]);

    await BdMapManager.addTexturesPolyline([a, b, a], surface);
    await BdMapManager.addTexturesPolyline([b, a, b], surface);
    expect(surface.snapshot().polylines).toMatchObject([{ points: [b, a, b], color: '#0DE139' }]);

    BdMapManager.removePolyline(null);
    expect(BdMapManager.bdPolyline).toBeUndefined();
    // Without a map the line is held but not drawn, and its moves are refused.
    expect(await BdMapManager.addPolyline([a, b], null, '#6DA0FF')).toBe(false);
    expect(await BdMapManager.addPolyline([b, a], surface, '#6DA0FF')).toBe(false);
  });

  it('cleanMarker removes the markers and keeps the lines', async () => {
    const surface = newSurface();
    await surface.addMarker({ position: a, description: { icon: 'x.png', width: 10, height: 10 } });
    await BdMapManager.addPolyline([a, b], surface, '#6DA0FF');
    BdMapManager.cleanMarker(surface);
    BdMapManager.cleanMarker(null);
    expect(surface.snapshot()).toMatchObject({ markers: [], polylines: [{ points: [a, b] }] });
  });

  it('the bounds of one coordinate have it as both corners', () => {
    expect(BdMapManager.getVisibleMapRect([a])).toEqual({ southWest: a, northEast: a });
    expect(BdMapManager.getVisibleMapRect([b, a])).toEqual({ southWest: a, northEast: b });
  });
});
