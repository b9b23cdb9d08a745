// @vitest-environment happy-dom
import type L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LeafletMarker } from '@/map/core/leaflet_marker';
import type { FrameClock } from '@/map/core/marker_glide';
import { HandFrames } from '@/map/core/hand_frames';
import { LeafletSurface } from '@/map/core/leaflet_surface';
import type { MarkerDrag, SurfaceOptions } from '@/map/core/map_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { webMercatorPixel } from '@/map/core/world_pixels';

// Counts the projections of line points (the map's own centre is projected by the library itself).
vi.mock('@/map/core/world_pixels', async (original) => {
  const actual = await original<typeof import('@/map/core/world_pixels')>();
  return { ...actual, webMercatorPixel: vi.fn(actual.webMercatorPixel) };
});

let surface: LeafletSurface | undefined;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  surface?.dispose();
  document.body.innerHTML = '';
});

function open(frames?: FrameClock, extra: Partial<SurfaceOptions> = {}): { surface: LeafletSurface; root: HTMLElement } {
  const root = document.createElement('div');
  Object.assign(root.style, { width: '390px', height: '600px' });
  document.body.append(root);
  surface = new LeafletSurface(root, { ...surfaceOptionsFor(0, true, { center: { lat: 39.91667, lng: 116.41667 }, zoom: 17 }), ...extra }, frames);
  return { surface, root };
}

/**
 * Where the point layers copy their images to (x,y), through a canvas that draws nothing: the test document has
 * none and loads no image (each one reports itself loaded at once).
 */
function recordPointImages(): string[] {
  const drawnAt: string[] = [];
  const recording = new Proxy({}, {
    // The points' draws copy the layer's prepared canvas; the image drawn onto that canvas is not one.
    get: (_target, name) => (name === 'drawImage' ? (image: unknown, x: number, y: number) => image instanceof HTMLCanvasElement && drawnAt.push(`${x},${y}`) : () => undefined),
    set: () => true,
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recording as CanvasRenderingContext2D);
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
    queueMicrotask(() => this.dispatchEvent(new Event('load')));
  });
  return drawnAt;
}

const description = { icon: 'a.png', width: 20, height: 30 };
const fence = { strokeColor: '#3385FF', strokeWidth: 2, strokeOpacity: 1, fillColor: '#3385FF', fillOpacity: 0.2 };

