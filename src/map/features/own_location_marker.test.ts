/*
 * Drives the phone's own marker on a recording surface and reads back the markers of kind
 * 'my-location'. The cases cover fixes that overlap a slow add, a heading that comes before a
 * marker exists, and drawing again after the map was cleared.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '@/map/core/recording_surface';
import { OWN_LOCATION_TITLE, OwnLocationMarker } from '@/map/features/own_location_marker';
import { surfaceOptionsFor } from '@/map/providers/map_providers';

const newSurface = () => new RecordingSurface(surfaceOptionsFor(0, true, { center: { lat: 22.5, lng: 114 }, zoom: 17 }));
const own = (surface: RecordingSurface) => surface.snapshot().markers.filter((m) => m.description.kind === 'my-location');

describe('own location marker', () => {
  it('is added once however many fixes come while it is added, then moved and turned against the heading', async () => {
    const surface = newSurface();
    const marker = new OwnLocationMarker(surface);
    let release: (() => void) | undefined;
    // Holds the add open until `release` is called, so the second fix arrives while the first
    // marker is still being added.
    surface.markerDelay = () => new Promise<void>((resolve) => (release = resolve));
    const first = marker.place({ lat: 22.5, lng: 114 }, 30);
    const second = marker.place({ lat: 22.6, lng: 114 }, 30);
    release?.();
    await Promise.all([first, second]);
    // The fix at 22.6 leaves no trace: the marker stands where the first one put it. Heading 30 is
    // stored as rotation 360 - 30 = 330, and 90 below as 270.
    expect(own(surface)).toMatchObject([{ position: { lat: 22.5, lng: 114 }, title: OWN_LOCATION_TITLE, zIndex: -1, description: { rotation: 330 } }]);
    await marker.place({ lat: 22.7, lng: 114.1 }, 90);
    expect(own(surface)).toMatchObject([{ position: { lat: 22.7, lng: 114.1 }, description: { rotation: 270 } }]);
  });

  it('a heading before the first fix draws nothing; after the map cleared it the next fix draws it anew', async () => {
    const surface = newSurface();
    const marker = new OwnLocationMarker(surface);
    await marker.turn({ lat: 22.5, lng: 114 }, 10);
    expect(own(surface)).toHaveLength(0);
    await marker.place({ lat: 22.5, lng: 114 }, 0);
    surface.clearMarkers();
    // Goes with clearMarkers: the surface drops its markers, and the feature drops its own state,
    // before the next fix draws one marker.
    marker.forget();
    await marker.place({ lat: 22.5, lng: 114 }, 0);
    expect(own(surface)).toHaveLength(1);
  });
});
