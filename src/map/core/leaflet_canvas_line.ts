import L from 'leaflet';
import type { LatLng, PolylineOptions, SurfacePolyline } from '@/map/core/map_surface';
import { colorRuns, type ColorRun } from '@/map/core/surface_support';
import { ProjectedLineData } from '@/map/core/leaflet_projector';
import { KeptSizeCanvas } from '@/map/core/leaflet_kept_canvas';
import { layRun, type RunExtent } from '@/map/core/run_paths';
import type { ShapeOwner } from '@/map/core/leaflet_shapes';

/**
 * A line given this many points at once is drawn on the map's line canvas; shorter ones (and lines that
 * grow point by point from a few) stay element paths.
 */
export const CANVAS_LINE_POINTS = 1000;

/** What the library keeps inside a canvas renderer that a line path draws with. */
interface CanvasInternals {
  _container: HTMLCanvasElement;
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  _bounds: L.Bounds | undefined;
}

/** What the library keeps inside a path that the line path sets. */
interface PathInternals {
  _map: L.Map | undefined;
  _renderer: CanvasInternals | undefined;
  _pxBounds: L.Bounds | undefined;
}

const canvasPrototype = L.Canvas.prototype as unknown as { _initContainer(): void };

/** The canvas of a map's long lines, in the overlay pane like the element paths; taps go through it to the map. */
class LineCanvas extends KeptSizeCanvas {
  _initContainer(): void {
    canvasPrototype._initContainer.call(this);
    (this as unknown as CanvasInternals)._container.style.pointerEvents = 'none';
  }
}

const lineCanvases = new WeakMap<L.Map, L.Canvas>();

function lineCanvasOf(map: L.Map): L.Canvas {
  let canvas = lineCanvases.get(map);
  if (!canvas) {
    canvas = new LineCanvas({ pane: 'overlayPane' });
    lineCanvases.set(map, canvas);
  }
  return canvas;
}

/** Puts the map's line canvas on it ahead of its first long line (making a canvas that size is a task's worth of work on a slow phone). */
export function prepareLineCanvas(map: L.Map): void {
  const canvas = lineCanvasOf(map);
  if (!map.hasLayer(canvas)) canvas.addTo(map);
}

/** What a line path reads of its line. */
interface LineSource {
  /** The world pixels of the whole line at a zoom (x at 2i, y at 2i + 1). */
  worldPixels(zoom: number): readonly number[];
  readonly runs: readonly ColorRun[];
  /** Goes up with every change of the points or colours. */
  readonly revision: number;
}

/** A run's path, built once per zoom, beside its colour and extent. */
interface RunPath extends RunExtent {
  color: string;
  path: Path2D;
}

/** The runs' paths at one zoom, from the anchor pixel (the line's first point at that zoom). */
interface ZoomPaths {
  zoom: number;
  revision: number;
  anchorX: number;
  anchorY: number;
  runs: RunPath[];
}

/**
 * The drawing of a line on the line canvas: one path per run of one colour, laid out from the line's
 * world pixels once per zoom and kept while the zoom stays; a pan only strokes the kept paths that
 * reach into the canvas again.
 */
class CanvasLinePath extends L.Path {
  private zoomPaths: ZoomPaths | null = null;

  constructor(
    private readonly source: LineSource,
    options: L.PathOptions,
  ) {
    super(options);
    L.setOptions(this, options);
  }

  private get internals(): PathInternals {
    return this as unknown as PathInternals;
  }

