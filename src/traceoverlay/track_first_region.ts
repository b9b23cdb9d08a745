import type { TrackPoint } from '@/traceoverlay/track_models';
import type { RegionCode } from '@/util/polygonal_area';

/**
 * The region of a query's first point, asked for once per list of points: ahead, while its pages come, and
 * by the drawing once the last is in.
 */
export class FirstPointRegion {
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
