import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '@/map/core/recording_surface';
import type { MarkerOptions } from '@/map/core/map_surface';
import { SerialLock } from '@/map/core/surface_support';

const options = (lat: number, icon = 'a.png'): MarkerOptions => ({
  position: { lat, lng: 116 },
  description: { icon, width: 20, height: 20, kind: 'device' },
});

describe('map surface support', () => {
  it('runs exclusive work one piece at a time, in call order, past a failing piece', async () => {
    const lock = new SerialLock();
    const log: string[] = [];
    let release!: () => void;
    const first = lock.run(async () => {
      log.push('first start');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first end');
    });
    const failing = lock.run(async () => {
      log.push('failing');
      throw new Error('boom');
    });
    const third = lock.run(async () => log.push('third'));
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    release();
    await first;
    await expect(failing).rejects.toThrow('boom');
    await third;
    expect(log).toEqual(['first start', 'first end', 'failing', 'third']);
  });

  it('syncMarkers keeps a drawn marker and updates it in place; only new ids are added, missing ones removed', async () => {
    const surface = new RecordingSurface({
      kind: 0, datum: 'gcj02', center: { lat: 0, lng: 0 }, zoom: 10, minZoom: 3, maxZoom: 19, baseLayer: 'standard', traffic: false,
    });
    const first = await surface.syncMarkers(new Map([['1', options(39)], ['2', options(40)]]));
    const second = await surface.syncMarkers(new Map([['1', options(39.5, 'b.png')], ['3', options(41)]]));
    expect(second.get('1')).toBe(first.get('1'));
    expect(surface.snapshot().markers.map((m) => [m.id, m.position.lat, m.description.icon])).toEqual([
      ['1', 39.5, 'b.png'],
      ['3', 41, 'a.png'],
    ]);
    expect(surface.ops().filter((op) => op === 'addMarker')).toHaveLength(3);
  });
});
