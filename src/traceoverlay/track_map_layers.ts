import type { LatLng, MapSurface, PointTap, ProviderKind, ScreenPoint, SurfaceMarker, SurfacePointLayer, SurfacePolyline, SurfaceTileOverlay } from '@/map/core/map_surface';
import { GoogleManager } from '@/map/googlemap/google_manager';
import { baseLayerFor } from '@/map/providers/map_providers';
import { providerAdapter } from '@/map/providers/provider_adapters';
import {
  addTrackMarker, drawTrackLine, primeTrackDrawing, sourceLayerName, sourcePointStyle, TrackMarkerKind, trackMarkerId, type SourceMarkerKind, type TrackMarkerRequest,
} from '@/traceoverlay/track_drawing';
import type { TrackLine } from '@/traceoverlay/track_line';
import type { TrackLists } from '@/traceoverlay/track_lists';
import { cameraMovesTo, centrePoint, fitSourcePoints, fitTrack, trackDisplayPoint, trackFitDelayMs } from '@/traceoverlay/track_map_view';
import type { TrackPoint } from '@/traceoverlay/track_models';
import type { HandleList, TrackOverlayDeps } from '@/traceoverlay/track_overlay_types';
import { carTurns } from '@/traceoverlay/track_playback';
import type { RegionCode } from '@/util/polygonal_area';

/** What the track screen holds that the map layers draw. */
export interface TrackDrawSource {
  readonly provider: ProviderKind;
  readonly is2dMap: boolean;
  readonly lineList: readonly TrackPoint[];
  readonly line: TrackLine;
  readonly lists: TrackLists;
  readonly areaType: RegionCode;
  readonly carIconName: string;
  readonly carImage: number;
  readonly playIndex: number;
}

/** The WiFi or base-station points drawn on a point layer of the map, each found again by its place in `points`. */
interface DrawnSources {
  kind: SourceMarkerKind;
  points: readonly TrackPoint[];
  layer: SurfacePointLayer | null;
}

type SourceList = Exclude<HandleList, 'stop'>;

/**
 * The track screen's drawing on the map shown: the line, the car, start, end and stop markers, the
 * WiFi and base-station points (on the map's point layer: a day may hold thousands), the raster map's
 * tile overlay and the camera fits, with the handles of what was drawn.
 */
export class TrackMapLayers {
  surface: MapSurface | null = null;
  /** The car marker on the map shown, which playback moves. */
  carMarker: SurfaceMarker | null = null;
  /** The heading the car marker was last turned to; null until it is turned. */
  private carHeading: number | null = null;
  private trackLine: SurfacePolyline | null = null;
  private stopMarkers: SurfaceMarker[] = [];
  private readonly sources = new Map<SourceList, DrawnSources>();
  private tileOverlay: SurfaceTileOverlay | null = null;
  private tileRequests = 0;
  private markerSerial = 0;
  /** Where the map's centre is drawn, kept while the camera rests (a playback step asks every 300 ms). */
  private middle: ScreenPoint | null = null;
  private readonly pendingTimers = new Set<() => void>();

  constructor(
    private readonly source: TrackDrawSource,
    private readonly deps: Pick<TrackOverlayDeps, 'chinese' | 'log' | 'setTimer'>,
  ) {}

  private get provider(): ProviderKind {
    return this.source.provider;
  }

  /** A new map for the provider shown: nothing drawn on it yet, the provider's settings, no rotating or tilting on the AMap maps. */
  attach(kind: ProviderKind, surface: MapSurface): void {
    this.surface = surface;
    this.forgetDrawn();
    this.middle = null;
    surface.onCameraIdle(() => {
      if (this.surface === surface) this.middle = null;
    });
    providerAdapter(kind).prepare(surface);
    if (kind === 0 || kind === 2) surface.setGestures({ rotate: false, tilt: false });
  }

  /** The standard or satellite view on the map shown: the raster map's tiles, else the base layer. */
  showView(is2dMap: boolean): void {
    const surface = this.surface;
    if (!surface) return;
    if (providerAdapter(this.provider).tileOverlay) this.addTileMapView(is2dMap);
    else surface.setBaseLayer(baseLayerFor(this.provider, is2dMap));
  }

  /** Cancels the fits still waiting and lets the map go. */
  dispose(): void {
    for (const cancel of [...this.pendingTimers]) cancel();
    this.surface = null;
  }

  /** Clears the map and forgets what was drawn on it. */
  clearAll(): void {
    this.surface?.clearAll();
    this.forgetDrawn();
  }

