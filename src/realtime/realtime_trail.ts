import type { LatLng, MapSurface, SurfacePolyline } from '@/map/core/map_surface';

/** The trail's colour on every map. */
export const TRAIL_COLOR = '#0DE139';

/**
 * The trail a tracked device leaves: its first polled position, whatever it is, then each later
 * one with non-zero coordinates once the device has moved in longitude since the trail began.
 * Stored points are drawn positions while the comparison takes the polled longitude, so a device
 * drawn shifted adds a point with every poll. The test keeps the smallest and largest stored
 * longitude, so it costs the same however long the trail is.
 */
export class Trail {
  private readonly stored: LatLng[] = [];
  private minLng = Infinity;
  private maxLng = -Infinity;

  get points(): readonly LatLng[] {
    return this.stored;
  }

  /** Offers a polled position (`polled`, before any datum shift) drawn at `drawn`; true when it was added. */
  offer(polled: LatLng, drawn: LatLng): boolean {
    if (this.stored.length > 0) {
      const allSame = this.minLng === this.maxLng && this.minLng === polled.lng;
      if (allSame || polled.lat === 0 || polled.lng === 0) return false;
    }
    this.stored.push(drawn);
    this.minLng = Math.min(this.minLng, drawn.lng);
    this.maxLng = Math.max(this.maxLng, drawn.lng);
    return true;
  }
}

/** A piece of the line holds at most this many points; the next piece starts where it ends. */
export const PIECE_POINTS = 500;

/**
 * The trail's line on a map: drawn once it has two points, then grown by the new points without
 * drawing it anew. The map redraws a grown piece whole, so the line is kept in pieces of a bounded
 * length that join end to start; it looks like one line, and growing it costs the same however
 * long it is.
 */
export class TrailLine {
  private readonly pieces: SurfacePolyline[] = [];
  /** Trail points drawn so far. */
  private drawn = 0;
  /** Points of the last piece. */
  private inPiece = 0;

  constructor(
    private readonly surface: MapSurface,
    private readonly style: { width: number; zIndex: number },
  ) {}

  /** The drawn pieces, oldest first. */
  get lines(): readonly SurfacePolyline[] {
    return this.pieces;
  }

  /** Brings the line up to the trail's points. */
  async show(points: readonly LatLng[]): Promise<void> {
    if (points.length < 2) return;
    while (this.drawn < points.length) {
      const last = this.pieces.at(-1);
      if (last && !last.removed && this.inPiece < PIECE_POINTS) {
        const added = points.slice(this.drawn, this.drawn + PIECE_POINTS - this.inPiece);
        last.appendPoints(added);
        this.drawn += added.length;
        this.inPiece += added.length;
        continue;
      }
      // A new piece starts at the last point drawn (the first piece at the trail's start).
      const from = Math.max(this.drawn - 1, 0);
      const piece = [...points.slice(from, from + PIECE_POINTS)];
      const line = await this.surface.addPolyline({ points: piece, width: this.style.width, color: TRAIL_COLOR, zIndex: this.style.zIndex });
      if (!line) return;
      this.pieces.push(line);
      this.drawn = from + piece.length;
      this.inPiece = piece.length;
    }
  }
}
