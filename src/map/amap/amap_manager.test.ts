/*
 * Checks on a recording surface how the camera is set to show a list of points: one is centred,
 * several are fitted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AmapManager } from '@/map/amap/amap_manager';
import { RecordingSurface } from '@/map/core/recording_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { openMemorySettings } from '../../../test/memory_settings';

/**
 * Starts at another centre and zoom, so the expected values can only come from the move.
 */
const newSurface = () => new RecordingSurface(surfaceOptionsFor(0, true, { center: { lat: 39.9, lng: 116.4 }, zoom: 10 }));

beforeEach(async () => {
  await openMemorySettings();
});

describe('AmapManager', () => {
  it('one point is centred at zoom 17; two equal points are fitted to their span', () => {
    const surface = newSurface();
    AmapManager.showAllDevice(surface, [{ lat: 22.5, lng: 114 }]);
    expect(surface.snapshot()).toMatchObject({ center: { lat: 22.5, lng: 114 }, zoom: 17 });
    // The number of points decides, not whether they differ.
    AmapManager.showAllDevice(surface, [{ lat: 22.5, lng: 114 }, { lat: 22.5, lng: 114 }]);
    expect(surface.ops()).toContain('fitPoints');
  });
});
