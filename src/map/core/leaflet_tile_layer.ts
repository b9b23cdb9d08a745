import L from 'leaflet';

/** A tile as the library's grid keeps it. */
interface GridTile {
  el: HTMLImageElement;
  coords: L.Coords;
  current: boolean;
  active?: boolean;
  loaded?: number;
  retain?: boolean;
}

/** One zoom level's container of tiles. */
interface GridLevel {
  el: HTMLElement;
  origin: L.Point;
  zoom: number;
}

/** What the library keeps inside a grid layer that the surface's tile layer reads and takes over. */
interface GridInternals {
  _map: (L.Map & { _animatingZoom?: boolean }) | null;
  _container: HTMLElement | null;
  _tiles: Record<string, GridTile>;
  _levels: Record<number, GridLevel>;
  _level: GridLevel;
  _tileZoom: number | undefined;
  _retainParent(x: number, y: number, z: number, minZoom: number): boolean;
  _retainChildren(x: number, y: number, z: number, maxZoom: number): void;
  _removeTile(key: string): void;
  _removeAllTiles(): void;
  _removeTilesAtZoom(zoom: number): void;
  _onUpdateLevel(zoom: number): void;
  _onRemoveLevel(zoom: number): void;
  _onCreateLevel(level: GridLevel): void;
  _setZoomTransform(level: GridLevel, center: L.LatLng, zoom: number): void;
  _tileCoordsToKey(coords: L.Coords): string;
}

/** A new level's tile layout waiting for its task: the centre it was last asked for, the frame and the timer. */
interface LevelLayout {
  center: L.LatLng | undefined;
  frame: number | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const tileLayerPrototype = L.TileLayer.prototype as unknown as {
  createTile(coords: L.Coords, done: L.DoneCallback): HTMLImageElement;
  onRemove(map: L.Map): void;
};
const gridLayerPrototype = L.GridLayer.prototype as unknown as {
  _removeTile(key: string): void;
  _animateZoom(event: L.ZoomAnimEvent): void;
  _update(center?: L.LatLng): void;
};

/**
 * The library's tile layer with lighter tile work for zooms:
 * - the old tiles are let go once per frame, not after every tile that loads, and a level all of whose
 *   tiles go is taken off the page first, in one piece, so its tiles leave a container the page no
 *   longer lays out;
 * - a new level's container is not laid out at once (the library reads its size, forcing the page's
 *   layout in the task of every zoom, so that its transition starts from where the old level stands): the
 *   level a zoom animation goes to stands where the zoom ends, hidden until it ends, while its tiles load
 *   and the old level's scale with the map;
 * - a tile that is let go is given an empty image only while its own is still loading, to end its request
 *   (the library gives every tile one, which the page then loads and decodes as a new image);
 * - a tile's image may be decoded after the frame that first shows it (`decoding="async"`), so no frame
 *   waits for it;
 * - the tiles of a level the camera just went to, while another level's tiles stand in for them, are laid
 *   out in a task after the next frame: the zoom's first frame (a button's tap, an animation's start) does
 *   not wait for them, and what it shows is the old level's tiles, scaled, as it would be meanwhile anyway.
 */
export class SurfaceTileLayer extends L.TileLayer {
  private pruneFrame: number | undefined;
  /** The containers of levels made as a zoom animation starts, hidden until it ends. */
  private readonly hiddenLevels = new Set<HTMLElement>();
  /** True while the layer lays out the level a starting zoom animation goes to. */
  private zoomStarting = false;
  /** A new level's tile layout waiting for the task after the next frame, with the centre it was last asked for. */
  private levelLayout: LevelLayout | undefined;

  private get grid(): GridInternals {
    return this as unknown as GridInternals;
  }

  createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = tileLayerPrototype.createTile.call(this, coords, done);
    tile.decoding = 'async';
    return tile;
  }

  onRemove(map: L.Map): this {
    this.cancelPrune();
    this.cancelLevelLayout();
    this.hiddenLevels.clear();
    tileLayerPrototype.onRemove.call(this, map);
    return this;
  }

