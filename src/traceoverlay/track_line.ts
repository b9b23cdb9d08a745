import type { LatLng, ProviderKind } from '@/map/core/map_surface';
import { trackPointPlacer } from '@/traceoverlay/track_map_view';
import type { TrackPoint } from '@/traceoverlay/track_models';
import { GpsUtils } from '@/util/gps_util';
import type { RegionCode } from '@/util/polygonal_area';

/** 0 slow, 1 normal, 2 fast. */
export type SpeedClass = 0 | 1 | 2;

/** The colour of each speed class on the line: blue, green, red. */
export const SPEED_CLASS_COLORS: readonly string[] = ['#4FAAFF', '#08E09C', '#FF6061'];
/** The Google line is one colour, whatever the speeds. */
export const GOOGLE_LINE_COLOR = '#2196F3';

export interface SpeedLimits {
  /** km/h below which a point is slow. */
  slow: number;
  /** km/h above which a point is fast (tested first). */
  over: number;
}

/** The class of a speed in tenths of km/h: fast above the over-speed, else slow below the slow speed, else normal. */
export function speedClassOf(speedTenths: number | null, limits: SpeedLimits): SpeedClass {
  const kmh = (speedTenths ?? 0) / 10;
  if (kmh > limits.over) return 2;
  if (kmh < limits.slow) return 0;
  return 1;
}

/** The line of a track as every provider draws it. */
export interface TrackLine {
  /** The line's points on each provider's map, parallel to the line list. */
  points: Readonly<Record<ProviderKind, LatLng[]>>;
  /** One class per point; segment i (from point i to i + 1) is drawn in the class of point i. */
  speedTypes: SpeedClass[];
}

export const emptyTrackLine = (): TrackLine => ({ points: { 0: [], 1: [], 2: [], 3: [] }, speedTypes: [] });

const KINDS: readonly ProviderKind[] = [0, 1, 2, 3];

/**
 * Each provider's points of `lineList`, worked out when that provider first reads them (a day holds
 * thousands of points and a screen shows one map; a switch to another works its points out then).
 */
function displayPointsOf(lineList: readonly TrackPoint[], region: RegionCode): Readonly<Record<ProviderKind, LatLng[]>> {
  const points = {} as Record<ProviderKind, LatLng[]>;
  for (const kind of KINDS) {
    let computed: LatLng[] | null = null;
    Object.defineProperty(points, kind, {
      enumerable: true,
      get: () => (computed ??= lineList.map(trackPointPlacer(kind, region))),
    });
  }
  return points;
}

/**
 * The line of a list that may still grow (a query's pages coming in): each point, once, gets its speed
 * class and its mileage along the line written into it (whole metres, each hop's fraction dropped).
 */
export class TrackLineBuilder {
  private readonly speedTypes: SpeedClass[] = [];

  constructor(
    /** The line list, read as it grows. */
    readonly lineList: readonly TrackPoint[],
    readonly limits: SpeedLimits,
  ) {}

  /** Classes and measures the points the list gained since. */
  catchUp(): void {
    const list = this.lineList;
    for (let i = this.speedTypes.length; i < list.length; i++) {
      const point = list[i];
      const previous = list[i - 1];
      point.currentMileage = previous === undefined ? 0 : (previous.currentMileage ?? 0) + Math.trunc(hopMetres(previous, point));
      this.speedTypes.push(speedClassOf(point.speed, this.limits));
    }
  }

  /** The line of the whole list; each provider's points follow when read. A list of fewer than two points makes no line. */
  line(region: RegionCode): TrackLine {
    this.catchUp();
    if (this.lineList.length < 2) return emptyTrackLine();
    return { points: displayPointsOf([...this.lineList], region), speedTypes: [...this.speedTypes] };
  }
}

/** The line of a whole list, walked once (see `TrackLineBuilder`). */
export const buildTrackLine = (lineList: readonly TrackPoint[], region: RegionCode, limits: () => SpeedLimits): TrackLine =>
  new TrackLineBuilder(lineList, limits()).line(region);

const hopMetres = (from: TrackPoint, to: TrackPoint): number =>
  GpsUtils.distanceBetween((from.lat ?? 0) / 1e6, (from.lon ?? 0) / 1e6, (to.lat ?? 0) / 1e6, (to.lon ?? 0) / 1e6);

/** The colour of each segment of a line of n points: n − 1 colours. */
export const segmentColorsOf = (speedTypes: readonly SpeedClass[]): string[] => speedTypes.slice(0, -1).map((type) => SPEED_CLASS_COLORS[type]);
