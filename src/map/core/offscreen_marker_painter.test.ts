// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LayoutRequest } from '@/map/core/marker_layout';
import type { PaintJob } from '@/map/core/marker_painter';
import { OffscreenPainter } from '@/map/core/offscreen_marker_painter';
import { webMercatorPixel } from '@/map/core/world_pixels';
import { HandPaintWorker } from '../../../test/hand_paint_worker';
import { setLogEnabled } from '@/util/log';

/**
 * The anchor is the middle of the bottom edge: 19 is half the width of 38, and 38 is the full
 * height.
 */
const look = { icon: 'http://app/car.png', width: 38, height: 38, anchorX: 19, anchorY: 38 };

/** A drawing of an area `width` wide, with the marker at slot 0 (new when `fresh`) at a longitude. */
function request(width: number, lng: number, fresh = false): LayoutRequest {
  // Builds a fresh `changes` array on each call, because the painter lists that array's buffer for
  // transfer when it sends a drawing, and a transferred buffer can't be used again.
  return {
    camera: { zoom: 15, originX: 6_000_000, originY: 3_000_000, left: -100, top: -200, width, height: 1300 },
    removed: [],
    looks: fresh ? [{ slot: 0, look }] : [],
    changes: Float64Array.of(0, 39.9, lng, 0, 0, 0),
  };
}

let host: HTMLElement;
let worker: HandPaintWorker;
let failed: number;
let logged: ReturnType<typeof vi.spyOn>;

/**
 * Sets `host`, `worker` and `failed` anew, so a test has to call it before reading any of them.
 * The canvas handover is replaced by a stub that returns an empty object, as the drawing itself is
 * not tested here.
 */
function open(): OffscreenPainter {
  vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(() => ({}) as OffscreenCanvas);
  host = document.createElement('div');
  document.body.append(host);
  worker = new HandPaintWorker();
  failed = 0;
  return new OffscreenPainter({ host, scale: 2, font: { family: 'sans-serif', color: '#333' }, project: webMercatorPixel, onReady: () => undefined }, worker, () => failed++);
}

/**
 * In the order the painter added them, canvas 0 first: an empty string is the canvas on screen,
 * '0' a hidden one.
 */
const opacities = () => [...host.querySelectorAll('canvas')].map((canvas) => canvas.style.opacity);

beforeEach(() => {
  // Keeps the expected failure messages off the console and holds them for the test that reads the
  // reason.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setLogEnabled(true);
});

afterEach(() => {
  setLogEnabled(false);
  document.body.innerHTML = '';
});

describe('offscreen marker painter', () => {
  it('has one drawing with the worker at a time, takes the asks made meanwhile as one once it came back, and shows each drawn canvas in place of the other', () => {
    const painter = open();
    expect(worker.sent[0]).toMatchObject({ kind: 'start', scale: 2 });
    const shown: number[] = [];
    const taken: number[] = [];
    // The width is noted only when the painter calls the inner function, so `taken` tells which
    // asks were really used and when.
    const job = (width: number, lng: number, fresh = false) => (): PaintJob => {
      taken.push(width);
      return { request: request(width, lng, fresh), shown: (laidOut) => shown.push(laidOut.boxes[0]) };
    };
    // Nothing is with the worker yet, so this ask is taken at once; the 605 ask then waits until
    // the 610 one replaces it.
    painter.paint(job(600, 116.4, true));
    painter.paint(job(605, 116.41));
    painter.paint(job(610, 116.42));
    // The asks made while the first is with the worker wait untaken: the last of them is made once, from the markers then.
    expect(taken).toEqual([600]);
    expect(worker.draws()[0]).toMatchObject({ drawing: 1, canvas: 0 });
    // Until its drawing comes back, nothing changes on screen.
    expect(opacities()).toEqual(['0', '0']);
    // This one reply both shows canvas 0 and sends the waiting ask, which goes to canvas 1 because
    // canvas 0 is now on screen.
    worker.drawn(1);
    expect(taken).toEqual([600, 610]);
    expect(opacities()).toEqual(['', '0']);
    expect(worker.draws()[1]).toMatchObject({ drawing: 2, canvas: 1 });
    worker.drawn(2);
    expect(opacities()).toEqual(['0', '']);
    expect(host.querySelectorAll('canvas')[1].style.width).toBe('610px');
    // Each shown drawing tells where it placed the marker: the second 0.02 degrees east of the first.
    expect(shown).toHaveLength(2);
    // At zoom 15 the world is 256 * 2^15 = 8,388,608 pixels wide, so 0.02 degrees come to about
    // 466 pixels; the check allows less than half a pixel of difference.
    expect(shown[1] - shown[0]).toBeCloseTo((0.02 / 360) * 256 * 2 ** 15, 0);
    // A job with nothing to draw is not sent.
    painter.paint(() => null);
    expect(worker.draws()).toHaveLength(2);
    expect(failed).toBe(0);
  });

  it.each([
    ['the worker reports a failure', () => worker.reply({ kind: 'failed', message: 'no context' }), /no context/],
    ['the worker throws', () => worker.onerror?.(new ErrorEvent('error', { message: 'boom' })), /boom/],
    ['a drawing comes back that was not asked for', () => worker.reply({ kind: 'drawn', drawing: 7, laidOut: { boxes: new Float64Array(), flags: new Uint8Array(), order: new Int32Array() } }), /drawing 7/],
  ])('ends and hands the drawing back to the page when %s, saying why', (_what, happen, reason) => {
    const painter = open();
    const job = (): PaintJob => ({ request: request(600, 116.4, true), shown: () => undefined });
    painter.paint(job);
    // Drawing 1 is still with the worker here, which is why a reply for drawing 7 counts as a
    // failure.
    happen();
    expect(failed).toBe(1);
    expect(worker.terminated).toBe(true);
    expect(host.querySelectorAll('canvas')).toHaveLength(0);
    expect(String(logged.mock.calls[0]?.[0])).toMatch(reason);
    // An ended painter returns before taking the job, so the count stays at the one drawing sent
    // before the failure.
    painter.paint(job);
    expect(worker.draws()).toHaveLength(1);
  });
});
