import L from 'leaflet';

/** The class the drawing library gives what it hides during a zoom animation. */
const HIDDEN_WHILE_ZOOMING = 'leaflet-zoom-hide';
/** The class of what follows the library's zoom transition (transform origin and timing). */
const ZOOM_ANIMATED = 'leaflet-zoom-animated';

/**
 * The markers' part of an animated zoom, done on their pane as one piece: the pane is scaled and moved
 * on the tiles' transition, so every marker stays over its place, and at the zoom's end the markers
 * take their new positions in the same task as the pane its plain transform back. A transition per
 * marker (the library's own way) costs a style pass over every marker in every frame of the zoom.
 * During the zoom a marker is drawn at up to twice or half its size, as the tiles are.
 */
export class MarkerPaneZoom {
  private readonly pane: HTMLElement;
  private scaled = false;

  /** `map` must be made with `markerZoomAnimation: false`, so that no marker animates by itself. */
  constructor(private readonly map: L.Map) {
    this.pane = map.getPane('markerPane') ?? map.createPane('markerPane');
    this.pane.classList.remove(HIDDEN_WHILE_ZOOMING);
    this.pane.classList.add(ZOOM_ANIMATED);
    map.on('zoomanim', this.start);
    map.on('zoom viewreset', this.end);
  }

  /** The zoom animation begins: the pane's transform from the camera now to `event`'s. */
  private readonly start = (event: L.ZoomAnimEvent): void => {
    const map = this.map;
    const scale = map.getZoomScale(event.zoom, map.getZoom());
    const mapPanePosition = map.containerPointToLayerPoint([0, 0]).multiplyBy(-1);
    const newOrigin = map.project(event.center, event.zoom).subtract(map.getSize().divideBy(2)).add(mapPanePosition).round();
    L.DomUtil.setTransform(this.pane, map.getPixelOrigin().multiplyBy(scale).subtract(newOrigin), scale);
    this.scaled = true;
  };

  /** The camera took its new zoom: the markers are placed for it, the pane goes back to its plain place. */
  private readonly end = (): void => {
    if (!this.scaled) return;
    this.scaled = false;
    this.pane.style.transform = '';
  };
}
