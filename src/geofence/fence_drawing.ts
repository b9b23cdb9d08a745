import type { LatLng, MapSurface, MarkerDescription, ShapeStyle, SurfaceCircle, SurfaceMarker, SurfacePolygon } from '@/map/core/map_surface';
import { argbToCss } from '@/util/color';
import { getImgPath } from '@/util/asset_paths';

/** The fence's outline and inside in its colour. */
export function fenceStyle(color: number): ShapeStyle {
  const css = argbToCss((color | 0xff000000) >>> 0);
  return { strokeColor: css, strokeWidth: 3, strokeOpacity: 1, fillColor: css, fillOpacity: 0.25 };
}

const FENCE_Z = 999;
/** The look of an outline drawn only to run the drawing code once: nothing of it shows. */
const UNSEEN: ShapeStyle = { strokeColor: '#000000', strokeWidth: 0, strokeOpacity: 0, fillColor: '#000000', fillOpacity: 0 };
const POINT_MARKER: MarkerDescription = { icon: getImgPath('weilan_icon'), width: 30, height: 30, anchor: { x: 15, y: 30 }, kind: 'fence-point' };

/**
 * What the fence editor draws on its map: one circle or one polygon (or outline) in the fence's
 * colour, a marker per polygon point, and the device's marker. Positions are map points. A polygon
 * drawn again replaces the one before, also when quick redraws overlap.
 */
export class FenceDrawing {
  private circle: SurfaceCircle | null = null;
  private polygon: SurfacePolygon | null = null;
  private polygonGeneration = 0;
  private readonly pointMarkers: SurfaceMarker[] = [];
  /** The last point marker's number; undo and clear do not lower it, so a later point takes a new one. */
  private pointMarkerNumber = 0;
  private pendingPointMarkers = Promise.resolve();

  constructor(
    private readonly surface: MapSurface,
    private color: number,
  ) {}

  async drawDevice(position: LatLng, icon: string): Promise<void> {
    await this.surface.addMarker({
      id: 'fence_marker',
      position,
      description: { icon, width: 38, height: 38, anchor: { x: 19, y: 30.4 }, kind: 'device' },
      title: '',
    });
  }

  async drawCircle(center: LatLng, radius: number): Promise<void> {
    this.removeCircle();
    const circle = await this.surface.addCircle({ id: 'fence_circle', center, radius, style: fenceStyle(this.color), zIndex: FENCE_Z });
    if (circle) this.circle = circle;
  }

  get hasCircle(): boolean {
    return this.circle !== null;
  }

  moveCircle(center: LatLng): void {
    this.circle?.setCenter(center);
  }

  resizeCircle(radius: number): void {
    this.circle?.setRadius(radius);
  }

  removeCircle(): void {
    this.circle?.remove();
    this.circle = null;
  }

  /** Draws the polygon over the points anew; fewer than three points draw none. */
  async drawPolygon(points: readonly LatLng[]): Promise<void> {
    const generation = ++this.polygonGeneration;
    this.polygon?.remove();
    this.polygon = null;
    if (points.length < 3) return;
    const polygon = await this.surface.addPolygon({ id: 'fence_polygon', points, style: fenceStyle(this.color), zIndex: FENCE_Z });
    if (!polygon) return;
    if (generation !== this.polygonGeneration) polygon.remove();
    else this.polygon = polygon;
  }

  /**
   * Draws an unseen polygon over the points and takes it off again in the same task, before anything is
   * painted: the first real outline then runs on code the page has already run.
   */
  async primePolygon(points: readonly LatLng[]): Promise<void> {
    const polygon = await this.surface.addPolygon({ id: 'fence_polygon_primer', points, style: UNSEEN, zIndex: FENCE_Z });
    polygon?.remove();
  }

  removePolygon(): void {
    this.polygonGeneration += 1;
    this.polygon?.remove();
    this.polygon = null;
  }

  /** Adds a point marker, its id the next number; markers keep the order of the calls. */
  addPointMarker(position: LatLng): Promise<void> {
    const id = String(++this.pointMarkerNumber);
    this.pendingPointMarkers = this.pendingPointMarkers.then(async () => {
      const marker = await this.surface.addMarker({ id, position, description: POINT_MARKER, title: '' });
      if (marker) this.pointMarkers.push(marker);
    });
    return this.pendingPointMarkers;
  }

  async removeLastPointMarker(): Promise<void> {
    await this.pendingPointMarkers;
    this.pointMarkers.pop()?.remove();
  }

  async clearPointMarkers(): Promise<void> {
    await this.pendingPointMarkers;
    for (const marker of this.pointMarkers.splice(0)) marker.remove();
  }

  recolor(color: number): void {
    this.color = color;
    const style = fenceStyle(color);
    this.circle?.setStyle(style);
    this.polygon?.setStyle(style);
  }
}