  _removeTile(key: string): void {
    const tile = this.grid._tiles[key];
    if (tile && !tile.el.complete) tile.el.setAttribute('src', L.Util.emptyImageUrl);
    gridLayerPrototype._removeTile.call(this, key);
  }

  /** Lays out the tiles for the camera now, or, for a level still without tiles while others stand in, after the next frame. */
  _update(center?: L.LatLng): void {
    if (this.levelLayout) {
      this.levelLayout.center = center;
      return;
    }
    if (!this.levelAwaitsTiles()) {
      gridLayerPrototype._update.call(this, center);
      return;
    }
    const layout: LevelLayout = { center, frame: undefined, timer: undefined };
    this.levelLayout = layout;
    layout.frame = L.Util.requestAnimFrame(() => {
      layout.frame = undefined;
      layout.timer = setTimeout(() => {
        this.levelLayout = undefined;
        if (!this.grid._map) return;
        gridLayerPrototype._update.call(this, layout.center);
        this._pruneTiles();
      });
    });
  }

  /** The current level has no tile yet and another level has some, which stand in for it meanwhile. */
  private levelAwaitsTiles(): boolean {
    const zoom = this.grid._tileZoom;
    const tiles = Object.values(this.grid._tiles);
    return zoom !== undefined && tiles.length > 0 && tiles.every((tile) => tile.coords.z !== zoom);
  }

  private cancelLevelLayout(): void {
    const layout = this.levelLayout;
    if (!layout) return;
    if (layout.frame !== undefined) L.Util.cancelAnimFrame(layout.frame);
    clearTimeout(layout.timer);
    this.levelLayout = undefined;
  }

  /** Asked for after every loaded tile and every move: done once, in the next frame. */
  _pruneTiles(): void {
    if (this.pruneFrame !== undefined) return;
    this.pruneFrame = L.Util.requestAnimFrame(() => {
      this.pruneFrame = undefined;
      this.pruneNow();
    });
  }

  private cancelPrune(): void {
    if (this.pruneFrame === undefined) return;
    L.Util.cancelAnimFrame(this.pruneFrame);
    this.pruneFrame = undefined;
  }

  /** The library's pruning: a tile stays while it is current or stands in for a current one still loading. */
  private pruneNow(): void {
    const grid = this.grid;
    const map = grid._map;
    // While the new level waits hidden, or for its tiles, the old tiles stay: the zoom's end, or the new
    // level's layout, prunes again.
    if (!map || this.levelLayout || (map._animatingZoom && this.hiddenLevels.size > 0)) return;
    const zoom = map.getZoom();
    if (zoom > (this.options.maxZoom ?? Infinity) || zoom < (this.options.minZoom ?? -Infinity)) {
      grid._removeAllTiles();
      return;
    }
    const tiles = Object.values(grid._tiles);
    for (const tile of tiles) tile.retain = tile.current;
    for (const tile of tiles) {
      if (!tile.current || tile.active) continue;
      const { x, y, z } = tile.coords;
      if (!grid._retainParent(x, y, z, z - 5)) grid._retainChildren(x, y, z, z + 2);
    }
    const going = tiles.filter((tile) => !tile.retain);
    for (const z of this.levelsLeftEmpty(going)) this.removeLevel(z);
    for (const tile of going) grid._removeTile(grid._tileCoordsToKey(tile.coords));
  }

  /** The levels, other than the current one, whose every tile is in `going`. */
  private levelsLeftEmpty(going: readonly GridTile[]): number[] {
    const grid = this.grid;
    const goingByZoom = new Map<number, number>();
    for (const tile of going) goingByZoom.set(tile.coords.z, (goingByZoom.get(tile.coords.z) ?? 0) + 1);
    return [...goingByZoom]
      .filter(([z, count]) => z !== grid._tileZoom && grid._levels[z] && grid._levels[z].el.children.length === count)
      .map(([z]) => z);
  }

