import type { ProviderKind } from '@/map/core/map_surface';
import type { TrackIntake } from '@/traceoverlay/track_intake';
import type { TrackPoint } from '@/traceoverlay/track_models';
import type { RegionCode } from '@/util/polygonal_area';

/**
 * The region of a query's first point, asked for once per list of points: ahead, while its pages come, and
 * by the drawing once the last is in.
 */
class FirstPointRegion {
  private asked: { points: readonly TrackPoint[]; region: Promise<RegionCode> } | null = null;

  constructor(private readonly regionOf: (lat: number, lon: number) => Promise<RegionCode>) {}

  /** Whether the region of this list's first point was asked for already. */
  askedFor(points: readonly TrackPoint[]): boolean {
    return this.asked?.points === points;
  }

  /** The region of the list's first point; null when that point has no position. */
  of(points: readonly TrackPoint[]): Promise<RegionCode> | null {
    if (this.asked?.points === points) return this.asked.region;
    const first = points[0];
    if (first === undefined || first.lat === null || first.lon === null) return null;
    const region = this.regionOf(first.lat / 1e6, first.lon / 1e6);
    this.asked = { points, region };
    return region;
  }
}

/** What the work ahead reads of the track screen. */
export interface PagesAheadHost {
  /** The last query's points, page by page. */
  points(): TrackPoint[];
  /** The last query's intake, sorting and measuring them as they come; null before a query. */
  intake(): TrackIntake | null;
  provider(): ProviderKind;
  /** Whether the screen is gone. */
  gone(): boolean;
  regionOf(lat: number, lon: number): Promise<RegionCode>;
  /** Draws a day's line and markers unseen and removes them. */
  primeDrawing(first: TrackPoint): Promise<void>;
  setTimer(run: () => void, ms: number): () => void;
  log(text: string): void;
}

/**
 * What the track screen does while a query's pages come, so the task of the last page has only its own page
 * to handle: the first point's region asked for, the line's points placed for the map shown, and the drawing's
 * code run once.
 */
export class TrackPagesAhead {
  private readonly firstRegion: FirstPointRegion;
  /** The drawing of a day was primed on this screen. */
  private drawingPrimed = false;

  constructor(private readonly host: PagesAheadHost) {
    this.firstRegion = new FirstPointRegion((lat, lon) => host.regionOf(lat, lon));
  }

  /** The region of the list's first point, asked for ahead or now; null when that point has no position. */
  regionOf(points: readonly TrackPoint[]): Promise<RegionCode> | null {
    return this.firstRegion.of(points);
  }

  /** A page came in and more are to come. */
  moreToCome(): void {
    this.placeAhead();
    this.host.intake()?.catchUp();
    this.primeDrawing();
  }

  /** The first point's region is asked for now; once known, the line's points are placed as the pages come. */
  private placeAhead(): void {
    const { host } = this;
    const intake = host.intake();
    const provider = host.provider();
    if (intake === null || this.firstRegion.askedFor(host.points())) return;
    this.firstRegion.of(host.points())?.then(
      (code) => {
        if (host.intake() === intake && host.provider() === provider) intake.placeFor(provider, code);
      },
      // The drawing asks for the same answer and reports its failure.
      (error: unknown) => host.log(`region of the first track point not known ahead: ${String(error)}`),
    );
  }

  /**
   * Once per screen, in the task after the first page of a query that has more to come (while the next is on
   * its way): the line and the car, start and end markers drawn unseen, so the task of the last page draws
   * the day on code that has run before.
   */
  private primeDrawing(): void {
    const first = this.host.points()[0];
    if (this.drawingPrimed || first === undefined) return;
    this.drawingPrimed = true;
    this.host.setTimer(() => {
      if (!this.host.gone()) void this.host.primeDrawing(first);
    }, 0);
  }
}
