import L from 'leaflet';

/** What the library keeps inside a canvas renderer that the kept canvas reads and takes over. */
interface CanvasInternals {
  _map: L.Map & { _animatingZoom?: boolean; _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point };
  _bounds: L.Bounds | undefined;
  _container: HTMLCanvasElement;
  _ctx: CanvasRenderingContext2D;
  _redrawBounds: L.Bounds | null;
  _layers: Record<string, { _pxBounds?: L.Bounds }>;
}

const rendererPrototype = L.Renderer.prototype as unknown as { _update(): void; _updateTransform(center: L.LatLng, zoom: number): void };
const canvasPrototype = L.Canvas.prototype as unknown as { _redraw(): void };

/** Where a kept canvas stands: its area in layer pixels of a zoom and pixel origin, and the position of its top left. */
interface Placement {
  area: L.Bounds;
  zoom: number;
  originX: number;
  originY: number;
  topLeft: L.LatLng;
}

/**
 * The library's canvas, kept in place with its pixels while its area stays: where all it draws fits in the
 * room of the view and its padding, it stands over what it draws (at the size it has, when that is large
 * enough) and a pan leaves it as it is, drawing nothing (a day's track, fitted into the view, lies in
 * view); else it covers the view and its padding, as the library's does, and is drawn again after each
 * move. Its pixels' store is kept when its size stays (the library sizes it anew after every move, which
 * makes the browser give up the whole store and allocate it again).
 */
export class KeptSizeCanvas extends L.Canvas {
  private placement: Placement | null = null;

  private get internals(): CanvasInternals {
    return this as unknown as CanvasInternals;
  }

  /** The area to cover, in the map's layer pixels, given the view with the padding around it. */
  private areaFor(view: L.Bounds): L.Bounds {
    const extent = this.drawingsExtent();
    const room = view.getSize();
    if (!extent?.min) return view;
    const size = extent.getSize();
    if (size.x > room.x || size.y > room.y) return view;
    // A canvas already as large keeps its store: the area grows to its size.
    const scale = L.Browser.retina ? 2 : 1;
    const canvas = this.internals._container;
    return L.bounds(extent.min, extent.min.add([Math.max(size.x, canvas.width / scale), Math.max(size.y, canvas.height / scale)]));
  }

  /** What the canvas's drawings cover, in whole layer pixels; null for none. */
  private drawingsExtent(): L.Bounds | null {
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const layer of Object.values(this.internals._layers)) {
      const bounds = layer._pxBounds;
      if (!bounds?.min || !bounds.max) continue;
      minX = Math.min(minX, bounds.min.x);
      minY = Math.min(minY, bounds.min.y);
      maxX = Math.max(maxX, bounds.max.x);
      maxY = Math.max(maxY, bounds.max.y);
    }
    if (minX > maxX) return null;
    return L.bounds([Math.floor(minX), Math.floor(minY)], [Math.ceil(maxX), Math.ceil(maxY)]);
  }

  _update(): void {
    const self = this.internals;
    if (self._map._animatingZoom && self._bounds) return;
    rendererPrototype._update.call(this);
    if (this.place()) this.fire('update');
  }

  /** Before drawing, the canvas moves to its area if that changed (new drawings); it is then drawn whole. */
  _redraw(): void {
    if (this.place()) this.internals._redrawBounds = null;
    canvasPrototype._redraw.call(this);
  }

  /** Zoom animations scale the canvas about its own top left. */
  _updateTransform(center: L.LatLng, zoom: number): void {
    const self = this.internals;
    const placement = this.placement;
    if (!placement) {
      rendererPrototype._updateTransform.call(this, center, zoom);
      return;
    }
    const scale = self._map.getZoomScale(zoom, placement.zoom);
    L.DomUtil.setTransform(self._container, self._map._latLngToNewLayerPoint(placement.topLeft, zoom, center), scale);
  }

  /** Puts the canvas over its area (its drawing cleared); false when it stands there already. */
  private place(): boolean {
    const self = this.internals;
    const map = self._map;
    const view = self._bounds;
    if (!view?.min || !view.max || !map) return false;
    const area = this.areaFor(view);
    const origin = map.getPixelOrigin();
    const zoom = map.getZoom();
    const last = this.placement;
    self._bounds = area;
    if (last && last.zoom === zoom && last.originX === origin.x && last.originY === origin.y && last.area.equals(area)) return false;
    const min = area.min ?? view.min;
    const size = area.getSize();
    const canvas = self._container;
    const scale = L.Browser.retina ? 2 : 1;
    L.DomUtil.setPosition(canvas, min);
    if (canvas.width !== scale * size.x || canvas.height !== scale * size.y) {
      canvas.width = scale * size.x;
      canvas.height = scale * size.y;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    // The same path coordinates after the canvas moved; the redraw that follows clears it whole.
    self._ctx.setTransform(scale, 0, 0, scale, -scale * min.x, -scale * min.y);
    this.placement = { area, zoom, originX: origin.x, originY: origin.y, topLeft: map.layerPointToLatLng(min) };
    return true;
  }
}
