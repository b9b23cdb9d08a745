// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LeafletSurface } from '@/map/core/leaflet_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';

let surface: LeafletSurface | undefined;

afterEach(() => {
  surface?.dispose();
  document.body.innerHTML = '';
});

function open(): { surface: LeafletSurface; root: HTMLElement } {
  const root = document.createElement('div');
  Object.assign(root.style, { width: '390px', height: '600px' });
  document.body.append(root);
  surface = new LeafletSurface(root, surfaceOptionsFor(0, true, { center: { lat: 39.91667, lng: 116.41667 }, zoom: 17 }));
  return { surface, root };
}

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
});
