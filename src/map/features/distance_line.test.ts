/*
 * Runs the distance line against a recording surface and checks both the operations it logged and
 * the polylines left on it. Draws that overlap must share one add, a repeated draw with the same
 * ends must write nothing, and a removal must win over an add still under way. Widths come from
 * each provider's adapter.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '@/map/core/recording_surface';
import { DistanceLine } from '@/map/features/distance_line';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { providerAdapter } from '@/map/providers/provider_adapters';

const newSurface = (kind: 0 | 1 | 3 = 0) => new RecordingSurface(surfaceOptionsFor(kind, true, { center: { lat: 22.5, lng: 114 }, zoom: 12 }));
const a = { lat: 22.5, lng: 114.1 };
const b = { lat: 22.6, lng: 114.2 };

describe('distance line', () => {
  it('is added once, then moved only when its ends change', async () => {
    const surface = newSurface();
    const line = new DistanceLine(surface, providerAdapter(0).distanceLine);
    // Both draws start before either add resolves: the first stores its pending add, the second
    // waits for it and then finds the line with equal ends, so one addPolyline is logged.
    await Promise.all([line.draw([a, b], '#6DA0FF'), line.draw([a, b], '#6DA0FF')]);
    await line.draw([a, b], '#6DA0FF');
    expect(surface.ops().filter((op) => op === 'addPolyline')).toHaveLength(1);
    expect(surface.ops()).not.toContain('polyline.setPoints');
    // Swapped ends count as a change because points are compared by index, so the same line is
    // moved.
    await line.draw([b, a], '#6DA0FF');
    expect(surface.snapshot().polylines).toMatchObject([{ id: 'distance', points: [b, a], width: 14, color: '#6DA0FF' }]);
    line.remove();
    expect(surface.snapshot().polylines).toHaveLength(0);
  });

  it('removed while it is still being added: it never stays on the map', async () => {
    const surface = newSurface();
    const line = new DistanceLine(surface, providerAdapter(0).distanceLine);
    const drawing = line.draw([a, b], '#6DA0FF');
    // No line is stored yet, so this only raises the removal count from 0 to 1; the draw
    // remembered 0 and takes its polyline off again when the add resolves.
    line.remove();
    await drawing;
    expect([surface.snapshot().polylines.length, line.drawn]).toEqual([0, false]);
  });

  it.each([
    [0, 14],
    [1, 8],
    [3, 3],
  ] as const)('provider %i draws it %i wide', async (kind, width) => {
    const surface = newSurface(kind);
    await new DistanceLine(surface, providerAdapter(kind).distanceLine).draw([a, b], '#6DA0FF');
    expect(surface.snapshot().polylines).toMatchObject([{ width }]);
  });

  it('two maps keep a line each', async () => {
    const home = newSurface();
    const other = newSurface(1);
    const homeLine = new DistanceLine(home, providerAdapter(0).distanceLine);
    await homeLine.draw([a, b], '#6DA0FF');
    const otherLine = new DistanceLine(other, providerAdapter(1).distanceLine);
    await otherLine.draw([b, a], '#6DA0FF');
    otherLine.remove();
    expect(home.snapshot().polylines).toMatchObject([{ points: [a, b] }]);
  });
});
