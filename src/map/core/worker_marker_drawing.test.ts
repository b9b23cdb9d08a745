import { describe, expect, it } from 'vitest';
import { BOX_STRIDE, type LayoutRequest } from '@/map/core/marker_layout';
import type { SpriteHost } from '@/map/core/marker_sprites';
import { WorkerMarkerDrawing, type DrawTarget } from '@/map/core/worker_marker_drawing';

/** A 2D context that notes what is drawn on it. */
function notingContext(log: string[], name: string): OffscreenCanvasRenderingContext2D {
  const canvas = { width: 1, height: 1 };
  return new Proxy({ canvas } as object, {
    get: (_target, key) => {
      if (key === 'canvas') return canvas;
      if (key === 'measureText') return (text: string) => ({ width: 7 * text.length });
      if (key === 'clearRect' || key === 'drawImage') return (...args: unknown[]) => log.push(`${name} ${String(key)} ${args.filter((arg) => typeof arg === 'number').slice(0, 2).join(',')}`);
      return () => undefined;
    },
    set: () => true,
  }) as OffscreenCanvasRenderingContext2D;
}

function target(log: string[], name: string): DrawTarget {
  const context = notingContext(log, name);
  return { width: 300, height: 150, getContext: () => context };
}

/** Images come when the test lets them. */
function handHost(log: string[]) {
  const waiting: (() => void)[] = [];
  const host: SpriteHost = {
    context: () => notingContext(log, 'sprite'),
    load: () => new Promise((resolve) => waiting.push(() => resolve({} as ImageBitmap))),
  };
  return { host, arrive: () => waiting.splice(0).forEach((come) => come()) };
}

/** Two turned cars on the same row, 40 world pixels apart, on a canvas of 600 x 1300 whose corner is the world's origin. */
const twoCars: LayoutRequest = {
  camera: { zoom: 0, originX: 0, originY: 0, left: 0, top: 0, width: 600, height: 1300 },
  removed: [],
  looks: [0, 1].map((slot) => ({ slot, look: { icon: 'http://app/car.png', width: 38, height: 38, anchorX: 19, anchorY: 38 } })),
  changes: Float64Array.of(0, 0, -180 + (29 / 256) * 360, 90, 0, 0, 1, 0, -180 + (69 / 256) * 360, 90, 0, 1),
};

describe('worker marker drawing', () => {
  it('lays out and draws each request on the canvas it names, at its size, and the latest again once an image came', async () => {
    const log: string[] = [];
    const { host, arrive } = handHost(log);
    const canvases = [target(log, 'a'), target(log, 'b')] as const;
    const later: (() => void)[] = [];
    const drawing = new WorkerMarkerDrawing(canvases, 2, { family: 'sans-serif', color: '#333' }, host, (step) => later.push(step));
    const laidOut = drawing.draw({ kind: 'draw', drawing: 1, canvas: 1, layout: twoCars });
    expect([canvases[1].width, canvases[1].height, canvases[0].width]).toEqual([1200, 2600, 300]);
    // The equator lies at world pixel 128: the icons' anchors sit there.
    expect(Array.from(laidOut.boxes.subarray(0, 4))).toEqual([10, 90, 48, 128]);
    expect(laidOut.boxes[BOX_STRIDE]).toBe(50);
    // The icon still loading, the canvas is only cleared.
    expect(log).toEqual(['b clearRect 0,0']);
    arrive();
    await new Promise((resolve) => setTimeout(resolve));
    expect(later).toHaveLength(1);
    log.length = 0;
    later.splice(0).forEach((step) => step());
    // The upright icon and its turned copy are made once, then copied once per marker.
    expect(log.filter((line) => line.startsWith('b'))).toEqual(['b clearRect 0,0', 'b drawImage 2,82', 'b drawImage 42,82']);
    expect(log.filter((line) => line.startsWith('sprite drawImage'))).toHaveLength(2);
  });
});
