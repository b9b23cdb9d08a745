// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HandFrames } from '@/map/core/hand_frames';
import { LeafletSurface } from '@/map/core/leaflet_surface';
import type { MarkerDescription, ScreenPoint, SurfaceMarker } from '@/map/core/map_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { setLogEnabled } from '@/util/log';
import { HandPaintWorker } from '../../../test/hand_paint_worker';

let surface: LeafletSurface | undefined;
let drawing: { clears: number; images: number };

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setLogEnabled(false);
  surface?.dispose();
  document.body.innerHTML = '';
});

/** The test document has no 2D canvas: one that counts what is drawn and measures 7 px per character stands in. */
function countingCanvas(): void {
  drawing = { clears: 0, images: 0 };
  const context = new Proxy({}, {
    get: (_target, name) => {
      if (name === 'measureText') return (text: string) => ({ width: 7 * [...text].length });
      if (name === 'clearRect') return () => drawing.clears++;
      if (name === 'drawImage') return () => drawing.images++;
      return () => undefined;
    },
    set: () => true,
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D);
}

function open(): { surface: LeafletSurface; root: HTMLElement; frames: HandFrames } {
  countingCanvas();
  const root = document.createElement('div');
  Object.assign(root.style, { width: '390px', height: '600px' });
  // The test document lays nothing out: the map's size is given.
  Object.defineProperties(root, { clientWidth: { value: 390 }, clientHeight: { value: 600 } });
  document.body.append(root);
  const frames = new HandFrames();
  surface = new LeafletSurface(root, surfaceOptionsFor(0, true, { center: { lat: 39.9, lng: 116.4 }, zoom: 15 }), frames);
  return { surface, root, frames };
}

const device = (imei: number, label = ''): MarkerDescription => ({
  icon: 'images/device/car1.png', width: 38, height: 38, anchor: { x: 19, y: 30 }, label, kind: 'device', imei,
});

const tagOf = (root: HTMLElement, id: string) => root.querySelector<HTMLElement>(`[data-canvas-markers] [data-marker-id="${id}"]`);

/** The centre of a box written as "left top width height". */
function centreOf(box: string | undefined): ScreenPoint {
  const [left, top, width, height] = (box ?? '').split(' ').map(Number);
  return { x: left + width / 2, y: top + height / 2 };
}

/** A map with one drawn device marker, "car", and the taps on its markers. */
async function openWithCar() {
  const opened = open();
  const taps: string[] = [];
  opened.surface.onMarkerTap((marker) => taps.push(marker.id));
  opened.surface.onBlankTap(() => taps.push('blank'));
  const position = { lat: 39.9, lng: 116.41 };
  const car = await opened.surface.addMarker({ id: 'car', position, description: device(1), onCanvas: true });
  await drawFrame(opened.frames);
  return { ...opened, taps, position, car };
}

/**
 * Runs the next frame, where the canvas is drawn, and the task after it, where its tags are written; twice, for
 * the drawing that follows the images' decoding.
 */
async function drawFrame(frames: HandFrames): Promise<void> {
  for (let round = 0; round < 2; round++) {
    frames.advance(16);
    await new Promise((resolve) => setTimeout(resolve));
  }
}

function tap(root: HTMLElement, at: ScreenPoint): void {
  root.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: at.x, clientY: at.y }));
}

