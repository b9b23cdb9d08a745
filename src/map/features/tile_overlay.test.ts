/*
 * Drives the overlay holder against a recording surface, checking that overlapping requests settle
 * to one overlay.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingSurface } from '@/map/core/recording_surface';
import { TileOverlay } from '@/map/features/tile_overlay';
import { surfaceOptionsFor } from '@/map/providers/map_providers';

describe('tile overlay', () => {
  it('requests in quick succession leave only the newest overlay; a disposed map keeps none', async () => {
    const surface = new RecordingSurface(surfaceOptionsFor(2, true, { center: { lat: 22.5, lng: 114 }, zoom: 12 }));
    const overlay = new TileOverlay(surface);
    overlay.show('m/{x}/{y}/{z}');
    overlay.show('y/{x}/{y}/{z}');
    overlay.show('m2/{x}/{y}/{z}');
    // The adds resolve after `show` has returned, so the check polls; the first two find the
    // request counter already at 3 and remove their own overlays.
    await vi.waitFor(() => expect(surface.snapshot().tileOverlays.map((o) => o.template)).toEqual(['m2/{x}/{y}/{z}']));
    overlay.remove();
    expect(surface.snapshot().tileOverlays).toEqual([]);
  });
});
