import type { MapSurface, SurfaceTileOverlay } from '@/map/core/map_surface';

/**
 * The raster map's overlay of base tiles on one map. Requests are numbered and an overlay is held
 * once the map confirms it; one confirmed after a newer request was made is removed at once, so a
 * single overlay lies on the map however quickly the requests follow each other.
 */
export class TileOverlay {
  private overlay: SurfaceTileOverlay | null = null;
  private requests = 0;

  constructor(private readonly surface: MapSurface) {}

  show(template: string): void {
    this.remove();
    const request = ++this.requests;
    void this.surface.addTileOverlay(template, { tileSize: 256 }).then((overlay) => {
      if (!overlay) return;
      if (request !== this.requests || this.surface.disposed) {
        overlay.remove();
        return;
      }
      this.overlay = overlay;
    });
  }

  remove(): void {
    this.overlay?.remove();
    this.overlay = null;
  }

  /** The map cleared its overlays along with everything else. */
  forget(): void {
    this.overlay = null;
  }
}
