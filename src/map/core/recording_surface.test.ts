// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MarkerDrag, ShapeStyle, SurfaceMarker } from '@/map/core/map_surface';
import { RecordingSurface } from '@/map/core/recording_surface';
import { LogE } from '@/util/log';
import { setUncaughtHandler } from '@/util/uncaught';

const open = () =>
  new RecordingSurface({ kind: 0, datum: 'gcj02', center: { lat: 23.1, lng: 113.3 }, zoom: 15, minZoom: 3, maxZoom: 19, baseLayer: 'standard', traffic: false });

/**
 * `addMarker` may resolve to null, which it does on a disposed surface; throwing here gives the
 * tests a marker they can use without a check. Each handle is drawn at latitude 23.1, the place
 * where a drag of it starts.
 */
const handle = async (surface: RecordingSurface, id: string, draggable = false): Promise<SurfaceMarker> => {
  const marker = await surface.addMarker({ id, position: { lat: 23.1, lng: 113.3 }, description: { icon: 'a.png', width: 20, height: 30 }, draggable });
  if (!marker) throw new Error('no marker');
  return marker;
};

const fence: ShapeStyle = { strokeColor: '#3385FF', strokeWidth: 2, strokeOpacity: 1, fillColor: '#3385FF', fillOpacity: 0.2 };

// The first test puts a mock in as the handler for uncaught errors; setting a logging one after
// each test keeps that mock from receiving the errors of later tests.
afterEach(() => setUncaughtHandler((error) => LogE('uncaught', error)));