  /** Forgets the handles of what was drawn (the map was cleared, or is a new one). */
  forgetDrawn(): void {
    this.trackLine = null;
    this.carMarker = null;
    this.carHeading = null;
    this.tileOverlay = null;
    this.stopMarkers = [];
    this.sources.clear();
  }

  /** The raster map's tile overlay for the standard or satellite view; one overlay however quickly asked. */
  addTileMapView(is2dMap = this.source.is2dMap): void {
    const surface = this.surface;
    const template = providerAdapter(this.provider).tileOverlay?.(is2dMap);
    if (template === undefined || !surface) return;
    this.tileOverlay?.remove();
    this.tileOverlay = null;
    const request = ++this.tileRequests;
    void surface.addTileOverlay(template, { tileSize: 256 }).then((overlay) => {
      if (!overlay) return;
      if (request !== this.tileRequests || this.surface !== surface) overlay.remove();
      else this.tileOverlay = overlay;
    });
  }

  /** Draws the line anew; false when there is no map or nothing to draw. */
  async drawAllPolyline(): Promise<boolean> {
    const surface = this.surface;
    if (!surface || this.source.line.points[this.provider].length === 0) return false;
    this.trackLine?.remove();
    this.trackLine = await drawTrackLine(surface, this.provider, this.source.line);
    return true;
  }

  /** Draws the line and the car, start and end markers unseen once, so a day is drawn by code that ran before (`primeTrackDrawing`). */
  async primeDrawing(point: TrackPoint): Promise<void> {
    const surface = this.surface;
    if (!surface) return;
    const { carIconName, carImage } = this.source;
    await primeTrackDrawing(surface, this.provider, { point, carIconName, carImage, chinese: this.deps.chinese(), heading: 0 });
  }

  private displayPoint(point: TrackPoint): LatLng {
    return trackDisplayPoint(this.provider, point, this.source.areaType);
  }

  private markerRequest(kind: TrackMarkerKind, point: TrackPoint, position: LatLng, heading?: number): TrackMarkerRequest {
    const { carIconName, carImage } = this.source;
    return { kind, point, position, carIconName, carImage, chinese: this.deps.chinese(), heading };
  }

  private addMarker(kind: TrackMarkerKind, point: TrackPoint, keep?: 'stop', heading?: number): Promise<SurfaceMarker | null> {
    const surface = this.surface;
    if (!surface) return Promise.resolve(null);
    const request = this.markerRequest(kind, point, this.displayPoint(point), heading);
    const added = addTrackMarker(surface, this.provider, request, trackMarkerId(this.provider, request, ++this.markerSerial));
    void added.then((marker) => {
      if (marker && keep && this.surface === surface) this.stopMarkers.push(marker);
    });
    return added;
  }

  /** The car (at the point where playback stands), the start and, for two points or more, the end; the stops are `mapAddPMarker`'s. */
  async drawOtherPoint(): Promise<void> {
    const lineList = this.source.lineList;
    const first = lineList[0];
    const last = lineList[lineList.length - 1];
    if (first === undefined) return;
    const turns = [0, 1, 2, 7, 8].includes(this.source.carImage);
    const heading = turns ? (lineList[this.source.playIndex]?.direction ?? 0) : 0;
    this.deps.log(`direction ${heading}`);
    const drawn: Promise<unknown>[] = [];
    const car = () =>
      this.addMarker(TrackMarkerKind.car, first, undefined, heading).then((marker) => {
        this.carMarker = marker;
        this.carHeading = null;
      });
    if (this.provider !== 3) drawn.push(car());
    drawn.push(this.addMarker(TrackMarkerKind.start, first));
    if (lineList.length > 1) drawn.push(this.addMarker(TrackMarkerKind.end, last));
    if (this.provider === 3) drawn.push(car());
    await Promise.all(drawn);
  }

  /**
   * The stop markers, leaving out every stop that shares its latitude or its longitude with the
   * start or the end of the line (one equal coordinate is enough; so on Google, where a marker of a
   * time replaces the one before, no stop takes the place of the start or the end).
   */
  mapAddPMarker(): Promise<unknown>[] {
    const lineList = this.source.lineList;
    const first = lineList[0];
    const last = lineList[lineList.length - 1];
    if (first === undefined || last === undefined) return [];
    return this.source.lists.stopList
      .filter((stop) => stop.lon !== first.lon && stop.lat !== first.lat && stop.lon !== last.lon && stop.lat !== last.lat)
      .map((stop) => this.addMarker(TrackMarkerKind.stop, stop, 'stop'));
  }

