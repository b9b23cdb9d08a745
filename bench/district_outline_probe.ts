/**
 * Runs in the benchmark's browser page: the app's own district answer reader, outline choice and map
 * surface, drawing one district's outline the way a city fence does after the picker's choice.
 */
import { outlineOf, readDistrictAnswer } from '@/platform/district_search';
import { leafletSurfaceFactory } from '@/map/core/leaflet_surface';

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

declare global {
  interface Window {
    drawDistrictOutline(code: string): Promise<{ mainThreadMs: number; points: number }>;
  }
}

window.drawDistrictOutline = async (code) => {
  document.body.innerHTML = '<div id="map" style="width:390px;height:844px"></div>';
  const element = document.getElementById('map') as HTMLElement;
  const surface = leafletSurfaceFactory.create(element, {
    kind: 2, datum: 'gcj02', center: { lat: 35, lng: 105 }, zoom: 4, minZoom: 3, maxZoom: 19, baseLayer: 'standard', traffic: false,
  });
  const response = await fetch(`/district/?keywords=${code}`);
  const text = await response.text();
  // From here on everything runs on the main thread until the outline is on screen.
  const start = performance.now();
  const [district] = readDistrictAnswer(JSON.parse(text));
  const points = outlineOf(district.boundaries);
  const style = { strokeColor: '#6DA0FF', strokeWidth: 3, strokeOpacity: 1, fillColor: '#6DA0FF', fillOpacity: 0.25 };
  await surface.addPolygon({ id: 'fence_polygon', points, style, zIndex: 999 });
  surface.fitPoints(points, { top: 60, right: 60, bottom: 60, left: 60 });
  await nextFrame();
  const mainThreadMs = performance.now() - start;
  surface.dispose();
  return { mainThreadMs, points: points.length };
};
