/*
 * Checks the camera moves and fits on a recording surface, reading the result from its snapshot or
 * its list of calls, and then the view a home map opens with. That view comes from stored
 * settings, so settings are opened in memory before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingSurface } from '@/map/core/recording_surface';
import { GoogleManager } from '@/map/googlemap/google_manager';
import { homeMapSurfaceOptions } from '@/map/providers/home_map_views';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { openMemorySettings } from '../../../test/memory_settings';

const newSurface = () => new RecordingSurface(surfaceOptionsFor(3, true, { center: { lat: 22.6, lng: 114 }, zoom: 12 }));

beforeEach(async () => {
  await openMemorySettings();
});

describe('GoogleManager', () => {
  it('a reset move ends at zoom 17; a plain move keeps the zoom; nothing happens without a map', () => {
    const surface = newSurface();
    GoogleManager.moveToPosition({ lat: 22.5, lng: 114 }, surface, true);
    expect(surface.snapshot()).toMatchObject({ center: { lat: 22.5, lng: 114 }, zoom: 17 });
    // Moves the zoom away from 17 first, so a plain move that still reset it would be noticed.
    surface.setZoom(12);
    GoogleManager.moveToPosition({ lat: 22.6, lng: 114.1 }, surface, false);
    expect(surface.snapshot()).toMatchObject({ center: { lat: 22.6, lng: 114.1 }, zoom: 12 });
    GoogleManager.moveToPosition({ lat: 1, lng: 1 }, null, true);
    GoogleManager.googleShowAllDevice([{ lat: 1, lng: 1 }], undefined);
  });

  it('bounds clamp latitudes and wrap longitudes; the fit keeps 60 px on every side', () => {
    // The extremes are taken before wrapping: 190 is the largest longitude and becomes -170, so
    // the east edge ends up numerically below the west edge of 20.
    expect(GoogleManager.boundsFromLatLngList([{ lat: 95, lng: 190 }, { lat: -10, lng: 20 }])).toEqual({
      southWest: { lat: -10, lng: 20 },
      northEast: { lat: 90, lng: -170 },
    });
    const surface = newSurface();
    GoogleManager.googleShowAllDevice([{ lat: 22.5, lng: 114 }, { lat: 22.6, lng: 114.2 }], surface);
    // The fit passes two corners, not the points; they match here because the first point is
    // already the south-west corner.
    expect(surface.calls.find((call) => call.op === 'fitPoints')?.args).toEqual([
      [{ lat: 22.5, lng: 114 }, { lat: 22.6, lng: 114.2 }],
      { top: 60, right: 60, bottom: 60, left: 60 },
    ]);
  });

  it.each([
    [{}, { lat: 39.91667, lng: 116.41667 }],
    [{ latitude: 22.5, longitude: 190 }, { lat: 22.5, lng: -170 }],
  ])('the home map with a stored position %o opens at %o, zoom 17', async (stored, center) => {
    // Reopens the settings over the empty ones from `beforeEach`; the stored longitude 190 is
    // wrapped to -170.
    await openMemorySettings(stored);
    expect(homeMapSurfaceOptions(3)).toMatchObject({ center, zoom: 17, datum: 'wgs84' });
  });
});