  /** The WiFi and base-station points that "TrackLineShow" asks for: 2 WiFi, 3 base stations, 4 both (base stations first). */
  showSourceMarkers(show: number): void {
    if (show === 3 || show === 4) this.showSourcePoints(TrackMarkerKind.base);
    if (show === 2 || show === 4) this.showSourcePoints(TrackMarkerKind.wifi);
  }

  /** One source's points on the map's point layer, and with no GPS point the camera fitted to them. */
  private showSourcePoints(kind: SourceMarkerKind): void {
    const list: SourceList = kind === TrackMarkerKind.wifi ? 'wifi' : 'base';
    const lists = this.source.lists;
    const points = list === 'wifi' ? lists.wifiList : lists.baseList;
    const surface = this.surface;
    if (!surface || points.length === 0) return;
    const positions = points.map((point) => this.displayPoint(point));
    this.clearMarkers(list);
    const drawn: DrawnSources = { kind, points, layer: null };
    this.sources.set(list, drawn);
    const name = sourceLayerName(kind);
    void surface
      .addPointLayer({ id: name, kind: name, points: positions.map((position, i) => ({ id: String(i), position })), style: sourcePointStyle(this.provider, kind) })
      .then((layer) => {
        if (this.sources.get(list) === drawn) drawn.layer = layer;
        else layer?.remove();
      });
    if (lists.gpsList.length === 0) fitSourcePoints(this.provider, surface, positions);
  }

  /** The WiFi or base-station point a tap on the point layer hit, as a marker of it would carry it; null for another layer. */
  sourcePointTapped(tap: PointTap): TrackMarkerRequest | null {
    for (const drawn of this.sources.values()) {
      if (sourceLayerName(drawn.kind) !== tap.layerId) continue;
      const point = drawn.points[Number(tap.pointId)];
      return point === undefined ? null : this.markerRequest(drawn.kind, point, tap.position);
    }
    return null;
  }

  /** Removes the stop markers, or one source's points, from the map. */
  clearMarkers(list: HandleList): void {
    if (list === 'stop') {
      this.surface?.removeMarkers(this.stopMarkers);
      this.stopMarkers = [];
      return;
    }
    const drawn = this.sources.get(list);
    this.sources.delete(list);
    drawn?.layer?.remove();
  }

  /** Whether the camera fits to the line at once on the map shown (the Baidu and Google maps wait first). */
  fitsAtOnce(): boolean {
    return trackFitDelayMs(this.provider) === 0;
  }

  /** Fits the camera to the line (one point: zoom 17 on it), after the Baidu and Google maps' delays. */
  showAllDevice(): void {
    const { lineList, line } = this.source;
    const kind = this.provider;
    // A fit to the span's corners is the fit to all the points, without going through them again.
    const span = line.placed?.kind === kind ? line.placed.corners : line.points[kind];
    const points = lineList.length === 1 ? [this.displayPoint(lineList[0])] : span;
    if (points.length === 0) return;
    this.later(trackFitDelayMs(kind), () => {
      if (this.surface && this.provider === kind) fitTrack(kind, this.surface, points);
    });
  }

  private later(ms: number, run: () => void): void {
    if (ms === 0) {
      run();
      return;
    }
    const cancel = this.deps.setTimer(() => {
      this.pendingTimers.delete(cancel);
      run();
    }, ms);
    this.pendingTimers.add(cancel);
  }

  /**
   * Moves the car marker to a line point, turning it (when its kind turns) and centring the map on it
   * when asked. Off Google (whose camera glides) a car less than a pixel from the centre leaves the camera
   * where it is: the map would not move, only announce a move to everything drawn on it, every step.
   */
  moveCar(index: number, heading: number | null, centre: boolean): void {
    const position = this.source.line.points[this.provider][index];
    if (position === undefined) return;
    const car = this.carMarker;
    if (car) {
      car.setPosition(position, { animate: false });
      if (heading !== null && heading !== this.carHeading && carTurns(this.provider, this.source.carImage)) {
        car.setRotation(heading);
        this.carHeading = heading;
      }
    }
    const surface = this.surface;
    if (!centre || !surface) return;
    if (this.provider === 3) GoogleManager.moveToPosition(position, surface, false);
    else if (cameraMovesTo(surface, position, (this.middle ??= centrePoint(surface)))) surface.setCenter(position, { animate: false });
  }
}
