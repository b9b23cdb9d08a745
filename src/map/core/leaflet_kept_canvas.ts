import L from 'leaflet';

/** What the library keeps inside a canvas renderer that the kept-size canvas reads. */
interface CanvasInternals {
  _map: L.Map & { _animatingZoom?: boolean };
  _bounds: L.Bounds | undefined;
  _container: HTMLCanvasElement;
  _ctx: CanvasRenderingContext2D;
}

const rendererPrototype = L.Renderer.prototype as unknown as { _update(): void };

/**
 * The library's canvas that keeps its pixels' store after a move when its size stays: the library sizes
 * it anew after every move, which makes the browser give up the whole store and allocate it again, at
 * the end of every drag.
 */
export class KeptSizeCanvas extends L.Canvas {
  _update(): void {
    const self = this as unknown as CanvasInternals;
    if (self._map._animatingZoom && self._bounds) return;
    rendererPrototype._update.call(this);
    const min = self._bounds?.min;
    if (!self._bounds || !min) return;
    const canvas = self._container;
    const size = self._bounds.getSize();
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
    this.fire('update');
  }
}
