import { describe, expect, it } from 'vitest';
import { DrawListWriter, type DrawItem } from '@/map/core/marker_draw_list';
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

const car = (left: number): DrawItem => ({
  icon: { url: 'http://app/car.png', width: 38, height: 38, heading: 90 },
  iconLeft: left,
  iconTop: 20,
  label: null,
  labelLeft: 0,
  labelTop: 0,
});

describe('worker marker drawing', () => {
  it('draws each list on the canvas it names, at its size, and the latest again once an image came', async () => {
    const log: string[] = [];
    const { host, arrive } = handHost(log);
    const canvases = [target(log, 'a'), target(log, 'b')] as const;
    const later: (() => void)[] = [];
    const drawing = new WorkerMarkerDrawing(canvases, 2, { family: 'sans-serif', color: '#333' }, host, (step) => later.push(step));
    const writer = new DrawListWriter();
    drawing.draw({ kind: 'draw', drawing: 1, canvas: 1, width: 600, height: 1300, list: writer.encode([car(10), car(50)]) });
    expect([canvases[1].width, canvases[1].height, canvases[0].width]).toEqual([1200, 2600, 300]);
    // The icon still loading, the canvas is only cleared.
    expect(log).toEqual(['b clearRect 0,0']);
    arrive();
    await new Promise((resolve) => setTimeout(resolve));
    expect(later).toHaveLength(1);
    log.length = 0;
    later.splice(0).forEach((step) => step());
    // The upright icon and its turned copy are made once, then copied once per marker.
    expect(log.filter((line) => line.startsWith('b'))).toEqual(['b clearRect 0,0', 'b drawImage 2,12', 'b drawImage 42,12']);
    expect(log.filter((line) => line.startsWith('sprite drawImage'))).toHaveLength(2);
  });
});
