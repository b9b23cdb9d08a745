import type { LatLng, MapSurface, SurfacePolyline } from '@/map/core/map_surface';

/** The drawn line's id, so a test can find it. */
export const DISTANCE_LINE_ID = 'distance';

const samePoints = (a: readonly LatLng[], b: readonly LatLng[]): boolean =>
  a.length === b.length && a.every((p, i) => p.lat === b[i].lat && p.lng === b[i].lng);

/**
 * The line from the phone to the selected device on one map: added once, then moved only when its
 * ends change; a draw that comes while the line is still being added waits for it.
 */
export class DistanceLine {
  private line: SurfacePolyline | null = null;
  private adding: Promise<SurfacePolyline | null> | null = null;
  /** Grows with every removal, so a line whose add was overtaken by one is removed when it arrives. */
  private removals = 0;

  constructor(
    private readonly surface: MapSurface,
    private readonly style: { width: number; zIndex?: number },
  ) {}

  get drawn(): boolean {
    return this.line !== null && !this.line.removed;
  }

  async draw(ends: readonly [LatLng, LatLng], color: string): Promise<void> {
    if (this.adding) await this.adding;
    const line = this.line;
    if (line && !line.removed) {
      if (!samePoints(line.getPoints(), ends)) line.setPoints(ends);
      return;
    }
    if (this.surface.disposed) return;
    const removals = this.removals;
    const adding = this.surface.addPolyline({ id: DISTANCE_LINE_ID, points: ends, width: this.style.width, color, zIndex: this.style.zIndex });
    this.adding = adding;
    const added = await adding;
    if (this.adding === adding) this.adding = null;
    if (removals !== this.removals) {
      added?.remove();
      return;
    }
    this.line = added;
  }

  /** Removes the line; one still being added is removed once it is there. */
  remove(): void {
    this.removals++;
    this.line?.remove();
    this.line = null;
  }
}
