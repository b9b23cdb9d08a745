// @vitest-environment happy-dom
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkerPaneZoom } from '@/map/core/marker_pane_zoom';

/**
 * Checks that the transform put on the marker pane during a zoom agrees with where Leaflet itself
 * puts the same places afterwards. Each case records layer points at zoom 12, runs them through
 * the pane's transform, then sets the new view and compares. The shared map is removed after each
 * test.
 */
let map: L.Map | undefined;

afterEach(() => {
  map?.remove();
  map = undefined;
  document.body.innerHTML = '';
});

function openMap(): L.Map {
  const root = document.createElement('div');
  Object.assign(root.style, { width: '390px', height: '600px' });
  document.body.append(root);
  map = L.map(root, { center: [39.9, 116.4], zoom: 12, markerZoomAnimation: false, zoomAnimation: false });
  new MarkerPaneZoom(map);
  return map;
}

/** Where the pane's transform puts a point of the pane. */
function throughPane(pane: HTMLElement, point: L.Point): L.Point {
  // The translation and the scale must both be present; a cleared or unscaled transform matches
  // nothing and throws.
  const parts = /translate(?:3d)?\((-?[\d.e-]+)px,\s*(-?[\d.e-]+)px.*scale\((-?[\d.e-]+)\)/.exec(pane.style.transform);
  if (!parts) throw new Error(`pane transform: ${pane.style.transform}`);
  const [x, y, scale] = parts.slice(1).map(Number);
  // Scaling is about the pane's top left, then shifted: translate (-100, 50) with scale 2 takes
  // (10, 20) to (-80, 90).
  return L.point(x + point.x * scale, y + point.y * scale);
}

const places: L.LatLngTuple[] = [[39.9, 116.4], [39.95, 116.3], [39.82, 116.52]];

describe('marker pane zoom', () => {
  it.each([
    // [zoom to, centre of the zoom]
    [13, [39.9, 116.4]],
    [11, [39.93, 116.35]],
    [15, [39.85, 116.5]],
  ] as const)('scales the pane so that each marker lies where zoom %i puts it, then hands the pane back', (zoom, center) => {
    const map = openMap();
    const pane = map.getPane('markerPane') as HTMLElement;
    expect(pane.classList.contains('leaflet-zoom-hide')).toBe(false);
    const before = places.map((place) => map.latLngToLayerPoint(place));

    // Fired by hand, since the map is opened with its zoom animation off.
    map.fire('zoomanim', { center: L.latLng(center[0], center[1]), zoom, noUpdate: false });
    const during = before.map((point) => throughPane(pane, point));

    map.setView([center[0], center[1]], zoom, { animate: false });
    const after = places.map((place) => map.latLngToLayerPoint(place));
    // The pixel origins are whole pixels: scaled, the old one's rounding grows with the scale.
    const tolerance = Math.max(1, 2 ** Math.abs(zoom - 12) / 2);
    // Half a pixel of origin rounding grows eightfold from zoom 12 to 15, so 4 pixels are allowed
    // there and 1 in the other cases.
    during.forEach((point, i) => {
      expect(Math.abs(point.x - after[i].x)).toBeLessThanOrEqual(tolerance);
      expect(Math.abs(point.y - after[i].y)).toBeLessThanOrEqual(tolerance);
    });
    expect(pane.style.transform).toBe('');
  });

});