describe('recording surface', () => {
  it('gives every listener the event until its own unsubscribe; a throwing listener is reported and the others still hear', async () => {
    const surface = open();
    const reported = vi.fn();
    setUncaughtHandler(reported);
    const heard: string[] = [];
    // The throwing listener is added first, so the other two hear the tap only if `emit` carries
    // on past the error.
    surface.onMarkerTap(() => {
      throw new Error('listener broke');
    });
    const stopFirst = surface.onMarkerTap((m) => heard.push(`first ${m.id}`));
    surface.onMarkerTap((m) => heard.push(`second ${m.id}`));
    await handle(surface, 'm');
    surface.tapMarker('m');
    stopFirst();
    // The second call finds its entry already gone from the set and does nothing; the listener
    // behind it must stay subscribed.
    stopFirst();
    surface.tapMarker('m');
    expect(heard).toEqual(['first m', 'second m', 'second m']);
    // The throwing listener was never unsubscribed, so it is reported once for each of the two
    // taps.
    expect(reported).toHaveBeenCalledTimes(2);

    const cameras: number[] = [];
    const stopCamera = surface.onCameraIdle((c) => cameras.push(c.zoom));
    surface.setZoom(16);
    stopCamera();
    surface.setZoom(17);
    expect(cameras).toEqual([16]);
    surface.dispose();
    surface.tapBlank({ lat: 0, lng: 0 });
    expect(heard).toHaveLength(3);
  });

  it('records an animated move and reports a drag of a handle step by step; a marker that is not draggable is not dragged', async () => {
    const surface = open();
    const car = await handle(surface, 'car');
    car.setPosition({ lat: 23.2, lng: 113.4 }, { animate: true, durationMs: 800 });
    // The move is recorded with the marker's id ahead of the caller's arguments. The position
    // reads as the target straight away: no 800 ms pass here.
    expect(surface.calls.at(-1)).toEqual({ op: 'marker.setPosition', args: ['car', { lat: 23.2, lng: 113.4 }, { animate: true, durationMs: 800 }] });
    expect(car.getPosition()).toEqual({ lat: 23.2, lng: 113.4 });

    const drags: [MarkerDrag['phase'], number][] = [];
    surface.onMarkerDrag((d) => drags.push([d.phase, d.position.lat]));
    await handle(surface, 'edge', true);
    expect(surface.dragMarker('edge', [{ lat: 23.15, lng: 113.3 }, { lat: 23.2, lng: 113.3 }])).toBe(true);
    // Two path points give four events: the start where the marker was drawn, a drag for each
    // point, and the end repeating the last one.
    expect(drags).toEqual([['start', 23.1], ['drag', 23.15], ['drag', 23.2], ['end', 23.2]]);
    expect(surface.snapshot().markers.find((m) => m.id === 'edge')).toMatchObject({ position: { lat: 23.2 }, draggable: true });
    expect(surface.dragMarker('car', [{ lat: 0, lng: 0 }])).toBe(false);
  });

  it('appends points to a drawn line and colours each segment, the new ones past the list in its last colour', async () => {
    const surface = open();
    const p = (i: number) => ({ lat: 23 + i / 100, lng: 113 });
    const track = await surface.addPolyline({ id: 'track', points: [p(0), p(1), p(2)], width: 6, color: '#888', segmentColors: ['green'] });
    // The line starts with two segments, both green because the one-colour list holds past its
    // end. Two appended points add two segments in red, and the next append, given no colours,
    // carries red on: 6 points, 5 segments.
    track?.appendPoints([p(3), p(4)], ['red']);
    track?.appendPoints([p(5)]);
    const trail = await surface.addPolyline({ id: 'trail', points: [p(0), p(1)], width: 4, color: 'blue' });
    trail?.appendPoints([p(2)]);
    // Until this append the line has no colour list. Giving it one fills in its two earlier
    // segments with the line's own blue, then adds the orange one.
    trail?.appendPoints([p(3)], ['orange']);
    expect(surface.snapshot().polylines.map((l) => [l.id, l.points.length, l.segmentColors])).toEqual([
      ['track', 6, ['green', 'green', 'red', 'red', 'red']],
      ['trail', 4, ['blue', 'blue', 'orange']],
    ]);
    expect(surface.ops().filter((op) => op.startsWith('addPolyline'))).toHaveLength(2);
  });

  it('moves, resizes, re-points, restyles and removes circles and polygons; clearAll takes them too', async () => {
    const surface = open();
    const circle = await surface.addCircle({ id: 'c', center: { lat: 23.1, lng: 113.3 }, radius: 200, style: fence });
    const polygon = await surface.addPolygon({ id: 'p', points: [{ lat: 23, lng: 113 }, { lat: 23.1, lng: 113 }, { lat: 23.1, lng: 113.1 }], style: fence });
    circle?.setCenter({ lat: 23.2, lng: 113.2 });
    circle?.setRadius(500);
    // A partial style is merged over the current one: the stroke and fill colours of `fence` must
    // survive the change of opacity.
    circle?.setStyle({ fillOpacity: 0.5 });
    polygon?.setPoints([{ lat: 22, lng: 112 }, { lat: 22.1, lng: 112 }, { lat: 22.1, lng: 112.1 }, { lat: 22, lng: 112.1 }]);
    expect(surface.snapshot()).toMatchObject({
      circles: [{ id: 'c', center: { lat: 23.2, lng: 113.2 }, radius: 500, style: { ...fence, fillOpacity: 0.5 } }],
      polygons: [{ id: 'p', style: fence }],
    });
    expect(surface.snapshot().polygons[0].points).toHaveLength(4);
    polygon?.remove();
    expect(surface.snapshot().polygons).toEqual([]);
    surface.clearAll();
    expect(surface.snapshot().circles).toEqual([]);
  });

  it('keeps point layers with their points, reports a tapped point by id, and removes them alone or with clearAll', async () => {
    const surface = open();
    const taps: string[] = [];
    surface.onPointTap((tap) => taps.push(`${tap.layerId}/${tap.pointId}@${tap.position.lat}`));
    const style = { radius: 4, strokeColor: '#fff', strokeWidth: 1, fillColor: '#f80', fillOpacity: 1 };
    const cells = await surface.addPointLayer({ id: 'cells', kind: 'base-station', points: [{ id: 'c1', position: { lat: 23, lng: 113 } }], style });
    const wifi = await surface.addPointLayer({ id: 'wifi', points: [{ id: 'w1', position: { lat: 24, lng: 114 } }], style });
    // The three cases are a point in its layer, a point id that belongs to another layer, and a
    // layer that does not exist. The last two emit nothing, which leaves one entry in `taps`.
    expect([surface.tapPoint('cells', 'c1'), surface.tapPoint('cells', 'w1'), surface.tapPoint('gone', 'c1')]).toEqual([true, false, false]);
    expect(taps).toEqual(['cells/c1@23']);
    wifi?.setPoints([]);
    // A layer emptied of points is still drawn until it is removed, and one added without a kind
    // reads as an empty string.
    expect(surface.snapshot().pointLayers.map((layer) => [layer.id, layer.kind, layer.points.length])).toEqual([['cells', 'base-station', 1], ['wifi', '', 0]]);
    wifi?.remove();
    expect(surface.snapshot().pointLayers.map((layer) => layer.id)).toEqual(['cells']);
    surface.clearAll();
    expect([cells?.removed, surface.snapshot().pointLayers]).toEqual([true, []]);
  });

  it('keeps one popup per marker, updates its text, and closes it with the marker', async () => {
    const surface = open();
    const alarm = await handle(surface, 'alarm');
    const first = surface.openPopup(alarm, { content: 'SOS' });
    const content = document.createElement('div');
    content.textContent = 'Low battery';
    const second = surface.openPopup(alarm, { content });
    expect(first?.closed).toBe(true);
    content.textContent = 'Low battery 5%';
    // An element's text is read when the snapshot is taken, so changing the element after opening
    // shows up without `setContent`.
    expect(surface.snapshot().popups).toEqual([{ id: second?.id, markerId: 'alarm', text: 'Low battery 5%' }]);
    second?.setContent('Overspeed');
    expect(surface.snapshot().popups.map((p) => p.text)).toEqual(['Overspeed']);
    alarm.remove();
    expect([second?.closed, surface.snapshot().popups]).toEqual([true, []]);
    expect(surface.openPopup(alarm, { content: 'late' })).toBeNull();
  });

  it('projects positions to container pixels around the camera and back', () => {
    const surface = open();
    surface.size = { width: 400, height: 600 };
    expect(surface.toScreen({ lat: 23.1, lng: 113.3 })).toEqual({ x: 200, y: 300 });
    // At zoom 15 the world is 256 * 2^15 = 8388608 pixels wide, so 0.01 degrees east is about 233
    // pixels and x comes to about 433. That lies past the 400 pixel width: a projected point is
    // not cut to the container.
    const east = surface.toScreen({ lat: 23.1, lng: 113.31 });
    expect(east.x).toBeGreaterThan(200);
    expect(east.y).toBeCloseTo(300, 6);
    const back = surface.fromScreen({ x: 10, y: 500 });
    expect(surface.toScreen(back).x).toBeCloseTo(10, 6);
    expect(surface.toScreen(back).y).toBeCloseTo(500, 6);
  });
});
