import { describe, expect, it } from 'vitest';
import { CHANGE_STRIDE, MarkerLayout, type LaidOut, type LayoutCamera, type LayoutRequest, type MarkerLook } from '@/map/core/marker_layout';
import type { Context2D } from '@/map/core/marker_sprites';
import { webMercatorPixel } from '@/map/core/world_pixels';

const measuring = { font: '', measureText: (text: string) => ({ width: 7 * [...text].length }) } as unknown as Context2D;
const newLayout = () => new MarkerLayout(webMercatorPixel, () => measuring, 'sans-serif');

const camera: LayoutCamera = { zoom: 16, originX: 13_800_000, originY: 6_300_000, left: 0, top: 0, width: 600, height: 800 };
const look = (label: string): MarkerLook => ({ icon: 'http://app/car.png', width: 38, height: 38, anchorX: 19, anchorY: 30, label });

interface Marker {
  lat: number;
  lng: number;
  rotation: number;
  z: number;
  order: number;
  look: MarkerLook;
}

/** A request of `markers` by slot, with `removed` slots let go. */
function requestOf(markers: ReadonlyMap<number, Marker>, removed: number[] = [], at: LayoutCamera = camera): LayoutRequest {
  const changes = new Float64Array(markers.size * CHANGE_STRIDE);
  let i = 0;
  for (const [slot, m] of markers) changes.set([slot, m.lat, m.lng, m.rotation, m.z, m.order], CHANGE_STRIDE * i++);
  return { camera: at, removed, looks: [...markers].map(([slot, m]) => ({ slot, look: m.look })), changes };
}

const plain = ({ boxes, flags, order }: LaidOut) => ({ boxes: Array.from(boxes), flags: Array.from(flags), order: Array.from(order) });

/** A small generator of numbers in [0, 1), the same run each time. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648);
}

describe('marker layout', () => {
  it('told only what changed, lays out as one told everything anew', () => {
    const random = seeded(7);
    // Markers crowded in a few hundred pixels: their labels cover each other and move in and out of the crowd.
    const at = () => ({ lat: 22.53 + random() * 0.004, lng: 114.05 + random() * 0.004 });
    const markers = new Map<number, Marker>();
    for (let slot = 0; slot < 40; slot++) markers.set(slot, { ...at(), rotation: 0, z: 0, order: slot, look: look(`car ${slot}`) });
    const layout = newLayout();
    let next = 40;
    let cam = camera;
    layout.apply(requestOf(markers));
    for (let step = 0; step < 30; step++) {
      const changed = new Map<number, Marker>();
      const looked = new Set<number>();
      const removed: number[] = [];
      // Every other step moves a few markers only: their labels' crowding is then followed, not worked out anew.
      const share = step % 2 === 0 ? 1 : 0.05;
      for (const [slot, m] of markers) {
        const roll = random() / share;
        // Most move less than a pixel or a few, some turn, one in a while is raised, renamed or goes.
        if (roll < 0.5) changed.set(slot, { ...m, lat: m.lat + (random() - 0.5) * 0.00005, lng: m.lng + (random() - 0.5) * 0.00005 });
        else if (roll < 0.6) changed.set(slot, { ...m, rotation: random() * 360 });
        else if (roll < 0.63) changed.set(slot, { ...m, z: m.z === 0 ? 1 : 0 });
        else if (roll < 0.65) {
          changed.set(slot, { ...m, look: look(`renamed ${slot} ${step}`) });
          looked.add(slot);
        }
        else if (roll < 0.67) removed.push(slot);
      }
      for (const slot of removed) markers.delete(slot);
      // A slot let go is taken again by a new marker, in the same request.
      if (removed.length > 0) {
        changed.set(removed[0], { ...at(), rotation: 0, z: 0, order: next++, look: look(`new ${next}`) });
        looked.add(removed[0]);
      }
      for (const [slot, m] of changed) markers.set(slot, m);
      if (step % 10 === 9) cam = { ...cam, zoom: cam.zoom === 16 ? 17 : 16, originX: cam.zoom === 16 ? 27_600_000 : 13_800_000, originY: cam.zoom === 16 ? 12_600_000 : 6_300_000 };
      const moves = requestOf(changed, removed, cam);
      // Only a new or changed look is sent.
      moves.looks = moves.looks.filter(({ slot }) => looked.has(slot));
      layout.apply(moves);
      const whole = newLayout();
      whole.apply(requestOf(markers, [], cam));
      expect(plain(layout.place(cam)), `step ${step}`).toEqual(plain(whole.place(cam)));
    }
  });

  it('fails on a change of a slot that holds no marker, and on a new marker without its place', () => {
    const layout = newLayout();
    const first = requestOf(new Map([[0, { lat: 22.53, lng: 114.05, rotation: 0, z: 0, order: 0, look: look('a') }]]));
    layout.apply(first);
    expect(() => layout.apply({ ...first, looks: [], changes: Float64Array.of(3, 22.53, 114.05, 0, 0, 1) })).toThrow(/slot 3/);
    expect(() => layout.apply({ ...first, looks: [{ slot: 4, look: look('b') }], changes: new Float64Array() })).toThrow(/slot 4 came without a position/);
  });
});
