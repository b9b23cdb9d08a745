import { TrackLineBuilder, type SpeedLimits } from '@/traceoverlay/track_line';
import { appendToTrackLists, emptyTrackLists, lineListFor, type TrackLists } from '@/traceoverlay/track_lists';
import type { TrackPoint } from '@/traceoverlay/track_models';
import type { ProviderKind } from '@/map/core/map_surface';
import type { RegionCode } from '@/util/polygonal_area';

/**
 * A query's points as its pages come in: each page sorted into the lists and, of the list the line is
 * drawn through, each point classed by speed, measured along the line and, once the region is known,
 * placed for the map shown, so the last page leaves only its own points to go through before the day
 * is drawn.
 */
export class TrackIntake {
  readonly lists: TrackLists = emptyTrackLists();
  private sorted = 0;
  private readonly builder: TrackLineBuilder;

  constructor(
    /** The query's points, read as pages are appended to them. */
    readonly points: readonly TrackPoint[],
    lineType: number,
    limits: SpeedLimits,
  ) {
    this.builder = new TrackLineBuilder(lineListFor(lineType, this.lists), limits);
  }

  /** Takes in the points appended since. */
  catchUp(): this {
    appendToTrackLists(this.lists, this.points.slice(this.sorted));
    this.sorted = this.points.length;
    this.builder.catchUp();
    return this;
  }

  /** From the next catch-up on, the line's points are placed for this provider's map as they come. */
  placeFor(kind: ProviderKind, region: RegionCode): void {
    this.builder.placeFor(kind, region);
  }

  /** The builder of the line through `lineList` at `limits`, when it is the one kept here; else null. */
  builderFor(lineList: readonly TrackPoint[], limits: SpeedLimits): TrackLineBuilder | null {
    const kept = this.builder;
    return kept.lineList === lineList && kept.limits.slow === limits.slow && kept.limits.over === limits.over ? kept : null;
  }
}