  /** Called by the library after a zoom, a jump of the view or a redraw. */
  _project(): void {
    const self = this.internals;
    const map = self._map;
    if (!map) return;
    const zoom = map.getZoom();
    let paths = this.zoomPaths;
    if (!paths || paths.zoom !== zoom || paths.revision !== this.source.revision) {
      const pixels = this.source.worldPixels(zoom);
      const [anchorX, anchorY] = [pixels[0] ?? 0, pixels[1] ?? 0];
      const runs = pixels.length === 0 ? [] : this.source.runs.map((run) => {
        const path = new Path2D();
        return { color: run.color, path, ...layRun(pixels, run, anchorX, anchorY, path) };
      });
      paths = { zoom, revision: this.source.revision, anchorX, anchorY, runs };
      this.zoomPaths = paths;
    }
    const origin = map.getPixelOrigin();
    const dx = paths.anchorX - origin.x;
    const dy = paths.anchorY - origin.y;
    const { runs } = paths;
    if (runs.length === 0) {
      self._pxBounds = undefined;
      return;
    }
    const minX = Math.min(...runs.map((run) => run.minX));
    const minY = Math.min(...runs.map((run) => run.minY));
    const maxX = Math.max(...runs.map((run) => run.maxX));
    const maxY = Math.max(...runs.map((run) => run.maxY));
    const half = (this.options.weight ?? 0) / 2;
    self._pxBounds = L.bounds([minX + dx - half, minY + dy - half], [maxX + dx + half, maxY + dy + half]);
  }

  /** Nothing to cut: the canvas strokes only what reaches into it. */
  _update(): void {}

  /** Called by the canvas in its drawing pass. */
  _updatePath(): void {
    const self = this.internals;
    const renderer = self._renderer;
    const map = self._map;
    const paths = this.zoomPaths;
    const view = renderer?._bounds;
    if (!renderer?._drawing || !map || !paths || !view?.min || !view.max) return;
    const origin = map.getPixelOrigin();
    const dx = paths.anchorX - origin.x;
    const dy = paths.anchorY - origin.y;
    const width = this.options.weight ?? 1;
    const ctx = renderer._ctx;
    ctx.save();
    ctx.translate(dx, dy);
    ctx.globalAlpha = this.options.opacity ?? 1;
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // The canvas's area in the runs' own pixels.
    const [left, top, right, bottom] = [view.min.x - dx, view.min.y - dy, view.max.x - dx, view.max.y - dy];
    for (const run of paths.runs) {
      if (run.maxX + width < left || run.minX - width > right || run.maxY + width < top || run.minY - width > bottom) continue;
      ctx.strokeStyle = run.color;
      ctx.stroke(run.path);
    }
    ctx.restore();
  }

  _containsPoint(): boolean {
    return false;
  }
}

/**
 * A line of thousands of points (a day's track) on the map's line canvas, one path per run of one
 * colour. Its points are projected once per zoom (`WorldPixels`); a pan projects nothing and lays out
 * nothing. It is observable without pixels through a hidden element of its own in the map's container
 * (data-polyline-id, data-width, data-color, data-point-count, data-segment-colors).
 */
export class LeafletCanvasLine extends ProjectedLineData implements SurfacePolyline, LineSource {
  runs: ColorRun[] = [];
  revision = 0;
  private readonly path: CanvasLinePath;
  private readonly tagElement = document.createElement('div');

  constructor(
    private readonly owner: ShapeOwner,
    readonly id: string,
    options: PolylineOptions,
  ) {
    super(owner.map, options);
    const map = owner.map;
    this.runs = colorRuns(this.points.length, this.color, this.colors);
    this.path = new CanvasLinePath(this, { renderer: lineCanvasOf(map), weight: this.width, color: this.color, opacity: 1, interactive: false });
    this.tagElement.hidden = true;
    map.getContainer().append(this.tagElement);
    this.tag();
    this.path.addTo(map);
  }

  protected drawAnew(): void {
    this.changed();
  }

  appendPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void {
    if (this.removed || points.length === 0) return;
    // The points held keep their world pixels: only the new ones are projected.
    this.appendToPoints(points, segmentColors);
    this.changed();
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.path.remove();
    this.tagElement.remove();
    this.owner.forget('line', this.id);
  }

  private changed(): void {
    this.runs = colorRuns(this.points.length, this.color, this.colors);
    this.revision++;
    this.path.redraw();
    this.tag();
  }

  private tag(): void {
    const data = this.tagElement.dataset;
    data.polylineId = this.id;
    data.width = String(this.width);
    data.color = this.color;
    data.pointCount = String(this.points.length);
    // From the runs: a day's line has thousands of segments in a few hundred runs.
    if (this.colors.length > 0) data.segmentColors = this.runs.map((run) => `${run.color},`.repeat(run.to - run.from)).join('').slice(0, -1);
    else delete data.segmentColors;
  }
}
