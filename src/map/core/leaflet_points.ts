import L from 'leaflet';
import { isIconStyle, type MassPoint, type PointDotStyle, type PointIconStyle, type PointLayerOptions, type PointStyle, type PointTap, type SurfacePointLayer } from '@/map/core/map_surface';
import { toLeaflet } from '@/map/core/leaflet_shapes';
import { LogE } from '@/util/log';
import { KeptSizeCanvas } from '@/map/core/leaflet_kept_canvas';

/** What the library keeps inside a canvas renderer that the point canvas reads and takes over. */
interface CanvasInternals {
  _map: L.Map & { _draggableMoved(obj: L.Map): boolean };
  _draw(): void;
  _onClick(event: MouseEvent): void;
  _fireEvent(layers: L.Layer[] | false, event: MouseEvent): void;
}

const canvasPrototype = L.Canvas.prototype as unknown as CanvasInternals;

/**
 * The canvas of the point layers, a kept canvas (which stays through pans where it holds all the points,
 * with their images and a finger's reach) that counts its drawing passes, so that a layer of images draws
 * a spot that an image of its own already covers in the pass only once.
 */
export class PointCanvas extends KeptSizeCanvas {
  /** Goes up by one at the start of every drawing pass. */
  pass = 0;

  _draw(): void {
    this.pass++;
    canvasPrototype._draw.call(this);
  }

  /**
   * The library tests every point under the mouse for each press, release and click. The points answer
   * clicks only: the other events go on as the library sends them when no point is hit, without the test.
   * A click that ends a drag of the map reaches nothing (the library drops it once it has copied the
   * event, which lays the page out at the end of every drag): it stops here.
   */
  _onClick(event: MouseEvent): void {
    const self = this as unknown as CanvasInternals;
    const click = event.type === 'click' || event.type === 'preclick';
    if (!click) self._fireEvent(false, event);
    else if (!self._map._draggableMoved(self._map)) canvasPrototype._onClick.call(this, event);
  }

  /**
   * The canvas covers the points only, so a drag may end beside it: such a click, too, stops before the
   * library sees it (in the capture of the map's element, ahead of the library's own listener there).
   */
  private readonly dropDragClick = (event: MouseEvent): void => {
    const map = (this as unknown as CanvasInternals)._map;
    if (map?._draggableMoved(map)) event.stopPropagation();
  };

  onAdd(map: L.Map): this {
    super.onAdd(map);
    map.getContainer().addEventListener('click', this.dropDragClick, true);
    return this;
  }

  onRemove(map: L.Map): this {
    map.getContainer().removeEventListener('click', this.dropDragClick, true);
    super.onRemove(map);
    return this;
  }
}

/** What a point layer needs of its surface. */
export interface PointLayerOwner {
  readonly map: L.Map;
  /** The one canvas every point layer of the surface draws on. */
  readonly pointCanvas: PointCanvas;
  forgetPointLayer(id: string): void;
  pointTapped(tap: PointTap): void;
}

/** The map pane of the points' canvas: over the overlay pane's lines and shapes, under the markers. */
export const POINT_PANE = 'surfacePoints';

/** A finger is coarser than a mouse: a tap this many pixels beside a dot still hits it. */
export const POINT_TAP_TOLERANCE_PX = 8;

const interactive = {
  interactive: true,
  // A tap on a point is the point's, not a blank tap of the map.
  bubblingMouseEvents: false,
} as const;

const dotOptions = (style: PointDotStyle, renderer: L.Canvas): L.CircleMarkerOptions => ({
  renderer,
  radius: style.radius,
  color: style.strokeColor,
  weight: style.strokeWidth,
  fillColor: style.fillColor,
  fillOpacity: style.fillOpacity,
  ...interactive,
});

/** What the library keeps inside a canvas circle that an icon point draws with. */
interface CanvasCircleInternals {
  _map: L.Map;
  _latlng: L.LatLng;
  _point: L.Point;
  _renderer: PointCanvas & { _ctx: CanvasRenderingContext2D; _drawing: boolean };
  _updateBounds(): void;
  _empty(): boolean;
  _clickTolerance(): number;
}

/**
 * One image shared by every point of a layer, scaled once to the canvas's pixels (the canvas then copies it
 * pixel for pixel, where scaling it for every point of every redraw would cost a pan its frames); the layer
 * is drawn again once it is ready.
 */
class LayerImage {
  /** What each point copies; null until the image has loaded. */
  sprite: CanvasImageSource | null = null;
  /** The canvas pixels this layer's points drew their image at in the canvas's pass `drawnPass`. */
  private readonly drawn = new Set<number>();
  private drawnPass = -1;

