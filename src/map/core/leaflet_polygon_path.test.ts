// @vitest-environment happy-dom
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { LeafletPolygonPath } from '@/map/core/leaflet_polygon_path';
import { projectorOf } from '@/map/core/leaflet_projector';
import type { LatLng } from '@/map/core/map_surface';

let map: L.Map | undefined;

afterEach(() => {
  map?.remove();
  document.body.innerHTML = '';
});

/**
 * Opens a map of 390 by 600 pixels. The test document lays nothing out, so the size is defined on
 * the element before `L.map` reads it. With animations off, a zoom is finished when the call
 * returns.
 */
function openMap(center: LatLng, zoom: number): L.Map {
  const root = document.createElement('div');
  document.body.append(root);
  Object.defineProperty(root, 'clientWidth', { value: 390 });
  Object.defineProperty(root, 'clientHeight', { value: 600 });
  map = L.map(root, { center: [center.lat, center.lng], zoom, zoomSnap: 1, fadeAnimation: false, zoomAnimation: false });
  return map;
}

/** A ring of `n` points round a centre, `radius` degrees wide. */
const ring = (center: LatLng, radius: number, n: number): LatLng[] =>
  Array.from({ length: n }, (_, i) => ({ lat: center.lat + radius * Math.sin((2 * Math.PI * i) / n), lng: center.lng + radius * Math.cos((2 * Math.PI * i) / n) }));

/** The points of a drawn path's outline. */
function drawnPoints(path: LeafletPolygonPath): [number, number][] {
  // The path text holds pairs of "x y" after its command letters; the pattern takes the pairs and
  // skips the letters. The numbers are layer pixels, counted from the map's pixel origin. A path
  // without outline text gives no points.
  const d = (path.getElement() as SVGPathElement).getAttribute('d') ?? '';
  return [...d.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

const centre = { lat: 49.2, lng: 119.7 };

describe('projected polygon', () => {
  it.each([
    ['mid latitude', { lat: 49.21, lng: 119.76 }, 6],
    ['south and west', { lat: -33.9, lng: -70.6 }, 17],
    ['beyond the projection\'s latitude', { lat: 89.5, lng: 10 }, 3],
  ])('projects as the map does: %s', (_what, point, zoom) => {
    const drawn = openMap(centre, 5);
    // The map stands at zoom 5 while the point is projected at 6, 17 or 3, so the projector must
    // use the zoom it is given. Both sides are rounded because whole pixels have to agree.
    const own = projectorOf(drawn)(point, zoom);
    const theirs = drawn.project([point.lat, point.lng], zoom);
    expect([Math.round(own.x), Math.round(own.y)]).toEqual([Math.round(theirs.x), Math.round(theirs.y)]);
  });

  it('draws a large outline shown small with the points that show, each where the map puts it', () => {
    const drawn = openMap(centre, 6);
    // At zoom 6 a degree of longitude is about 45.5 pixels, so the ring is about 91 pixels in half
    // width and lies within the view. Its 2000 points stand well under a pixel apart, which leaves
    // many to drop.
    const points = ring(centre, 2, 2000);
    const path = new LeafletPolygonPath(points, { interactive: false }).addTo(drawn);
    const shown = drawnPoints(path);
    expect(shown.length).toBeGreaterThan(20);
    expect(shown.length).toBeLessThan(points.length / 4);
    const onMap = points.map((p) => drawn.latLngToLayerPoint([p.lat, p.lng]));
    // `latLngToLayerPoint` rounds to whole pixels, so a kept point can differ from it by a
    // fraction of one; 1.5 allows for that.
    for (const [x, y] of shown) expect(Math.min(...onMap.map((p) => Math.hypot(p.x - x, p.y - y)))).toBeLessThan(1.5);
  });

  it('keeps its path through a short pan, and lays it out again for a zoom and for new points', () => {
    const drawn = openMap(centre, 6);
    const path = new LeafletPolygonPath(ring(centre, 2, 2000), { interactive: false }).addTo(drawn);
    const element = path.getElement() as SVGPathElement;
    const first = element.getAttribute('d');
    const firstCount = drawnPoints(path).length;
    drawn.panBy([40, 30], { animate: false });
    // Path numbers count from the pixel origin, which a pan leaves alone, so the text stays equal
    // unless the ring is cut or laid out again.
    expect(element.getAttribute('d')).toBe(first);
    drawn.setZoom(8, { animate: false });
    // Twice the size on each side, about twice the points that show.
    expect(drawnPoints(path).length).toBeGreaterThan(firstCount * 1.5);
    path.setPoints(ring(centre, 0.5, 4));
    expect(drawnPoints(path)).toHaveLength(4);
    const bounds = path.getBounds();
    expect([bounds.getSouth(), bounds.getWest(), bounds.getNorth(), bounds.getEast()]).toEqual([centre.lat - 0.5, centre.lng - 0.5, centre.lat + 0.5, centre.lng + 0.5]);
  });

  it('cuts an outline that reaches far out of the view to an area around it', () => {
    // At zoom 12 the ring's half width is about 5,800 pixels, so the whole view lies inside it and
    // none of its outline shows. The cut must still leave an area to fill, hence more than two
    // points.
    const drawn = openMap(centre, 12);
    const path = new LeafletPolygonPath(ring(centre, 2, 2000), { interactive: false }).addTo(drawn);
    const view = drawn.getPixelBounds();
    const origin = drawn.getPixelOrigin();
    const size = view.getSize();
    const middle = view.getCenter();
    expect(drawnPoints(path).length).toBeGreaterThan(2);
    for (const [x, y] of drawnPoints(path)) {
      // Adding the pixel origin turns layer pixels into the world pixels of `getPixelBounds`.
      expect(Math.abs(x + origin.x - middle.x)).toBeLessThanOrEqual(size.x * 2);
      expect(Math.abs(y + origin.y - middle.y)).toBeLessThanOrEqual(size.y * 2);
    }
  });
});