  /** Takes a level off the page, then drops its tiles. */
  private removeLevel(zoom: number): void {
    const grid = this.grid;
    L.DomUtil.remove(grid._levels[zoom].el);
    grid._removeTilesAtZoom(zoom);
    grid._onRemoveLevel(zoom);
    delete grid._levels[zoom];
  }

  _animateZoom(event: L.ZoomAnimEvent): void {
    this.zoomStarting = true;
    try {
      gridLayerPrototype._animateZoom.call(this, event);
    } finally {
      this.zoomStarting = false;
    }
  }

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { ...L.TileLayer.prototype.getEvents?.call(this), zoomend: this.showHiddenLevels };
  }

  private hideUntilZoomEnd(level: GridLevel): void {
    level.el.style.visibility = 'hidden';
    this.hiddenLevels.add(level.el);
  }

  private readonly showHiddenLevels = (): void => {
    for (const el of this.hiddenLevels) el.style.visibility = '';
    this.hiddenLevels.clear();
  };

  /** The library's level bookkeeping, laying out a new level's container only while a zoom animates. */
  _updateLevels(): GridLevel | undefined {
    const grid = this.grid;
    const zoom = grid._tileZoom;
    const map = grid._map;
    const maxZoom = this.options.maxZoom ?? 18;
    if (zoom === undefined || !map || !grid._container) return undefined;
    for (const key of Object.keys(grid._levels)) {
      const z = Number(key);
      const level = grid._levels[z];
      if (level.el.children.length > 0 || z === zoom) {
        level.el.style.zIndex = String(maxZoom - Math.abs(zoom - z));
        grid._onUpdateLevel(z);
      } else {
        L.DomUtil.remove(level.el);
        grid._removeTilesAtZoom(z);
        grid._onRemoveLevel(z);
        delete grid._levels[z];
      }
    }
    let level = grid._levels[zoom];
    if (!level) {
      const el = L.DomUtil.create('div', 'leaflet-tile-container leaflet-zoom-animated', grid._container);
      el.style.zIndex = String(maxZoom);
      level = { el, origin: map.project(map.unproject(map.getPixelOrigin()), zoom).round(), zoom };
      grid._levels[zoom] = level;
      grid._setZoomTransform(level, map.getCenter(), map.getZoom());
      // The level a zoom animation goes to stands at the zoom's end and, while old tiles stand in for it, is shown
      // when the zoom ends; its tiles load meanwhile. One made otherwise (a layer added during the animation, a
      // zoom before any tile came) is shown at once.
      if (this.zoomStarting && Object.values(grid._tiles).some((tile) => tile.active)) this.hideUntilZoomEnd(level);
      grid._onCreateLevel(level);
    }
    grid._level = level;
    return level;
  }
}

/** What the library keeps inside a map that a zoom in place uses. */
interface MapInternals {
  _loaded?: boolean;
  _animatingZoom?: boolean;
  _limitZoom(zoom: number): number;
  _stop(): void;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): MapInternals;
  _move(center: L.LatLng, zoom: number): MapInternals;
  _moveEnd(zoomChanged: boolean): MapInternals;
}

/**
 * Takes `map` to `zoom` at once, around its centre, as an animated zoom ends: the tiles of the old level
 * stay, scaled to the new one, until the new level's tiles are loaded. The library's own zoom without
 * animation throws every tile away first, leaving the map blank until the new tiles come.
 * False (nothing done) when the map is not laid out yet, is zooming, or the zoom is too far for that.
 */
export function zoomInPlace(map: L.Map, zoom: number): boolean {
  const internals = map as unknown as MapInternals;
  if (!internals._loaded || internals._animatingZoom) return false;
  const target = internals._limitZoom(zoom);
  const from = map.getZoom();
  if (target === from || Math.abs(target - from) > (map.options.zoomAnimationThreshold ?? 4)) return false;
  const center = map.getCenter();
  internals._stop();
  internals._moveStart(true, false)._move(center, target)._moveEnd(true);
  return true;
}
