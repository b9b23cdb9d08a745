/*
 * Checks how out-of-range stored coordinates are brought into map range, reading them back through
 * freshly opened settings.
 */
import { describe, expect, it } from 'vitest';
import { getGoogleLatLng } from '@/app_state/position';
import { openMemorySettings } from '../../test/memory_settings';

describe('getGoogleLatLng', () => {
  it('gives the default position of a fresh install', async () => {
    await openMemorySettings();
    expect(getGoogleLatLng()).toEqual({ latitude: 39.91667, longitude: 116.41667 });
  });

  // Longitude 540 gives (540 + 180) % 360 = 0, then -180; -181 gives -1, lifted to 359, then 179.
  it.each([
    [91, 190, 90, -170],
    [-95, -180, -90, -180],
    [10, 180, 10, -180],
    [10, 540, 10, -180],
    [10, -181, 10, 179],
    [-12.5, 179.5, -12.5, 179.5],
  ])('stored %d, %d gives %d, %d', async (lat, lon, latitude, longitude) => {
    await openMemorySettings({ latitude: lat, longitude: lon });
    expect(getGoogleLatLng()).toEqual({ latitude, longitude });
  });
});