describe('Leaflet surface', () => {
  it('labels what it draws with data attributes and updates a marker element in place', async () => {
    const { surface, root } = open();
    expect(root.dataset).toMatchObject({ providerKind: '0', datum: 'gcj02', zoom: '17', center: '39.916670,116.416670', baseLayer: 'standard', traffic: 'false' });

    const marker = await surface.addMarker({
      id: 'device-7', position: { lat: 39.9, lng: 116.4 }, title: 'x',
      description: { icon: 'a.png', width: 20, height: 20, rotation: 30, kind: 'device', imei: 7 },
    });
    const element = root.querySelector<HTMLElement>('[data-marker-id="device-7"]');
    expect(element?.dataset).toMatchObject({ imei: '7', kind: 'device', icon: 'a.png', direction: '30', title: 'x', z: '0' });
    await marker?.updateIcon({ icon: 'b.png', width: 20, height: 20, rotation: 90, kind: 'device', imei: 7 });
    marker?.setPosition({ lat: 39.95, lng: 116.45 });
    expect(root.querySelector('[data-marker-id="device-7"]')).toBe(element);
    expect(element?.dataset).toMatchObject({ icon: 'b.png', direction: '90' });

    await surface.addPolyline({ id: 'Distance', points: [{ lat: 39.9, lng: 116.4 }, { lat: 39.91, lng: 116.41 }], width: 14, color: '#6DA0FF' });
    expect(root.querySelector<SVGElement>('[data-polyline-id="Distance"]')?.dataset).toMatchObject({ width: '14', color: '#6DA0FF' });
    await surface.addTileOverlay('http://tiles.example/title/?x={x}&y={y}&z={z}&s=m');
    expect(root.querySelector('[data-url-template]')?.getAttribute('data-url-template')).toBe('http://tiles.example/title/?x={x}&y={y}&z={z}&s=m');

    surface.clearAll();
    expect(root.querySelectorAll('[data-marker-id], [data-polyline-id], [data-url-template]')).toHaveLength(0);
  });

  it('glides a marker to its new position over the frames, its popup along, and a plain move ends a glide at once', async () => {
    const frames = new HandFrames();
    const { surface, root } = open(frames);
    const car = (await surface.addMarker({ id: 'car', position: { lat: 39.9, lng: 116.4 }, description })) as LeafletMarker;
    surface.openPopup(car, { content: 'Moving' });
    car.setPosition({ lat: 40.0, lng: 116.6 }, { animate: true, durationMs: 1000 });
    const element = root.querySelector<HTMLElement>('[data-marker-id="car"]');
    expect(car.getPosition()).toEqual({ lat: 40.0, lng: 116.6 });
    expect(element?.dataset.moving).toBe('true');
    frames.advance(500);
    expect(car.drawnPosition().lat).toBeCloseTo(39.95, 6);
    expect(car.drawnPosition().lng).toBeCloseTo(116.5, 6);
    expect(car.popup?.position()).toEqual(car.drawnPosition());
    frames.advance(500);
    expect(car.drawnPosition()).toEqual({ lat: 40.0, lng: 116.6 });
    expect(element?.dataset.moving).toBeUndefined();

    car.setPosition({ lat: 40.1, lng: 116.6 }, { animate: true });
    frames.advance(100);
    car.setPosition({ lat: 41, lng: 117 });
    frames.advance(1000);
    expect(car.drawnPosition()).toEqual({ lat: 41, lng: 117 });
    const popup = root.querySelector<HTMLElement>('[data-popup-marker-id="car"]');
    expect(popup?.textContent).toBe('Moving');
    car.remove();
    expect(root.querySelector('[data-popup-marker-id]')).toBeNull();
  });

  it('re-places a moved marker only when it lands on another pixel, its popup and label check along', async () => {
    vi.useFakeTimers();
    try {
      const { surface, root } = open();
      const car = (await surface.addMarker({ id: 'car', position: { lat: 39.9, lng: 116.4 }, description })) as LeafletMarker;
      surface.openPopup(car, { content: 'Here' });
      const host = root.querySelector<HTMLElement>('[data-marker-id="car"]')?.parentElement;
      const placed = () => host?.style.cssText;
      const before = placed();
      const checks = vi.spyOn(surface, 'markerMoved');

      // About a metre at zoom 17 is less than a pixel: the element is left as it is.
      car.setPosition({ lat: 39.900001, lng: 116.400001 });
      expect(placed()).toEqual(before);
      expect(checks).not.toHaveBeenCalled();
      expect(car.popup?.position()).toEqual({ lat: 39.900001, lng: 116.400001 });
      expect(car.drawnPosition()).toEqual({ lat: 39.900001, lng: 116.400001 });

      car.setPosition({ lat: 39.9001, lng: 116.4002 });
      expect(placed()).not.toEqual(before);
      expect(checks).toHaveBeenCalledTimes(1);
      expect(car.popup?.position()).toEqual({ lat: 39.9001, lng: 116.4002 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a line per run of one colour, appends to its paths in place and keeps its data on the first path', async () => {
    const { surface, root } = open();
    const p = (i: number) => ({ lat: 39.9 + i / 1000, lng: 116.4 });
    const line = await surface.addPolyline({ id: 'track', points: [p(0), p(1), p(2)], width: 6, color: '#888', segmentColors: ['green', 'green'] });
    const main = root.querySelector<SVGElement>('[data-polyline-id="track"]');
    expect(main?.dataset).toMatchObject({ pointCount: '3', segmentColors: 'green,green' });
    line?.appendPoints([p(3)]);
    line?.appendPoints([p(4), p(5)], ['red']);
    expect(root.querySelector('[data-polyline-id="track"]')).toBe(main);
    expect(main?.dataset).toMatchObject({ pointCount: '6', segmentColors: 'green,green,green,red,red' });
    expect([...root.querySelectorAll<SVGElement>('[data-polyline-run-of="track"]')].map((e) => e.dataset.color)).toEqual(['red']);
    expect(root.querySelectorAll('[data-polyline-id]')).toHaveLength(1);
    line?.setPoints([p(0), p(1)], []);
    expect(root.querySelectorAll('[data-polyline-run-of]')).toHaveLength(0);
    expect(main?.dataset.segmentColors).toBeUndefined();

    // A line of one point takes the colour of its first segment.
    line?.setPoints([p(0)]);
    line?.appendPoints([p(1)], ['red']);
    expect(main?.getAttribute('stroke')).toBe('red');
    expect(main?.dataset).toMatchObject({ pointCount: '2', segmentColors: 'red', color: '#888' });
  });

  it('draws a long line in joined paths, projects only appended points and keeps its paths through short pans', async () => {
    const { surface, root } = open();
    Object.defineProperties(surface.map.getContainer(), { clientWidth: { value: 390 }, clientHeight: { value: 600 } });
    surface.map.invalidateSize();
    // About 19 pixels apart going east at zoom 17, point 300 at the view's centre.
    const p = (i: number) => ({ lat: 39.91667, lng: 116.41667 + (i - 300) * 2e-4 });
    const line = await surface.addPolyline({ id: 'trail', points: Array.from({ length: 600 }, (_, i) => p(i)), width: 6, color: '#0DE139' });
    const paths = () => [...root.querySelectorAll<SVGPathElement>('[data-polyline-id="trail"], [data-polyline-run-of="trail"]')];
    expect(paths()).toHaveLength(3);
    expect(paths()[0].dataset).toMatchObject({ pointCount: '600', color: '#0DE139' });
    const drawn = () => paths().map((path) => path.getAttribute('d'));
    // Only the middle piece crosses the view and its surroundings; the others are cut away.
    expect(drawn().map((d) => d !== null && d.length > 10)).toEqual([false, true, false]);

    const project = vi.mocked(webMercatorPixel);
    project.mockClear();
    line?.appendPoints([p(600), p(601)]);
    expect(project).toHaveBeenCalledTimes(2);
    expect(paths()[0].dataset.pointCount).toBe('602');

    // A move projects none of the line's 602 points; a zoom projects each once.
    const before = drawn();
    project.mockClear();
    surface.setCenter(p(310));
    expect(drawn()).toEqual(before);
    // A view far along the line: the pieces there are cut anew, from the points already projected.
    surface.setCenter(p(520));
    expect(drawn().map((d) => d !== null && d.length > 10)).toEqual([false, true, true]);
    expect(project).not.toHaveBeenCalled();
    surface.setZoom(16);
    expect(project).toHaveBeenCalledTimes(602);
  });

  it('draws a line of thousands of points on the line canvas made ahead, a path per colour run, projected once per zoom', async () => {
    class RecordedPath {
      points = 0;
      moveTo(): void {
        this.points++;
      }
      lineTo(): void {
        this.points++;
      }
    }
    vi.stubGlobal('Path2D', RecordedPath);
    const strokes: string[] = [];
    const state: Record<string | symbol, unknown> = {};
    const recording = new Proxy(state, {
      get: (target, name) => (name === 'stroke' ? (path: RecordedPath) => strokes.push(`${String(target.strokeStyle)}:${path.points}`) : (target[name] ?? (() => undefined))),
      set: (target, name, value) => {
        target[name] = value;
        return true;
      },
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recording as unknown as CanvasRenderingContext2D);
    const { surface, root } = open(undefined, { longLines: true });
    Object.defineProperties(root, { clientWidth: { value: 390 }, clientHeight: { value: 600 } });
    surface.remeasure();
    await vi.waitFor(() => expect(root.querySelectorAll('canvas')).toHaveLength(1));

    // Points two by two on one pixel, the pairs two pixels apart going east at zoom 17; red, blue, red by 400 segments.
    const p = (i: number) => ({ lat: 39.91667, lng: 116.41667 + Math.floor(i / 2) * 2.2e-5 });
    const points = Array.from({ length: 1200 }, (_unused, i) => p(i));
    const segmentColors = Array.from({ length: 1199 }, (_unused, i) => (i >= 400 && i < 800 ? 'blue' : 'red'));
    surface.setCenter(p(300));
    const project = vi.mocked(webMercatorPixel);
    project.mockClear();
    const line = await surface.addPolyline({ id: 'day', points, width: 7, color: '#4AFB7C', segmentColors });
    expect(root.querySelectorAll('[data-polyline-id]')).toHaveLength(1);
    expect(root.querySelector<HTMLElement>('[data-polyline-id="day"]')?.dataset).toMatchObject({ pointCount: '1200', width: '7', color: '#4AFB7C' });
    expect(root.querySelector<HTMLElement>('[data-polyline-id="day"]')?.dataset.segmentColors?.split(',')).toEqual(segmentColors);
    expect(root.querySelectorAll('path')).toHaveLength(0);
    // The last red run lies beyond the canvas: it is not stroked.
    await vi.waitFor(() => expect(strokes).toEqual(['red:201', 'blue:201']));
    expect(project).toHaveBeenCalledTimes(1200);

    strokes.length = 0;
    surface.setCenter(p(1000));
    expect(strokes).toEqual(['blue:201', 'red:200']);
    expect(project).toHaveBeenCalledTimes(1200);
    line?.remove();
    expect(root.querySelectorAll('[data-polyline-id]')).toHaveLength(0);
    // The map's container may hold the next map: a closed map takes its lines' tags along.
    await surface.addPolyline({ id: 'day', points, width: 7, color: '#4AFB7C' });
    surface.dispose();
    expect(root.querySelectorAll('[data-polyline-id]')).toHaveLength(0);
  });

  it('draws points that fall on one pixel as that pixel once: the same path as the distinct points alone', async () => {
    const { surface, root } = open();
    const at = (dx: number) => ({ lat: 39.91667, lng: 116.41667 + dx });
    // At zoom 17 a pixel is about 1.2 m: 1e-7 degrees (a centimetre) stays on it.
    const crowded = [at(0), at(1e-7), at(2e-7), at(4e-4), at(4e-4 + 1e-7), at(8e-4)];
    await surface.addPolyline({ id: 'crowded', points: crowded, width: 6, color: '#0DE139' });
    await surface.addPolyline({ id: 'plain', points: [at(0), at(4e-4), at(8e-4)], width: 6, color: '#0DE139' });
    const d = (id: string) => root.querySelector(`[data-polyline-id="${id}"]`)?.getAttribute('d');
    expect(d('crowded')).toMatch(/^M/);
    expect(d('crowded')).toBe(d('plain'));
    expect(root.querySelector('[data-polyline-id="crowded"]')?.getAttribute('data-point-count')).toBe('6');
  });

  it('labels circles and polygons with their place and style and follows every change', async () => {
    const { surface, root } = open();
    const circle = await surface.addCircle({ id: 'home', center: { lat: 39.9, lng: 116.4 }, radius: 300, style: fence });
    const polygon = await surface.addPolygon({ id: 'yard', points: [{ lat: 39.9, lng: 116.4 }, { lat: 39.91, lng: 116.4 }, { lat: 39.91, lng: 116.41 }], style: fence });
    circle?.setCenter({ lat: 39.95, lng: 116.45 });
    circle?.setRadius(800);
    polygon?.setPoints([{ lat: 39.9, lng: 116.4 }, { lat: 39.91, lng: 116.4 }, { lat: 39.91, lng: 116.41 }, { lat: 39.9, lng: 116.41 }]);
    polygon?.setStyle({ strokeColor: '#FF0000' });
    expect(root.querySelector<SVGElement>('[data-circle-id="home"]')?.dataset).toMatchObject({
      center: '39.950000,116.450000', radius: '800', strokeColor: '#3385FF', strokeWidth: '2', fillOpacity: '0.2',
    });
    expect(root.querySelector<SVGElement>('[data-polygon-id="yard"]')?.dataset).toMatchObject({ pointCount: '4', strokeColor: '#FF0000' });
    surface.clearAll();
    expect(root.querySelectorAll('[data-circle-id], [data-polygon-id]')).toHaveLength(0);
  });

  it('reports the drag of a handle with its new position, and only a draggable marker can be dragged', async () => {
    const { surface, root } = open();
    const handle = (await surface.addMarker({ id: 'edge', position: { lat: 39.9, lng: 116.4 }, description, draggable: true })) as LeafletMarker;
    const drags: MarkerDrag['phase'][] = [];
    const stop = surface.onMarkerDrag((d) => {
      drags.push(d.phase);
      expect(d.position).toEqual({ lat: 39.92, lng: 116.42 });
    });
    expect(handle.layer.dragging?.enabled()).toBe(true);
    expect(root.querySelector<HTMLElement>('[data-marker-id="edge"]')?.dataset.draggable).toBe('true');
    handle.layer.setLatLng([39.92, 116.42]);
    for (const phase of ['dragstart', 'drag', 'dragend']) handle.layer.fire(phase);
    expect(drags).toEqual(['start', 'drag', 'end']);
    expect(handle.getPosition()).toEqual({ lat: 39.92, lng: 116.42 });
    stop();
    handle.setDraggable(false);
    expect(handle.layer.dragging?.enabled()).toBe(false);
  });

  it('draws a point layer on one canvas, reports a tapped dot by its id and not as a blank tap, and removes it', async () => {
    // The test document has no 2D canvas: one that draws nothing stands in for it.
    const noDrawing = new Proxy({}, { get: () => () => undefined, set: () => true });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(noDrawing as CanvasRenderingContext2D);
    const { surface, root } = open();
    const taps: string[] = [];
    surface.onPointTap((tap) => taps.push(`${tap.layerId}/${tap.pointId}`));
    surface.onBlankTap(() => taps.push('blank'));
    const style = { radius: 5, strokeColor: '#fff', strokeWidth: 1, fillColor: '#3385FF', fillOpacity: 1 };
    const points = Array.from({ length: 2000 }, (_unused, i) => ({ id: `w${i}`, position: { lat: 39.9 + i / 1e5, lng: 116.4 + i / 1e5 } }));
    const layer = await surface.addPointLayer({ id: 'wifi', kind: 'wifi', points, style });
    expect(root.querySelector<HTMLElement>('[data-point-layer-id="wifi"]')?.dataset).toMatchObject({ kind: 'wifi', pointCount: '2000' });
    expect(root.querySelectorAll('canvas')).toHaveLength(1);
    expect(root.querySelectorAll('.surface-marker')).toHaveLength(0);

    const canvas = root.querySelector('canvas');
    const at = surface.toScreen(points[1999].position);
    canvas?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: at.x, clientY: at.y }));
    expect(taps).toEqual(['wifi/w1999']);
    // The click that ends a drag of the map is nobody's: neither the point's under it nor a blank tap.
    const dragged = vi.spyOn(surface.map.dragging as L.Handler & { moved(): boolean }, 'moved').mockReturnValue(true);
    canvas?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: at.x, clientY: at.y }));
    // Nor one beside the canvas, which covers the points only.
    const pane = root.querySelector('.leaflet-map-pane');
    pane?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 1 }));
    expect(taps).toEqual(['wifi/w1999']);
    dragged.mockRestore();
    pane?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 1 }));
    expect(taps).toEqual(['wifi/w1999', 'blank']);

    layer?.setPoints(points.slice(0, 10));
    expect(surface.snapshot().pointLayers).toMatchObject([{ id: 'wifi', kind: 'wifi', style }]);
    expect(surface.snapshot().pointLayers[0].points).toHaveLength(10);
    surface.clearAll();
    expect([layer?.removed, surface.snapshot().pointLayers, root.querySelector('[data-point-layer-id]')]).toEqual([true, [], null]);
  });

  it('held tiles load nothing until released, then the layers chosen meanwhile load', async () => {
    const { surface, root } = open(undefined, { holdTiles: true });
    const layers = () => [...root.querySelectorAll<HTMLElement>('.leaflet-layer')].map((layer) => layer.dataset.baseTiles ?? layer.dataset.urlTemplate).sort();
    const dropped = await surface.addTileOverlay('/dropped/{z}/{x}/{y}');
    dropped?.remove();
    await surface.addTileOverlay('/overlay/{z}/{x}/{y}');
    surface.setBaseLayer('satellite');
    expect(layers()).toEqual([]);
    expect(root.querySelectorAll('img')).toHaveLength(0);

    surface.releaseTiles();
    surface.releaseTiles();
    expect(layers()).toEqual([surface.options.baseTiles?.('satellite'), '/overlay/{z}/{x}/{y}'].sort());
  });

  it('a fit too far to animate lays out the tiles at the new camera only after its frame; a near one keeps them', async () => {
    const frames = new HandFrames();
    const { surface, root } = open(frames);
    // The test document lays nothing out: the map is given its size.
    Object.defineProperties(root, { clientWidth: { value: 390 }, clientHeight: { value: 600 } });
    surface.remeasure();
    await surface.addTileOverlay('/overlay/{z}/{x}/{y}');
    const tiles = () => [...root.querySelectorAll<HTMLImageElement>('.leaflet-layer img')].map((img) => img.getAttribute('src') ?? '');
    const macrotask = () => new Promise((done) => setTimeout(done));
    // Tile addresses name their zoom as a path step or a z= parameter.
    const atZoom = (zoom: number) => (src: string) => new RegExp(`(/|z=)${zoom}(/|&)`).test(src);
    expect(tiles().every(atZoom(17))).toBe(true);

    const near = root.querySelector('.leaflet-layer');
    surface.fitPoints([{ lat: 39.915, lng: 116.415 }, { lat: 39.92, lng: 116.42 }], { top: 0, right: 0, bottom: 0, left: 0 });
    expect(root.querySelector('.leaflet-layer')).toBe(near);

    surface.fitPoints([{ lat: 38, lng: 114 }, { lat: 42, lng: 119 }], { top: 10, right: 10, bottom: 10, left: 10 });
    const zoom = surface.getZoom();
    expect(zoom).toBeLessThan(10);
    expect(tiles()).toEqual([]);
    frames.advance(16);
    await macrotask();
    expect(tiles()).toEqual([]);
    await macrotask();
    const shown = tiles();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every(atZoom(zoom))).toBe(true);
    expect([...root.querySelectorAll<HTMLElement>('.leaflet-layer')].map((layer) => layer.dataset.baseTiles ?? layer.dataset.urlTemplate).sort())
      .toEqual([surface.options.baseTiles?.('standard'), '/overlay/{z}/{x}/{y}'].sort());
  });

  it.each([
    ['on the image centre, above the position', -6, true],
    ['on the position, its bottom edge', 0, true],
    ['beside the image within a finger', -20, true],
    ['above the image beyond a finger', -23, false],
    ['below the position beyond a finger', 10, false],
  ])('hits a point drawn as an image anchored at its bottom centre by its image: a tap %s', async (_where, dy, hit) => {
    const noDrawing = new Proxy({}, { get: () => () => undefined, set: () => true });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(noDrawing as CanvasRenderingContext2D);
    const { surface, root } = open();
    const taps: string[] = [];
    surface.onPointTap((tap) => taps.push(tap.pointId));
    const style = { icon: 'images/device/wifiStation_marker.png', width: 12, height: 12, anchor: { x: 6, y: 12 } };
    const position = { lat: 39.9, lng: 116.4 };
    await surface.addPointLayer({ id: 'wifi', kind: 'track-wifi', points: [{ id: 'w0', position }], style });
    expect(root.querySelector<HTMLElement>('[data-point-layer-id="wifi"]')?.dataset).toMatchObject({ icon: style.icon, pointCount: '1' });
    const at = surface.toScreen(position);
    root.querySelector('canvas')?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: at.x, clientY: at.y + dy }));
    expect(taps).toEqual(hit ? ['w0'] : []);
  });

  it('draws an image point once per spot, again in every pass, and none off the canvas', async () => {
    const drawnAt = recordPointImages();
    const { surface } = open();
    const style = { icon: 'images/device/wifiStation_marker.png', width: 12, height: 12, anchor: { x: 6, y: 12 } };
    const centre = surface.getCenter();
    const beside = surface.fromScreen({ x: surface.toScreen(centre).x + 3, y: surface.toScreen(centre).y });
    const far = { lat: centre.lat + 1, lng: centre.lng + 1 };
    const points = [centre, centre, beside, centre, far].map((position, i) => ({ id: `p${i}`, position }));
    const layer = await surface.addPointLayer({ id: 'wifi', kind: 'track-wifi', points, style });
    await vi.waitFor(() => expect(drawnAt).toHaveLength(2));
    const [first, second] = drawnAt.splice(0);
    expect(first).not.toBe(second);
    layer?.setPoints(points);
    await vi.waitFor(() => expect(drawnAt).toEqual([first, second]));
  });

  it('covers the points with the point canvas, kept through pans without drawing, and the view once they outgrow it', async () => {
    const drawnAt = recordPointImages();
    const { surface, root } = open();
    Object.defineProperties(root, { clientWidth: { value: 390 }, clientHeight: { value: 600 } });
    surface.remeasure();
    const centre = surface.getCenter();
    const at = (dx: number, dy: number) => surface.fromScreen({ x: 195 + dx, y: 300 + dy });
    const style = { icon: 'images/device/wifiStation_marker.png', width: 12, height: 12, anchor: { x: 6, y: 12 } };
    await surface.addPointLayer({ id: 'wifi', kind: 'track-wifi', points: [at(-100, 0), at(100, 50)].map((position, i) => ({ id: `p${i}`, position })), style });
    await vi.waitFor(() => expect(drawnAt).toHaveLength(2));
    const canvas = () => root.querySelector<HTMLCanvasElement>('canvas');
    // The test document has no 3D transforms: the library places by left and top.
    const placed = () => `${canvas()?.style.left},${canvas()?.style.top}`;
    // From the top left of the images and a finger's reach around them (half an image and 8 pixels), at the size it was made.
    expect([placed(), canvas()?.style.width, canvas()?.style.height]).toEqual(['81px,280px', '780px', '1200px']);
    surface.setCenter(surface.fromScreen({ x: 195 + 300, y: 300 - 200 }));
    surface.setCenter(centre);
    expect(placed()).toBe('81px,280px');
    expect(drawnAt).toHaveLength(2);
    // Three zooms in, the points stand 1,600 pixels apart: the canvas covers the view and its padding again, drawn anew.
    surface.setZoom(surface.getZoom() + 3);
    expect(placed()).toBe('-195px,-300px');
    await vi.waitFor(() => expect(drawnAt.length).toBeGreaterThan(2));
  });

  it('stacks the southern marker in front and a raised one before all, and a zoom leaves the stacking as it is', async () => {
    const { surface, root } = open();
    const places = { north: 39.92, middle: 39.915, south: 39.91, raised: 39.95 };
    for (const [id, lat] of Object.entries(places)) {
      await surface.addMarker({ id, position: { lat, lng: 116.41 }, description, zIndex: id === 'raised' ? 1 : 0 });
    }
    const stacking = () =>
      Object.fromEntries(Object.keys(places).map((id) => [id, Number(root.querySelector<HTMLElement>(`[data-marker-id="${id}"]`)?.parentElement?.style.zIndex)]));
    const before = stacking();
    expect(before.raised).toBeGreaterThan(before.south);
    expect(before.south).toBeGreaterThan(before.middle);
    expect(before.middle).toBeGreaterThan(before.north);
    surface.setZoom(12);
    expect(stacking()).toEqual(before);
  });

  it('projects a position to container pixels and back', () => {
    const { surface } = open();
    const spot = { lat: 39.917, lng: 116.418 };
    const back = surface.fromScreen(surface.toScreen(spot));
    // Within a pixel, as the library rounds the map pane's offset.
    expect(back.lat).toBeCloseTo(spot.lat, 4);
    expect(back.lng).toBeCloseTo(spot.lng, 4);
  });
});