describe('marker canvas', () => {
  it('draws every change of a frame in one drawing and tells where each marker is drawn', async () => {
    const { surface, root, frames } = open();
    const markers = await Promise.all(
      [1, 2, 3].map((imei) => surface.addMarker({ id: `device-${imei}`, position: { lat: 39.9, lng: 116.4 + imei / 1000 }, description: device(imei, `car ${imei}`), onCanvas: true })),
    );
    expect(root.querySelectorAll('.surface-marker')).toHaveLength(0);
    expect(tagOf(root, 'device-2')?.dataset).toMatchObject({ kind: 'device', imei: '2', label: 'car 2' });
    await drawFrame(frames);
    // The heading is written with the boxes, after the drawing.
    expect(tagOf(root, 'device-2')?.dataset.direction).toBe('0');
    const first = drawing.clears;
    expect(first).toBeGreaterThan(0);
    // Only the canvas tiles the three markers reach exist, not one the size of the map.
    const tiles = () => root.querySelectorAll('.surface-marker-canvas canvas').length;
    expect(tiles()).toBeGreaterThan(0);
    expect(tiles()).toBeLessThanOrEqual(2);
    const at = surface.toScreen({ lat: 39.9, lng: 116.402 });
    // The anchor (19, 30) of the icon sits on the position; the bubble (7 px a character and 12 of padding) 2 px above it, centred.
    expect(tagOf(root, 'device-2')?.dataset.box).toBe(`${Math.round(at.x) - 19} ${Math.round(at.y) - 30} 38 38`);
    expect(tagOf(root, 'device-2')?.dataset.labelBox).toBe(`${Math.round(at.x) - 23} ${Math.round(at.y) - 52} 47 20`);

    for (const marker of markers) marker?.setPosition({ lat: 39.901, lng: 116.4 });
    markers[0]?.setRotation(90);
    expect(drawing.clears).toBe(first);
    await drawFrame(frames);
    expect(drawing.clears).toBeGreaterThan(first);
    expect(tagOf(root, 'device-1')?.dataset.direction).toBe('90');
    // A turn on the same pixel keeps the marker's boxes, and its tag takes the new heading.
    const box = tagOf(root, 'device-3')?.dataset.box;
    markers[2]?.setRotation(45);
    await drawFrame(frames);
    expect([tagOf(root, 'device-3')?.dataset.direction, tagOf(root, 'device-3')?.dataset.box]).toEqual(['45', box]);

    markers[1]?.remove();
    expect(tagOf(root, 'device-2')).toBeNull();
    for (const marker of markers) marker?.remove();
    await drawFrame(frames);
    expect(tiles()).toBe(0);
  });

  it('hits the front marker under a tap: the raised one, then the southern one; a shown label is its marker', async () => {
    const { surface, root, frames } = open();
    const taps: string[] = [];
    surface.onMarkerTap((marker) => taps.push(marker.id));
    surface.onBlankTap(() => taps.push('blank'));
    const add = (id: string, lat: number, zIndex = 0): Promise<SurfaceMarker | null> =>
      surface.addMarker({ id, position: { lat, lng: 116.4 }, description: device(1, id), zIndex, onCanvas: true });
    // 38-px icons a few pixels apart: the three overlap.
    await add('north', 39.90002);
    await add('south', 39.9);
    await drawFrame(frames);
    const overlap = centreOf(tagOf(root, 'north')?.dataset.box);
    tap(root, { x: overlap.x, y: overlap.y + 10 });
    await add('raised', 39.90004, 1);
    await drawFrame(frames);
    tap(root, { x: overlap.x, y: overlap.y + 10 });
    tap(root, centreOf(tagOf(root, 'raised')?.dataset.labelBox));
    tap(root, { x: overlap.x + 200, y: overlap.y });
    expect(taps).toEqual(['south', 'raised', 'raised', 'blank']);
  });

  it('hides a label that would cover one drawn before it, unless its marker is raised', async () => {
    const { surface, root, frames } = open();
    const position = { lat: 39.9, lng: 116.4 };
    const first = await surface.addMarker({ id: 'first', position, description: device(1, 'first'), onCanvas: true });
    const second = await surface.addMarker({ id: 'second', position, description: device(2, 'second'), onCanvas: true });
    await drawFrame(frames);
    expect([tagOf(root, 'first')?.dataset.crowded, tagOf(root, 'second')?.dataset.crowded]).toEqual(['false', 'true']);
    const taps: string[] = [];
    surface.onMarkerTap((marker) => taps.push(marker.id));
    surface.onBlankTap(() => taps.push('blank'));
    // The hidden label's own part (beyond the shown one) is no marker's.
    const [left, top, width] = (tagOf(root, 'second')?.dataset.labelBox ?? '').split(' ').map(Number);
    tap(root, { x: left + width - 1, y: top + 5 });
    second?.select();
    await drawFrame(frames);
    expect([tagOf(root, 'first')?.dataset.crowded, tagOf(root, 'second')?.dataset.crowded]).toEqual(['true', 'false']);
    tap(root, { x: left + width - 1, y: top + 5 });
    expect(taps).toEqual(['blank', 'second']);
    // A label shows once the one before it moved away, and waits again once that one came back over it.
    second?.setZIndex(0);
    first?.setPosition({ lat: 39.9, lng: 116.404 });
    await drawFrame(frames);
    expect([tagOf(root, 'first')?.dataset.crowded, tagOf(root, 'second')?.dataset.crowded]).toEqual(['false', 'false']);
    first?.setPosition(position);
    await drawFrame(frames);
    expect([tagOf(root, 'first')?.dataset.crowded, tagOf(root, 'second')?.dataset.crowded]).toEqual(['false', 'true']);
  });

  it('scales the drawn picture at a zoom until the next frame draws it anew; a tap meanwhile hits the picture as shown', async () => {
    const { surface, root, frames, taps, position } = await openWithCar();
    const canvas = root.querySelector<HTMLElement>('.surface-marker-canvas');
    const clears = drawing.clears;
    surface.setZoom(16);
    expect(canvas?.style.transform).toContain('scale(2)');
    expect(drawing.clears).toBe(clears);
    // 45 px above the position lies the icon scaled twice (its anchor is 30 px below its top), not the icon drawn anew.
    const at = surface.toScreen(position);
    const high = { x: at.x, y: at.y - 45 };
    tap(root, high);
    expect(taps).toEqual(['car']);
    expect(drawing.clears).toBe(clears);
    await drawFrame(frames);
    expect(drawing.clears).toBeGreaterThan(clears);
    expect(canvas?.style.transform).not.toContain('scale(2)');
    tap(root, high);
    tap(root, { x: at.x, y: at.y - 5 });
    expect(taps).toEqual(['car', 'blank', 'car']);
  });

  it('keeps the picture through a pan the canvas still covers, and a tap hits the marker where it now is', async () => {
    const { surface, root, frames, taps, position } = await openWithCar();
    const clears = drawing.clears;
    const before = tagOf(root, 'car')?.dataset.box;
    surface.map.panBy([40, 0], { animate: false });
    await drawFrame(frames);
    expect(drawing.clears).toBe(clears);
    const [left, ...rest] = (before ?? '').split(' ').map(Number);
    expect(tagOf(root, 'car')?.dataset.box).toBe([left - 40, ...rest].join(' '));
    const at = surface.toScreen(position);
    tap(root, { x: at.x, y: at.y - 5 });
    // Beyond the canvas's reach (30 % of the map's width beside it) the picture is drawn anew.
    surface.map.panBy([150, 0], { animate: false });
    await drawFrame(frames);
    expect(taps).toEqual(['car']);
    expect(drawing.clears).toBeGreaterThan(clears);
  });

  it('glides a marker over frames and keeps its popup over it', async () => {
    const { surface, root, frames } = open();
    const marker = await surface.addMarker({ id: 'car', position: { lat: 39.9, lng: 116.4 }, description: device(1), onCanvas: true });
    const popup = marker && surface.openPopup(marker, { content: 'car' });
    expect(popup?.markerId).toBe('car');
    marker?.setPosition({ lat: 39.91, lng: 116.41 }, { animate: true, durationMs: 100 });
    expect(tagOf(root, 'car')?.dataset.moving).toBe('true');
    frames.advance(50);
    const halfway = root.querySelector<HTMLElement>('[data-popup-id]');
    expect(halfway).not.toBeNull();
    frames.advance(60);
    await drawFrame(frames);
    expect(tagOf(root, 'car')?.dataset.moving).toBe('false');
    expect(surface.snapshot().markers[0].position).toEqual({ lat: 39.91, lng: 116.41 });
    marker?.remove();
    expect(surface.snapshot().popups).toEqual([]);
  });

  it('drawn by a worker: sent only what changed, hit and tagged from what the worker drew once it is shown; a failing worker leaves the drawing to the page', async () => {
    const workers: HandPaintWorker[] = [];
    vi.stubGlobal('Worker', class extends HandPaintWorker {
      constructor() {
        super();
        workers.push(this);
      }
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(() => ({}) as OffscreenCanvas);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setLogEnabled(true);
    const { surface, root, frames, taps, position, car } = await openWithCar();
    const worker = workers[0];
    const canvas = root.querySelector<HTMLElement>('.surface-marker-canvas');
    expect(worker.draws()).toHaveLength(1);
    // Nothing is on screen until the worker's drawing came back: no tag box, and a tap finds no marker.
    const at = surface.toScreen(position);
    tap(root, { x: at.x, y: at.y - 5 });
    expect([taps, tagOf(root, 'car')?.dataset.box, canvas?.style.transform ?? '']).toEqual([['blank'], undefined, '']);
    worker.drawn(1);
    expect(canvas?.style.transform).toContain('translate3d');
    await drawFrame(frames);
    expect(tagOf(root, 'car')?.dataset.box).toBe(`${Math.round(at.x) - 19} ${Math.round(at.y) - 30} 38 38`);
    tap(root, { x: at.x, y: at.y - 5 });

    // A zoom sends the camera alone; the old picture stays scaled, and is what a tap hits, until the new one came back.
    surface.setZoom(16);
    await drawFrame(frames);
    const zoomed = worker.draws()[1].layout;
    expect([zoomed.camera.zoom, zoomed.looks, zoomed.changes.length]).toEqual([16, [], 0]);
    expect(canvas?.style.transform).toContain('scale(2)');
    const near = surface.toScreen(position);
    tap(root, { x: near.x, y: near.y - 45 });
    worker.drawn(2);
    expect(canvas?.style.transform).not.toContain('scale(2)');
    tap(root, { x: near.x, y: near.y - 45 });
    // A second marker and a turn of the first: the new one's look and both their numbers, in the order they changed, nothing else.
    const bike = await surface.addMarker({ id: 'bike', position: { lat: 39.9, lng: 116.4 }, description: device(2, 'bike'), onCanvas: true });
    car?.setRotation(90);
    await drawFrame(frames);
    const next = worker.draws()[2].layout;
    expect(next.looks.map((look) => [look.slot, look.look.label])).toEqual([[1, 'bike']]);
    expect(Array.from(next.changes)).toEqual([1, 39.9, 116.4, 0, 0, 1, 0, position.lat, position.lng, 90, 0, 0]);
    worker.drawn(3);
    await drawFrame(frames);
    expect([tagOf(root, 'car')?.dataset.direction, tagOf(root, 'bike')?.dataset.labelBox]).toEqual(['90', expect.stringMatching(/^-?\d+ -?\d+ 40 20$/)]);
    expect(taps).toEqual(['blank', 'car', 'car', 'blank']);
    expect(drawing.clears).toBe(0);
    // The same look again changes nothing to draw: nothing is sent.
    if (car) await car.updateIcon(car.getDescription());
    await drawFrame(frames);
    expect(worker.draws()).toHaveLength(3);

    bike?.remove();
    worker.reply({ kind: 'failed', message: 'no context' });
    expect(worker.terminated).toBe(true);
    expect(String(logged.mock.calls[0]?.[0])).toContain('no context');
    // The page lays out and draws every marker left anew.
    expect(drawing.clears).toBeGreaterThan(0);
    expect(root.querySelectorAll('.surface-marker-canvas canvas').length).toBeGreaterThan(0);
    tap(root, surface.toScreen({ lat: 39.9, lng: 116.4 }));
    tap(root, { x: near.x, y: near.y - 5 });
    expect(taps).toEqual(['blank', 'car', 'car', 'blank', 'blank', 'car']);
  });
});
