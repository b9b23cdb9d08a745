import type { LatLng, ProviderKind } from '@/map/core/map_surface';
import { trackPointPlacer } from '@/traceoverlay/track_map_view';
import type { TrackPoint } from '@/traceoverlay/track_models';
import { appendMercatorPlaces } from '@/map/core/world_pixels';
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

/** The points of one provider's line placed as a query's pages came (see `TrackLineBuilder.placeFor`). */
export interface PlacedTrackPoints {
  kind: ProviderKind;
  /** The south-west and north-east corners of the points' span: a fit to them is a fit to the points. */
  corners: readonly [LatLng, LatLng];
  /** The points' places on the Web Mercator square (`PolylineOptions.places`). */
  places: readonly number[];
}

/** The line of a track as every provider draws it. */
export interface TrackLine {
  /** The line's points on each provider's map, parallel to the line list. */
  points: Readonly<Record<ProviderKind, LatLng[]>>;
  /** One class per point; segment i (from point i to i + 1) is drawn in the class of point i. */
  speedTypes: SpeedClass[];
  /** The colour of each segment, n − 1 of them (`SPEED_CLASS_COLORS` of its first point's class). */
  segmentColors: string[];
  /** The provider whose points were placed ahead, with their span and places; null when none was. */
  placed: PlacedTrackPoints | null;
}

export const emptyTrackLine = (): TrackLine => ({ points: { 0: [], 1: [], 2: [], 3: [] }, speedTypes: [], segmentColors: [], placed: null });

const KINDS: readonly ProviderKind[] = [0, 1, 2, 3];

/**
 * Each provider's points of `lineList`, worked out when that provider first reads them (a day holds
 * thousands of points and a screen shows one map; a switch to another works its points out then), but
 * those of `placed`, worked out already.
 */
function displayPointsOf(lineList: readonly TrackPoint[], region: RegionCode, placed: { kind: ProviderKind; points: LatLng[] } | null): Readonly<Record<ProviderKind, LatLng[]>> {
  const points = {} as Record<ProviderKind, LatLng[]>;
  // The list only grows: the line is the points it holds now.
  const count = lineList.length;
  for (const kind of KINDS) {
    let computed: LatLng[] | null = placed?.kind === kind ? placed.points : null;
    Object.defineProperty(points, kind, {
      enumerable: true,
      get: () => (computed ??= lineList.slice(0, count).map(trackPointPlacer(kind, region))),
    });
  }
  return points;
}

/** One provider's points of a growing line, placed as they come, with their span and Web Mercator places. */
class PointPlacing {
  points: LatLng[] = [];
  places: number[] = [];
  private span = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
  private readonly place: (point: TrackPoint) => LatLng;

  constructor(
    readonly kind: ProviderKind,
    readonly region: RegionCode,
  ) {
    this.place = trackPointPlacer(kind, region);
  }

  /** Places the points of `list` past those placed. */
  catchUp(list: readonly TrackPoint[]): void {
    const from = this.points.length;
    const span = this.span;
    for (let i = from; i < list.length; i++) {
      const position = this.place(list[i]);
      this.points.push(position);
      if (position.lat < span.south) span.south = position.lat;
      if (position.lat > span.north) span.north = position.lat;
      if (position.lng < span.west) span.west = position.lng;
      if (position.lng > span.east) span.east = position.lng;
    }
    appendMercatorPlaces(this.places, from === 0 ? this.points : this.points.slice(from));
  }

  placed(): PlacedTrackPoints {
    const { south, west, north, east } = this.span;
    return { kind: this.kind, corners: [{ lat: south, lng: west }, { lat: north, lng: east }], places: this.places };
  }

  /** A copy to go on with, so what was handed out stays as it was. */
  copy(): PointPlacing {
    const copy = new PointPlacing(this.kind, this.region);
    copy.points = [...this.points];
    copy.places = [...this.places];
    copy.span = { ...this.span };
    return copy;
  }
}

/**
 * The line of a list that may still grow (a query's pages coming in): each point, once, gets its speed
 * class, its segment's colour and its mileage along the line written into it (whole metres, each hop's
 * fraction dropped), and, once a provider and region are known, its place on that provider's map.
 */
export class TrackLineBuilder {
  private speedTypes: SpeedClass[] = [];
  private segmentColors: string[] = [];
  private placing: PointPlacing | null = null;
  /** The lists were handed out in a line: they are copied before they grow. */
  private handedOut = false;

  constructor(
    /** The line list, read as it grows. */
    readonly lineList: readonly TrackPoint[],
    readonly limits: SpeedLimits,
  ) {}

  /** From the next catch-up on, the points are placed for this provider's map in this region as they come. */
  placeFor(kind: ProviderKind, region: RegionCode): void {
    if (this.placing?.kind === kind && this.placing.region === region) return;
    this.placing = new PointPlacing(kind, region);
  }

  /** Classes, colours, measures and places the points the list gained since. */
  catchUp(): void {
    const list = this.lineList;
    if (this.speedTypes.length === list.length && (this.placing?.points.length ?? list.length) === list.length) return;
    if (this.handedOut) this.copyLists();
    for (let i = this.speedTypes.length; i < list.length; i++) {
      const point = list[i];
      const previous = list[i - 1];
      point.currentMileage = previous === undefined ? 0 : (previous.currentMileage ?? 0) + Math.trunc(hopMetres(previous, point));
      const type = speedClassOf(point.speed, this.limits);
      if (i > 0) this.segmentColors.push(SPEED_CLASS_COLORS[this.speedTypes[i - 1]]);
      this.speedTypes.push(type);
    }
    this.placing?.catchUp(list);
  }

  private copyLists(): void {
    this.speedTypes = [...this.speedTypes];
    this.segmentColors = [...this.segmentColors];
    this.placing = this.placing?.copy() ?? null;
    this.handedOut = false;
  }

  /** The line of the whole list; each provider's points follow when read. A list of fewer than two points makes no line. */
  line(region: RegionCode): TrackLine {
    this.catchUp();
    if (this.lineList.length < 2) return emptyTrackLine();
    const placing = this.placing?.region === region ? this.placing : null;
    this.handedOut = true;
    return {
      points: displayPointsOf(this.lineList, region, placing),
      speedTypes: this.speedTypes,
      segmentColors: this.segmentColors,
      placed: placing?.placed() ?? null,
    };
  }
}

/** The line of a whole list, walked once (see `TrackLineBuilder`). */
export const buildTrackLine = (lineList: readonly TrackPoint[], region: RegionCode, limits: () => SpeedLimits): TrackLine =>
  new TrackLineBuilder(lineList, limits()).line(region);

const hopMetres = (from: TrackPoint, to: TrackPoint): number =>
  GpsUtils.distanceBetween((from.lat ?? 0) / 1e6, (from.lon ?? 0) / 1e6, (to.lat ?? 0) / 1e6, (to.lon ?? 0) / 1e6);