  /**
   * Whether a point's image at canvas pixel (x, y) is still to be drawn in `pass`: the same image at
   * the same pixel would only draw the same picture again (a day's points lie close together).
   */
  claim(pass: number, x: number, y: number): boolean {
    if (pass !== this.drawnPass) {
      this.drawnPass = pass;
      this.drawn.clear();
    }
    const key = x * 1_000_003 + y;
    if (this.drawn.has(key)) return false;
    this.drawn.add(key);
    return true;
  }

  constructor(style: PointIconStyle, onReady: () => void) {
    const image = new Image();
    image.addEventListener('load', () => {
      this.sprite = spriteOf(image, style.width, style.height);
      onReady();
    }, { once: true });
    image.addEventListener('error', () => LogE(`point layer: the image ${style.icon} did not load`), { once: true });
    image.src = style.icon;
  }
}

/** The image at `width` x `height` in the canvas's pixels (the library draws at twice the size on a dense screen). */
function spriteOf(image: HTMLImageElement, width: number, height: number): CanvasImageSource {
  const scale = L.Browser.retina ? 2 : 1;
  const sprite = document.createElement('canvas');
  sprite.width = Math.round(width * scale);
  sprite.height = Math.round(height * scale);
  const context = sprite.getContext('2d');
  if (!context) return image;
  context.drawImage(image, 0, 0, sprite.width, sprite.height);
  return sprite;
}

/**
 * A point drawn as its layer's image on the canvas: a canvas circle of the library (so the canvas culls,
 * redraws and hit-tests it like a dot) whose centre is the image's centre and which draws the image.
 */
class IconPoint extends L.CircleMarker {
  private readonly shift: L.Point;

  constructor(
    position: L.LatLngExpression,
    renderer: L.Canvas,
    private readonly style: PointIconStyle,
    private readonly picture: LayerImage,
  ) {
    super(position, { renderer, radius: Math.max(style.width, style.height) / 2, stroke: false, fill: false, ...interactive });
    this.shift = L.point(style.width / 2 - style.anchor.x, style.height / 2 - style.anchor.y);
  }

  private get internals(): CanvasCircleInternals {
    return this as unknown as CanvasCircleInternals;
  }

  _project(): void {
    const self = this.internals;
    self._point = self._map.latLngToLayerPoint(self._latlng).add(this.shift);
    self._updateBounds();
  }

  _updatePath(): void {
    const self = this.internals;
    const sprite = this.picture.sprite;
    const renderer = self._renderer;
    if (!renderer._drawing || sprite === null || self._empty()) return;
    const { width, height } = this.style;
    const x = Math.round(self._point.x - width / 2);
    const y = Math.round(self._point.y - height / 2);
    if (this.picture.claim(renderer.pass, x, y)) renderer._ctx.drawImage(sprite, x, y, width, height);
  }

  _containsPoint(p: L.Point): boolean {
    const self = this.internals;
    const tolerance = self._clickTolerance();
    return Math.abs(p.x - self._point.x) <= this.style.width / 2 + tolerance && Math.abs(p.y - self._point.y) <= this.style.height / 2 + tolerance;
  }
}

/**
 * Many points as canvas dots or images in one layer group: no element per point, so thousands of them pan
 * and zoom smoothly. The layer is observable without pixels through a hidden element of its own in the map's
 * container (data-point-layer-id, data-kind, data-point-count, and data-icon for a layer of images).
 */
export class LeafletPointLayer implements SurfacePointLayer {
  removed = false;
  private points: MassPoint[] = [];
  private readonly group = L.layerGroup();
  private readonly tagElement = document.createElement('div');
  private image: LayerImage | null = null;

  constructor(
    private readonly owner: PointLayerOwner,
    readonly id: string,
    private readonly options: PointLayerOptions,
  ) {
    this.tagElement.hidden = true;
    this.tagElement.dataset.pointLayerId = id;
    this.tagElement.dataset.kind = options.kind ?? '';
    if (isIconStyle(options.style)) this.tagElement.dataset.icon = options.style.icon;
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
    const makePoint = this.pointMaker();
    for (const point of this.points) {
      const dot = makePoint(toLeaflet(point.position));
      dot.on('click', () => this.owner.pointTapped({ layerId: this.id, pointId: point.id, position: point.position }));
      this.group.addLayer(dot);
    }
    this.tagElement.dataset.pointCount = String(this.points.length);
  }

  private pointMaker(): (position: L.LatLngExpression) => L.CircleMarker {
    const style = this.options.style;
    const canvas = this.owner.pointCanvas;
    if (!isIconStyle(style)) {
      const options = dotOptions(style, canvas);
      return (position) => L.circleMarker(position, options);
    }
    this.image ??= new LayerImage(style, () => {
      if (!this.removed) this.group.eachLayer((layer) => (layer as L.CircleMarker).redraw());
    });
    const image = this.image;
    return (position) => new IconPoint(position, canvas, style, image);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.group.remove();
    this.tagElement.remove();
    this.owner.forgetPointLayer(this.id);
  }
}
