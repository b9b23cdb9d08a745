// @vitest-environment happy-dom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SurfaceTileLayer, zoomInPlace } from '@/map/core/leaflet_tile_layer';

let map: L.Map | undefined;

afterEach(() => {
  vi.restoreAllMocks();
  // Removing the map also removes its layers, whose `onRemove` cancels a pending prune frame or
  // level layout, so neither runs into the next test.
  map?.remove();
  map = undefined;
  document.body.innerHTML = '';
});

function openMap(): { map: L.Map; root: HTMLElement; layer: SurfaceTileLayer } {
  const root = document.createElement('div');
  document.body.append(root);
  // The test document lays nothing out: the map is given its size.
  Object.defineProperties(root, { clientWidth: { value: 390 }, clientHeight: { value: 600 } });
  // With fading off, the library marks a tile active as soon as it is reported loaded and asks for
  // pruning right then.
  map = L.map(root, { center: [39.9, 116.4], zoom: 12, fadeAnimation: false });
  const layer = new SurfaceTileLayer('/tiles/{z}/{x}/{y}.png').addTo(map);
  return { map, root, layer };
}

const tilesAt = (root: HTMLElement, zoom: number) =>
  [...root.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter((tile) => tile.getAttribute('src')?.startsWith(`/tiles/${zoom}/`));
const levels = (root: HTMLElement) => root.querySelectorAll('.leaflet-tile-container').length;

/** The test document loads no image: a tile is reported loaded by hand. */
function load(tiles: readonly HTMLImageElement[]): void {
  for (const tile of tiles) {
    // `_removeTile` reads `complete` to choose whether a tile still needs the empty image, so a
    // loaded tile has to say true here.
    Object.defineProperty(tile, 'complete', { value: true, configurable: true });
    tile.dispatchEvent(new Event('load'));
  }
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
/** A new level's tiles are laid out in the task after the next frame. */
const levelLaidOut = async () => {
  // The layout's frame was requested before this one and sets its timer first, so the timer below
  // fires after the tiles are laid out.
  await nextFrame();
  await new Promise((done) => setTimeout(done));
};

/** The library's animated zoom, driven by hand: in the test document the library animates nothing by itself. */
const animatedZoom = (map: L.Map) =>
  map as unknown as { _animateZoom(center: L.LatLng, zoom: number, start: boolean): void; _onZoomTransitionEnd(): void };
const layerZoom = (layer: SurfaceTileLayer) => layer as unknown as { _animateZoom(event: { center: L.LatLng; zoom: number }): void };

describe('surface tile layer', () => {
  it('a zoom in place lays out the new level after its frame and keeps the old tiles until that level has loaded, then lets the old level go in the next frame', async () => {
    const { map, root } = openMap();
    load(tilesAt(root, 12));
    const oldTiles = tilesAt(root, 12);
    expect(oldTiles.length).toBeGreaterThan(0);
    // The library forces a layout by reading a new container's `offsetWidth`; the spy catches that
    // read.
    const layouts = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const events: string[] = [];
    // `viewreset` is listened for to show that it does not come: it belongs to the reset in which
    // the library drops its tiles.
    map.on('viewreset zoom zoomend moveend', (event) => events.push(event.type));

    expect(zoomInPlace(map, 13)).toBe(true);
    expect(map.getZoom()).toBe(13);
    expect(events).toEqual(['zoom', 'zoomend', 'moveend']);
    expect(layouts).not.toHaveBeenCalled();
    expect(tilesAt(root, 13)).toEqual([]);
    // The prune requested by the loads above runs in this frame and has to leave the old tiles
    // alone, as the level layout is still pending.
    await nextFrame();
    expect(tilesAt(root, 12)).toEqual(oldTiles);
    await levelLaidOut();
    // Those under the new view stand in for its tiles while they load.
    expect(tilesAt(root, 12).length).toBeGreaterThan(0);
    const newTiles = tilesAt(root, 13);
    expect(newTiles.length).toBeGreaterThan(0);
    expect(levels(root)).toBe(2);

    // One tile is left loading, and its loaded parent is kept for it: x 5, y 3 at zoom 13 would
    // keep x 2, y 1 at zoom 12.
    load(newTiles.slice(1));
    await nextFrame();
    expect(tilesAt(root, 12).length).toBeGreaterThan(0);

    load(newTiles.slice(0, 1));
    expect(tilesAt(root, 12).length).toBeGreaterThan(0);
    await nextFrame();
    expect(tilesAt(root, 12)).toEqual([]);
    expect(levels(root)).toBe(1);
    // A tile let go after its image came keeps it: no empty image to load in its place.
    expect(oldTiles.every((tile) => tile.getAttribute('src')?.startsWith('/tiles/12/'))).toBe(true);
  });

  it('a tile let go while its image loads is given the empty image, which ends its request', async () => {
    const { map, root } = openMap();
    const loading = tilesAt(root, 12);
    for (const tile of loading) Object.defineProperty(tile, 'complete', { value: false, configurable: true });
    // 3000 pixels is far beyond the 390-pixel-wide view, so the new view shares no tile with the
    // old one.
    map.panBy([3000, 0], { animate: false });
    const shown = tilesAt(root, 12).filter((tile) => !loading.includes(tile));
    expect(shown.length).toBeGreaterThan(0);
    load(shown);
    await nextFrame();
    expect(tilesAt(root, 12)).toEqual(shown);
    expect(loading.every((tile) => tile.getAttribute('src') === L.Util.emptyImageUrl)).toBe(true);
  });

  it('a level made as a zoom animates is hidden, with the old tiles kept, until the zoom ends', async () => {
    const { map, root, layer } = openMap();
    load(tilesAt(root, 12));
    const oldTiles = tilesAt(root, 12);
    const layouts = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    // The map's call sets the animating flag that pruning checks; the layer's call marks the zoom
    // as starting, which lets its new level be hidden.
    animatedZoom(map)._animateZoom(map.getCenter(), 13, true);
    layerZoom(layer)._animateZoom({ center: map.getCenter(), zoom: 13 });
    expect(layouts).not.toHaveBeenCalled();
    expect(tilesAt(root, 13)).toEqual([]);
    await levelLaidOut();
    const newLevel = tilesAt(root, 13)[0]?.parentElement;
    expect(newLevel?.style.visibility).toBe('hidden');
    load(tilesAt(root, 13));
    await nextFrame();
    // The new tiles have loaded, yet pruning returns early while the map animates and a hidden
    // level remains.
    expect(tilesAt(root, 12)).toEqual(oldTiles);

    // Ending the zoom fires `zoomend`, which reveals the level at once, while the old tiles wait
    // for the next prune frame.
    animatedZoom(map)._onZoomTransitionEnd();
    expect(newLevel?.style.visibility).toBe('');
    await nextFrame();
    expect(tilesAt(root, 12)).toEqual([]);
  });

  it.each([
    ['a layer added while a zoom animates', (map: L.Map, layer: SurfaceTileLayer) => {
      // The layer added below never gets an `_animateZoom` call of its own, so its level is not
      // taken for a zoom's target and hidden.
      layer.remove();
      animatedZoom(map)._animateZoom(map.getCenter(), 13, true);
      new SurfaceTileLayer('/tiles/{z}/{x}/{y}.png').addTo(map);
    }],
    ['a zoom before any tile came', (map: L.Map, layer: SurfaceTileLayer) => {
      animatedZoom(map)._animateZoom(map.getCenter(), 13, true);
      layerZoom(layer)._animateZoom({ center: map.getCenter(), zoom: 13 });
    }],
  ])('%s shows the new level at once', async (_case, act) => {
    const { map, root, layer } = openMap();
    act(map, layer);
    await levelLaidOut();
    const level = tilesAt(root, 13)[0]?.parentElement;
    expect(level).toBeDefined();
    expect(level?.style.visibility).toBe('');
  });

  // Zoom 17 is 5 levels from 12, past the default threshold of 4; zoom 16 would still be done in
  // place.
  it.each([
    ['to the same zoom', 12],
    ['too far to animate', 17],
  ])('leaves a zoom %s to the library', (_case, zoom) => {
    const { map } = openMap();
    expect(zoomInPlace(map, zoom)).toBe(false);
    expect(map.getZoom()).toBe(12);
  });
});
