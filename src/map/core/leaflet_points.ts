import L from 'leaflet';
import type { MassPoint, PointLayerOptions, PointStyle, PointTap, SurfacePointLayer } from '@/map/core/map_surface';
import { toLeaflet } from '@/map/core/leaflet_shapes';

/** What a point layer needs of its surface. */
export interface PointLayerOwner {
  readonly map: L.Map;
  /** The one canvas every point layer of the surface draws on. */
  readonly pointCanvas: L.Canvas;
  forgetPointLayer(id: string): void;
  pointTapped(tap: PointTap): void;
}

/** A finger is coarser than a mouse: a tap this many pixels beside a dot still hits it. */
export const POINT_TAP_TOLERANCE_PX = 8;

const circleOptions = (style: PointStyle, renderer: L.Canvas): L.CircleMarkerOptions => ({
  renderer,
  radius: style.radius,
  color: style.strokeColor,
  weight: style.strokeWidth,
  fillColor: style.fillColor,
  fillOpacity: style.fillOpacity,
  interactive: true,
  // A tap on a dot is the dot's, not a blank tap of the map.
  bubblingMouseEvents: false,
});

/**
 * Many points as canvas dots in one layer group: no element per point, so thousands of them pan and zoom
 * smoothly. The layer is observable without pixels through a hidden element of its own in the map's
 * container (data-point-layer-id, data-kind, data-point-count).
 */
export class LeafletPointLayer implements SurfacePointLayer {
  removed = false;
  private points: MassPoint[] = [];
  private readonly group = L.layerGroup();
  private readonly tagElement = document.createElement('div');

  constructor(
    private readonly owner: PointLayerOwner,
    readonly id: string,
    private readonly options: PointLayerOptions,
  ) {
    this.tagElement.hidden = true;
    this.tagElement.dataset.pointLayerId = id;
    this.tagElement.dataset.kind = options.kind ?? '';
    owner.map.getContainer().append(this.tagElement);
    this.group.addTo(owner.map);
    this.setPoints(options.points);
  }

  get kind(): string {
    return this.options.kind ?? '';
  }
  get style(): PointStyle {
    return this.options.style;
  }
  getPoints = (): MassPoint[] => [...this.points];

  setPoints(points: readonly MassPoint[]): void {
    if (this.removed) return;
    this.points = [...points];
    this.group.clearLayers();
    const style = circleOptions(this.options.style, this.owner.pointCanvas);
    for (const point of this.points) {
      const dot = L.circleMarker(toLeaflet(point.position), style);
      dot.on('click', () => this.owner.pointTapped({ layerId: this.id, pointId: point.id, position: point.position }));
      this.group.addLayer(dot);
    }
    this.tagElement.dataset.pointCount = String(this.points.length);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.group.remove();
    this.tagElement.remove();
    this.owner.forgetPointLayer(this.id);
  }
}
