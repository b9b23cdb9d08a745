/*
 * Runs the Baidu provider against a recording surface and stubbed reverse geocoders, so results
 * are read from snapshots, return values and callback calls. The phone's last fix and the
 * geocoders are state shared across tests, which is why they are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import { RecordingSurface } from '@/map/core/recording_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { setReverseGeocoders, type BaiduReGeocode } from '@/platform/reverse_geocoding';
import { openMemorySettings } from '../../../test/memory_settings';

const newSurface = () => new RecordingSurface(surfaceOptionsFor(1, true, { center: { lat: 22.6, lng: 114 }, zoom: 18 }));
const a = { lat: 22.5, lng: 114.1 };
const b = { lat: 22.6, lng: 114.2 };

beforeEach(async () => {
  await openMemorySettings();
  Application.phoneLatitude = undefined;
  Application.phoneLongitude = undefined;
  setReverseGeocoders();
});

describe('BdMapManager', () => {
  it('opens at Shenzhen, zoom 18, before any fix, and at the last fix after one', () => {
    expect(BdMapManager.creationView()).toEqual({ center: { lat: 22.642151, lng: 114.032846 }, zoom: 18 });
    // Both coordinates are needed: creationView falls back to the default centre while either is
    // undefined.
    Application.phoneLatitude = 23.1;
    Application.phoneLongitude = 113.3;
    expect(BdMapManager.creationView().center).toEqual({ lat: 23.1, lng: 113.3 });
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
        // Thrown inside an async function, this becomes a rejected promise; getAddress catches it,
        // its text stays empty, and the callback gets "22.5,114.1".
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    const callback = vi.fn();
    await BdMapManager.getAddress(22.5, 114.1, callback);
    // Comparing the whole call list also proves that the callback ran exactly once, with a single
    // argument.
    expect(callback.mock.calls).toEqual([[text]]);
  });

  it('cleanMarker removes the markers and keeps the lines', async () => {
    const surface = newSurface();
    await surface.addMarker({ position: a, description: { icon: 'x.png', width: 10, height: 10 } });
    await surface.addPolyline({ points: [a, b], width: 8, color: '#6DA0FF' });
    BdMapManager.cleanMarker(surface);
    // Without a surface the call must do nothing rather than throw.
    BdMapManager.cleanMarker(null);
    expect(surface.snapshot()).toMatchObject({ markers: [], polylines: [{ points: [a, b] }] });
  });

  it('the bounds of one coordinate have it as both corners', () => {
    expect(BdMapManager.getVisibleMapRect([a])).toEqual({ southWest: a, northEast: a });
    // The larger point comes first, so the corners must come from comparing coordinates, not from
    // input order.
    expect(BdMapManager.getVisibleMapRect([b, a])).toEqual({ southWest: a, northEast: b });
  });
});
