import dayjs from 'dayjs';
import { ViewModel } from '@/base/view_model';
import type { MarkerItem } from '@/common/model/run_info_model';
import { MapUtilTool } from '@/common/map_util_tool';
import { Lan } from '@/language/lan';
import type { LatLng, MapSurface, ProviderKind, SurfaceMarker, SurfacePolyline, SurfaceTileOverlay } from '@/map/core/map_surface';
import type { CallOutcome } from '@/net/service_call';
import { GoogleManager } from '@/map/googlemap/google_manager';
import { queryLocationCall, queryTrackDateCall } from '@/traceoverlay/track_calls';
import { calendarCellsOf, type CalendarCell } from '@/traceoverlay/track_calendar';
import { firstQueryFor, nextDay, previousDay } from '@/traceoverlay/track_days';
import { addTrackLine, addTrackMarker, TrackMarkerKind, trackMarkerId, type TrackMarkerRequest } from '@/traceoverlay/track_drawing';
import { buildTrackLine, emptyTrackLine, type SpeedLimits, type TrackLine } from '@/traceoverlay/track_line';
import { emptyTrackLists, lineListFor, sortTrackPoints, type TrackLists } from '@/traceoverlay/track_lists';
import { fitSourcePoints, fitTrack, showTrackDisplay, trackDisplayPoint, trackFitDelayMs, trackTileTemplate } from '@/traceoverlay/track_map_adapter';
import type { QueryTrackLocationModel, TrackPoint } from '@/traceoverlay/track_models';
import type { TrackOverlayPageState } from '@/traceoverlay/track_overlay_state';
import { wifiTipWanted } from '@/traceoverlay/track_tip_rule';
import { carTurns, headingOf, nextPlayPeriod, periodMs, sliderIndexOf, speedLabelOf } from '@/traceoverlay/track_playback';
import { recogniseTap } from '@/traceoverlay/track_tap';
import { RegionCode } from '@/util/polygonal_area';
import { STOP_TIME_MINUTES, TRACK_STORAGE_EXPIRED, type AppliedSettings, type HandleList, type TrackOverlayArgs, type TrackOverlayDeps } from '@/traceoverlay/track_overlay_types';

export { STOP_TIME_MINUTES, TRACK_STORAGE_EXPIRED } from '@/traceoverlay/track_overlay_types';
export type { AddressLookup, StorageOfferDevice, TrackOverlayArgs, TrackOverlayDeps, TrackSettings } from '@/traceoverlay/track_overlay_types';

/**
 * The view model of the track history screen: the device and period, the query in pages, the
 * points sorted by source, the line and markers on whichever provider's map is shown, and the map
 * choice of the screen (never stored).
 */
export class TrackOverlayVM extends ViewModel<TrackOverlayPageState> {
  simei: string;
  imei: number;
  carImage: number;
  carIconName: string;
  lastPosTime: number | null;
  readonly deviceItems: MarkerItem[];
  /** Days with data of the shown device, loaded at the first opening of the date picker. */
  calendarCells: CalendarCell[] | null = null;
  /** Seconds between two playback steps: 0.3, 0.8 or 1.2. */
  playPeriod = 0.3;
  /** The current point's position in degrees (WGS-84 on Google), 0, 0 while there is none. */
  pointLat = 0;
  pointLon = 0;
  deviceIndex = -1;

  /** The pages of the last query, points appended page by page. */
  trackPoints: TrackPoint[] = [];
  queryFinished = true;
  areaType: RegionCode = RegionCode.MainlandChina;
  lists: TrackLists = emptyTrackLists();
  lineList: TrackPoint[] = [];
  line: TrackLine = emptyTrackLine();
  playIndex = 0;
  /** The driving section shown instead of the whole period, until the next period or device. */
  sectionBegin: number | null = null;
  sectionEnd: number | null = null;
  /** The times of day of the confirmed range ("HH:mm"); "" for the whole day. */
  startTimeText = '';
  endTimeText = '';
  /** The WiFi and base-station tip was shown on this screen. */
  tipShown = false;
  /** The car marker on the map shown, which playback moves. */
  carMarker: SurfaceMarker | null = null;

  private surface: MapSurface | null = null;
  private awaitingFirstMap = true;
  /** Numbers each query; answers of a superseded one are dropped. */
  private queryGeneration = 0;
  private trackLine: SurfacePolyline | null = null;
  private readonly handles: Record<HandleList, SurfaceMarker[]> = { wifi: [], base: [], stop: [] };
  private tileOverlay: SurfaceTileOverlay | null = null;
  private tileRequests = 0;
  private markerSerial = 0;
  private addressRequest = 0;
  private tapRequest = 0;
  private trackDateRequest: Promise<void> | null = null;
  private cancelPlayTimer: (() => void) | null = null;
  private readonly applied: AppliedSettings;
  private readonly pendingTimers = new Set<() => void>();

  constructor(
    args: TrackOverlayArgs,
    private readonly deps: TrackOverlayDeps,
  ) {
    const today = dayjs.unix(deps.now()).startOf('day').unix();
    super({
      trackPlayer: false, beforeEnd: false, nextEnd: false, provider: args.provider, is2dMap: args.is2dMap,
      timeBegin: today, timeEnd: today + 23 * 3600 + 59 * 60, deviceName: args.name, querying: false, linePoints: 0,
      pointTime: 0, pointSpeed: 0, pointAddress: '', totalMileage: 0,
      sliderValue: 0, speedLabel: speedLabelOf(0.3), tapped: null, tapAddress: '',
    });
    const settings = deps.settings;
    this.applied = {
      lineType: settings.lineType(), lineShow: settings.lineShow(), slowSpeed: settings.slowSpeed(), overSpeed: settings.overSpeed(), stopDot: settings.stopDot(),
    };
    this.simei = args.simei;
    this.imei = args.imei;
    this.carImage = args.carImage ?? 0;
    this.carIconName = MapUtilTool.getCarImage(this.carImage, 'e_line_on');
    this.lastPosTime = args.time;
    this.deviceItems = (args.deviceItems ?? []).filter((item) => item.expire !== true);
    this.onDispose(() => {
      this.queryGeneration++;
      this.stopPlayTimer();
      for (const cancel of [...this.pendingTimers]) cancel();
      this.surface = null;
    });
  }

  private get provider(): ProviderKind {
    return this.state.provider;
  }

  // ---- maps ----

  /** A provider's map is ready: its settings, then the screen's first query or the loaded track drawn on it. */
  mapReady(kind: ProviderKind, surface: MapSurface): void {
    if (this.disposed || kind !== this.provider) return;
    this.surface = surface;
    this.forgetDrawn();
    if (kind === 0 || kind === 2) surface.setGestures({ rotate: false, tilt: false });
    if (kind === 0) surface.setZoomLimits(surface.options.minZoom, 19);
    if (kind === 2) surface.setLogoMargin(-100);
    surface.onMarkerTap((marker) => this.markerTapped(marker));
    surface.onBlankTap(() => this.showBottomPup(null));
    if (this.awaitingFirstMap) {
      this.awaitingFirstMap = false;
      void this.contrastDetailTimeToCurrentTime();
    } else {
      void this.updateMap();
    }
  }

  /** The map went with its view (a provider switch or the screen closing). */
  mapGone(surface: MapSurface): void {
    if (this.surface === surface) this.surface = null;
  }

  /**
   * The screen's first query: today, or after asking the day of the last position when it lies in
   * the past (up to 180 days back; further back, or in the future, nothing is queried).
   */
  async contrastDetailTimeToCurrentTime(): Promise<void> {
    const first = firstQueryFor(this.lastPosTime, this.deps.now());
    if (first.kind === 'today') return this.getQueryLocation();
    if (first.kind === 'none') {
      this.deps.toast(Lan.lan_no_track_data);
      return;
    }
    if (!(await this.deps.askJumpToDay(first.date)) || this.disposed) return;
    this.setState(first.period);
    this.queryFinished = true;
    return this.getQueryLocation();
  }

  /**
   * The map selection sheet's confirm: the standard/satellite change goes to the map shown, a
   * provider change makes the screen build that provider's map, which then draws the loaded track.
   */
  changeMap(is2d: boolean, provider: ProviderKind): void {
    if (is2d !== this.state.is2dMap) this.change2DMap();
    if (provider !== this.provider) this.showBottomPup(null);
    this.setState({ provider });
  }

  private change2DMap(): void {
    const is2dMap = !this.state.is2dMap;
    const surface = this.surface;
    if (surface) {
      if (this.provider === 2) this.addTileMapView(is2dMap);
      else showTrackDisplay(this.provider, surface, is2dMap);
    }
    this.setState({ is2dMap });
  }

  /** Draws the loaded track again on a new map, without a query. */
  private async updateMap(): Promise<void> {
    this.setState({ sliderValue: 0 });
    this.addTileMapView();
    this.lineList = lineListFor(this.deps.settings.lineType(), this.lists);
    if (this.lineList.length === 0) return;
    await this.drawAllPolyline();
    await this.drawOtherPoint();
    this.setBottomContent(true);
    this.showAllDevice();
    this.showSourceMarkers(this.deps.settings.lineShow());
  }

  // ---- the query ----

  /** Stop threshold of a request in seconds, from "TrackStopDot" (default 10 minutes) or the custom minutes. */
  stopSeconds(): number {
    const minutes = STOP_TIME_MINUTES[this.deps.settings.stopDot()] ?? STOP_TIME_MINUTES[2];
    return (minutes === -1 ? this.deps.settings.stopDotCustomTime() : minutes) * 60;
  }

  /** Resets the query before a new device, period or stop time is queried; a chosen section is let go. */
  switchDateClearData(): void {
    this.resetQuery();
    this.sectionBegin = null;
    this.sectionEnd = null;
  }

  private resetQuery(): void {
    this.queryFinished = true;
    this.trackPoints = [];
  }

  /** Queries a period the range picker confirmed, with its times of day. */
  queryPeriod(timeBegin: number, timeEnd: number, startTimeText: string, endTimeText: string): void {
    this.startTimeText = startTimeText;
    this.endTimeText = endTimeText;
    this.setState({ timeBegin, timeEnd, sliderValue: 0 });
    this.switchDateClearData();
    void this.getQueryLocation();
  }

  /** Shows one driving section's track; the period shown stays the screen's day or range. */
  mileageBack(section: { startTime: number | null; stopTime: number | null }): void {
    this.showBottomPup(null);
    this.setState({ sliderValue: 0 });
    this.clearTimesOfDay();
    this.switchDateClearData();
    this.sectionBegin = section.startTime;
    this.sectionEnd = section.stopTime;
    void this.getQueryLocation();
  }

  /**
   * Fetches the track of the device and period page by page (the first under "查询中..."), and draws
   * it once the last page is in. A query started meanwhile supersedes this one: its answers are dropped.
   */
  async getQueryLocation(): Promise<void> {
    const generation = ++this.queryGeneration;
    this.resetQuery();
    this.restartDrawPolyline();
    this.setState({ querying: true });
    const timeBegin = this.sectionBegin ?? this.state.timeBegin;
    const timeEnd = this.sectionEnd ?? this.state.timeEnd;
    const period = { simei: this.simei, timeBegin, timeEnd };
    let lastTime: number | null | undefined;
    for (;;) {
      const outcome = await this.deps.call(queryLocationCall({ ...period, ptime: this.stopSeconds(), lastTime }));
      if (generation !== this.queryGeneration) {
        this.deps.log(`track page of a superseded query dropped (${this.trackPoints.length} points held)`);
        return;
      }
      const page = this.takePage(outcome);
      if (page === 'ended') {
        this.setState({ querying: false });
        return;
      }
      if (page === 'more') {
        lastTime = this.trackPoints[this.trackPoints.length - 1]?.time ?? null;
        continue;
      }
      break;
    }
    this.queryFinished = true;
    await this.drawQueried(generation);
  }

  /** One page's outcome: another page follows, the last one is in, or the query ended here. */
  private takePage(outcome: CallOutcome<QueryTrackLocationModel>): 'more' | 'last' | 'ended' {
    if (outcome.kind === 'lost') return 'ended';
    this.addTileMapView();
    if (outcome.kind === 'failed') {
      this.deps.hideLoading();
      this.deps.log(`track query failed: ${outcome.error.message}`);
      this.deps.toast(Lan.lan_track_query_failed);
      this.restartDrawPolyline();
      return 'ended';
    }
    if (outcome.kind === 'rejected') {
      if (outcome.errcode === TRACK_STORAGE_EXPIRED) {
        this.deps.offerStorageService({ imei: this.imei, simei: this.simei, lastPosTime: this.lastPosTime });
      }
      return 'ended';
    }
    const { data, is_finish } = outcome.value;
    if (data === null) {
      this.noTrackData();
      return 'ended';
    }
    this.trackPoints.push(...data);
    if (is_finish !== false) return 'last';
    this.queryFinished = false;
    if (data.length > 0) return 'more';
    // A page that is not the last but brings nothing would be asked for again and again.
    this.deps.log('track page without points that is not the last; the query ends');
    this.deps.toast(Lan.lan_track_query_failed);
    this.restartDrawPolyline();
    return 'ended';
  }

  private noTrackData(): void {
    this.deps.hideLoading();
    this.deps.toast(Lan.lan_no_track_data);
    this.restartDrawPolyline();
  }

  private async drawQueried(generation: number): Promise<void> {
    const first = this.trackPoints[0];
    if (first === undefined || first.lat === null || first.lon === null) {
      this.noTrackData();
      this.setState({ querying: false });
      return;
    }
    this.areaType = await this.deps.regionOf(first.lat / 1e6, first.lon / 1e6);
    if (generation !== this.queryGeneration) return;
    this.deps.log(`where == ${this.areaType}`);
    this.lists = sortTrackPoints(this.trackPoints);
    this.clearMap();
    this.setState({ querying: false });
    void this.setPolylineData();
    this.showSourceMarkers(this.deps.settings.lineShow());
    this.showDialogTip(this.deps.settings.lineShow(), this.deps.settings.lineType());
  }

  /** The tip shows once per screen, for a period of WiFi or base-station points only that the settings hide. */
  showDialogTip(show: number, type: number): void {
    if (!wifiTipWanted(this.tipShown, this.lists, show, type)) return;
    this.tipShown = true;
    this.deps.showWifiTip?.();
  }

  // ---- drawing ----

  private speedLimits = (): SpeedLimits => ({ slow: this.deps.settings.slowSpeed(), over: this.deps.settings.overSpeed() });

  /** The line, then the markers, the fit and the bottom values of the points held. */
  async setPolylineData(): Promise<void> {
    this.lineList = lineListFor(this.deps.settings.lineType(), this.lists);
    this.showBottomPup(null);
    this.setState({ sliderValue: 0 });
    if (this.lineList.length === 0) {
      this.noData();
      this.setState({ linePoints: 0 });
      return;
    }
    this.line = buildTrackLine(this.lineList, this.areaType, this.speedLimits);
    if (this.lineList.length > 1) await this.drawAllPolyline();
    await this.drawOtherPoint();
    this.showAllDevice();
    this.setBottomContent(true);
  }

  private async drawAllPolyline(): Promise<void> {
    const surface = this.surface;
    if (!surface || this.line.points[this.provider].length === 0) return;
    this.trackLine?.remove();
    this.trackLine = await addTrackLine(surface, this.provider, this.line);
    this.setState({ linePoints: this.lineList.length });
  }

  private displayPoint(point: TrackPoint): LatLng {
    return trackDisplayPoint(this.provider, point, this.areaType);
  }

  private addMarker(kind: TrackMarkerKind, point: TrackPoint, keep?: HandleList, heading?: number): Promise<SurfaceMarker | null> {
    const surface = this.surface;
    if (!surface) return Promise.resolve(null);
    const request: TrackMarkerRequest = {
      kind, point, position: this.displayPoint(point), carIconName: this.carIconName, carImage: this.carImage, chinese: this.deps.chinese(), heading,
    };
    const added = addTrackMarker(surface, this.provider, request, trackMarkerId(this.provider, request, ++this.markerSerial));
    void added.then((marker) => {
      if (marker && keep && this.surface === surface) this.handles[keep].push(marker);
    });
    return added;
  }

  /** The car (at the point where playback stands), the stops, the start and, for two points or more, the end. */
  private async drawOtherPoint(): Promise<void> {
    const first = this.lineList[0];
    const last = this.lineList[this.lineList.length - 1];
    if (first === undefined) return;
    const turns = [0, 1, 2, 7, 8].includes(this.carImage);
    const heading = turns ? (this.lineList[this.playIndex]?.direction ?? 0) : 0;
    this.deps.log(`direction ${heading}`);
    const drawn: Promise<unknown>[] = [];
    const car = () => this.addMarker(TrackMarkerKind.car, first, undefined, heading).then((marker) => (this.carMarker = marker));
    if (this.provider !== 3) drawn.push(car());
    drawn.push(...this.mapAddPMarker());
    drawn.push(this.addMarker(TrackMarkerKind.start, first));
    if (this.lineList.length > 1) drawn.push(this.addMarker(TrackMarkerKind.end, last));
    if (this.provider === 3) drawn.push(car());
    await Promise.all(drawn);
  }

  /**
   * The stop markers, leaving out every stop that shares its latitude or its longitude with the
   * start or the end of the line (one equal coordinate is enough).
   */
  private mapAddPMarker(): Promise<unknown>[] {
    const first = this.lineList[0];
    const last = this.lineList[this.lineList.length - 1];
    if (first === undefined || last === undefined) return [];
    return this.lists.stopList
      .filter((stop) => stop.lon !== first.lon && stop.lat !== first.lat && stop.lon !== last.lon && stop.lat !== last.lat)
      .map((stop) => this.addMarker(TrackMarkerKind.stop, stop, 'stop'));
  }

  /** The WiFi and base-station markers that "TrackLineShow" asks for: 2 WiFi, 3 base stations, 4 both (base stations first). */
  private showSourceMarkers(show: number): void {
    if (show === 3 || show === 4) this.showSourcePoints(TrackMarkerKind.base);
    if (show === 2 || show === 4) this.showSourcePoints(TrackMarkerKind.wifi);
  }

  /** One source's markers, and with no GPS point the camera fitted to them. */
  private showSourcePoints(kind: typeof TrackMarkerKind.wifi | typeof TrackMarkerKind.base): void {
    const wifi = kind === TrackMarkerKind.wifi;
    const points = wifi ? this.lists.wifiList : this.lists.baseList;
    for (const point of points) void this.addMarker(kind, point, wifi ? 'wifi' : 'base');
    if (this.lists.gpsList.length > 0 || points.length === 0 || !this.surface) return;
    fitSourcePoints(this.provider, this.surface, points.map((point) => this.displayPoint(point)));
  }

  /** Removes one kind of marker handles from the map. */
  clearMarkers(list: HandleList): void {
    this.surface?.removeMarkers(this.handles[list]);
    this.handles[list] = [];
  }

  /** Fits the camera to the line (one point: zoom 17 on it), after the Baidu and Google maps' delays. */
  private showAllDevice(): void {
    const points = this.lineList.length === 1 ? [this.displayPoint(this.lineList[0])] : this.line.points[this.provider];
    if (points.length === 0) return;
    const kind = this.provider;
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

  /** Clears the map and the current point values; on the raster map the tile overlay comes back at once. */
  clearMap(): void {
    this.noData();
    this.surface?.clearAll();
    this.forgetDrawn();
    this.addTileMapView();
    this.stopPlayTimer();
    this.playIndex = 0;
    this.line = emptyTrackLine();
    this.setState({ trackPlayer: false, linePoints: 0, sliderValue: 0 });
  }

  /** Forgets the handles of what was drawn (the map was cleared, or is a new one). */
  private forgetDrawn(): void {
    this.trackLine = null;
    this.carMarker = null;
    this.tileOverlay = null;
    this.handles.wifi = [];
    this.handles.base = [];
    this.handles.stop = [];
  }

  /** Clears the map and forgets the points. */
  restartDrawPolyline(): void {
    this.clearMap();
    this.lineList = [];
    this.lists = emptyTrackLists();
  }

  /** The raster map's tile overlay for the standard or satellite view; one overlay however quickly asked. */
  private addTileMapView(is2dMap = this.state.is2dMap): void {
    const surface = this.surface;
    if (this.provider !== 2 || !surface) return;
    this.tileOverlay?.remove();
    this.tileOverlay = null;
    const request = ++this.tileRequests;
    void surface.addTileOverlay(trackTileTemplate(is2dMap), { tileSize: 256 }).then((overlay) => {
      if (!overlay) return;
      if (request !== this.tileRequests || this.surface !== surface) overlay.remove();
      else this.tileOverlay = overlay;
    });
  }

  // ---- the point where the car stands ----

  /** Resets the current point values. */
  noData(): void {
    this.addressRequest++;
    this.playIndex = 0;
    this.pointLat = 0;
    this.pointLon = 0;
    this.setState({ pointTime: 0, pointSpeed: 0, pointAddress: '', totalMileage: 0, sliderValue: 0 });
  }

  /**
   * The bottom values of the point at `playIndex`, and its address: through the service when
   * `useService`, else through the map's geocoders. An answer for an older point is dropped; until
   * the new one comes the address keeps its text.
   */
  private setBottomContent(useService: boolean): void {
    const point = this.lineList[this.playIndex];
    if (point === undefined) return;
    const last = this.lineList[this.lineList.length - 1];
    const google = this.provider === 3;
    this.pointLat = google ? point.latWgs : (point.lat ?? 0) / 1e6;
    this.pointLon = google ? point.lonWgs : (point.lon ?? 0) / 1e6;
    this.setState({ pointTime: point.time ?? 0, pointSpeed: (point.speed ?? 0) / 10, totalMileage: last?.currentMileage ?? 0 });
    this.lookUpPointAddress(useService);
  }

  private lookUpPointAddress(service: boolean): void {
    const request = ++this.addressRequest;
    void this.deps.addressOf(this.pointLat, this.pointLon, { service, wgs: this.provider === 3 }).then((address) => {
      if (request === this.addressRequest && !this.disposed) this.setState({ pointAddress: address });
    });
  }

  // ---- playback ----

  /** The play button: starts playback (the first step one period later) or pauses it. */
  deviceTrackPlayer(): void {
    if (this.state.trackPlayer) {
      this.pausePlayback();
      return;
    }
    if (this.lineList.length < 2) {
      this.deps.toast(Lan.lan_cannot_play_animation);
      return;
    }
    this.stopPlayTimer();
    this.setState({ trackPlayer: true });
    this.cancelPlayTimer = this.deps.setPeriodic(() => this.playStep(), periodMs(this.playPeriod));
  }

  /** Pauses where the car stands and looks its address up through the service. */
  private pausePlayback(): void {
    this.setState({ trackPlayer: false });
    this.stopPlayTimer();
    if (this.pointLat !== 0 || this.pointLon !== 0) this.lookUpPointAddress(true);
  }

  private stopPlayTimer(): void {
    this.cancelPlayTimer?.();
    this.cancelPlayTimer = null;
  }

  /** The speed button: the next speed; a running playback stops and the car stays. */
  changeSpeed(): void {
    this.playPeriod = nextPlayPeriod(this.playPeriod);
    this.stopPlayTimer();
    this.setState({ trackPlayer: false, speedLabel: speedLabelOf(this.playPeriod) });
  }

  /**
   * One step: the car to the next point, turned by its heading, the map centred on it. Reaching the
   * last point ends playback with the car, the slider and the panel back on the first point.
   */
  private playStep(): void {
    const n = this.lineList.length;
    const from = this.lineList[this.playIndex];
    const to = this.lineList[this.playIndex + 1];
    if (from === undefined || to === undefined) {
      this.endPlayback(0);
      return;
    }
    this.playIndex++;
    const heading = headingOf(from, to);
    this.moveCar(this.playIndex, heading, true);
    if (this.playIndex >= n - 1) {
      this.endPlayback(heading);
      return;
    }
    this.setState({ sliderValue: this.playIndex / n });
    this.setBottomContent(false);
  }

  /** The car back on the first point (the camera follows it on Google only). */
  private endPlayback(heading: number): void {
    this.stopPlayTimer();
    this.playIndex = 0;
    this.moveCar(0, heading, this.provider === 3);
    this.setState({ trackPlayer: false, sliderValue: 0 });
    this.setBottomContent(true);
  }

  /** Moves the car marker to a line point, turning it (when its kind turns) and centring the map on it when asked. */
  private moveCar(index: number, heading: number | null, centre: boolean): void {
    const position = this.line.points[this.provider][index];
    if (position === undefined) return;
    const car = this.carMarker;
    if (car) {
      car.setPosition(position, { animate: false });
      if (heading !== null && carTurns(this.provider, this.carImage)) car.setRotation(heading);
    }
    if (!centre || !this.surface) return;
    if (this.provider === 3) GoogleManager.moveToPosition(position, this.surface, false);
    else this.surface.setCenter(position, { animate: false });
  }

  /** The slider while dragged: its value only. */
  changeSliderValue(value: number): void {
    this.setState({ sliderValue: value });
  }

  /** The slider released: the car on the point the value stands for; a running playback goes on from there. */
  changeSliderEnd(value: number): void {
    this.setState({ sliderValue: value });
    const n = this.lineList.length;
    if (n === 0) return;
    this.playIndex = sliderIndexOf(value, n);
    const google = this.provider === 3;
    this.moveCar(this.playIndex, google ? 0 : null, google);
    this.setBottomContent(!this.state.trackPlayer);
  }

  // ---- marker taps ----

  /**
   * A tapped track marker opens its popup with the point's values; the address follows from the
   * service (on Google the popup shows at once, elsewhere with its address). The car opens nothing.
   */
  markerTapped(marker: SurfaceMarker): void {
    const tapped = recogniseTap(this.provider, marker.getObject(), marker.getPosition());
    if (tapped === null) return;
    const google = this.provider === 3;
    const request = ++this.tapRequest;
    if (google) this.setState({ tapped });
    void this.deps.addressOf(tapped.lat, tapped.lon, { service: true, wgs: google }).then((address) => {
      if (request === this.tapRequest && !this.disposed) this.setState({ tapped, tapAddress: address });
    });
  }

  /** Opens no popup (null) or keeps the one open; a late address answer then opens nothing. */
  showBottomPup(open: null): void {
    if (open !== null) return;
    this.tapRequest++;
    if (this.state.tapped !== null) this.setState({ tapped: null });
  }

  // ---- days and devices ----

  /** A day step or a section shows whole days again: the range picker's wheels start at 00:00 and 23:59. */
  private clearTimesOfDay(): void {
    this.startTimeText = '';
    this.endTimeText = '';
  }

  /** The day before the period's first day. */
  beforeDayQueryLocation(): void {
    this.showBottomPup(null);
    this.clearTimesOfDay();
    this.setState({ ...previousDay(this.state), sliderValue: 0 });
    this.switchDateClearData();
    void this.getQueryLocation();
  }

  /** The day after the period's last day; refused with a toast past today. */
  nextDayQueryLocation(): void {
    this.showBottomPup(null);
    this.clearTimesOfDay();
    this.setState({ sliderValue: 0 });
    const next = nextDay(this.state, this.deps.now());
    if (next === null) {
      this.deps.toast(Lan.lan_select_time_greater_than_current_time);
      return;
    }
    this.setState(next);
    this.switchDateClearData();
    void this.getQueryLocation();
  }

  /**
   * The days with data of the shown device, once per device: cells with the day's mileage, or
   * marked without GPS. A rejected answer leaves them unloaded (the next call asks again).
   */
  getQueryTrackDate(): Promise<void> {
    if (this.calendarCells !== null) return Promise.resolve();
    this.trackDateRequest ??= this.loadTrackDates().finally(() => (this.trackDateRequest = null));
    return this.trackDateRequest;
  }

  private async loadTrackDates(): Promise<void> {
    const simei = this.simei;
    const outcome = await this.deps.call(queryTrackDateCall(simei));
    if (simei !== this.simei || this.disposed) return;
    if (outcome.kind === 'ok') {
      try {
        this.calendarCells = calendarCellsOf(outcome.value);
      } catch (error) {
        this.deps.log(`days with data unreadable: ${String(error)}`);
        this.deps.toast(Lan.lan_track_query_failed);
      }
    } else if (outcome.kind === 'failed') this.deps.log(`days with data failed: ${outcome.error.message}`);
  }

  /** Marks the shown device in the device list (with two devices or more). */
  initSelectDataIndex(simei: string): void {
    if (this.deviceItems.length < 2) return;
    const index = this.deviceItems.findIndex((item) => item.simei === simei);
    if (index === -1) return;
    this.deviceIndex = index;
    this.selectDataIndex(index);
  }

  /** Publishes the list's end flags for a place; with `switchDev` the device there is shown, same period. */
  selectDataIndex(index: number, switchDev = false): void {
    const last = this.deviceItems.length - 1;
    this.setState({ beforeEnd: index === 0, nextEnd: index !== 0 && index === last });
    const item = this.deviceItems[index];
    if (!switchDev || item === undefined) return;
    this.carImage = item.car_image ?? 0;
    this.carIconName = MapUtilTool.getCarImage(this.carImage, 'e_line_on');
    this.simei = item.simei;
    this.imei = item.imei ?? 0;
    this.deviceIndex = index;
    this.calendarCells = null;
    this.setState({ deviceName: item.car_number ? item.car_number : String(item.imei ?? '') });
    this.switchDateClearData();
    void this.getQueryLocation();
  }

  selectMarkerItemNext(): void {
    if (this.deviceIndex + 1 !== this.deviceItems.length) this.selectDataIndex(this.deviceIndex + 1, true);
  }

  selectMarkerItemBefore(): void {
    if (this.deviceIndex >= 1) this.selectDataIndex(this.deviceIndex - 1, true);
  }

  /**
   * After the settings page: a changed line type, slow or over speed (the first that differs only)
   * queries again; a changed WiFi/base-station choice or stop time redraws those markers.
   */
  trackSetup(): void {
    const settings = this.deps.settings;
    const applied = this.applied;
    const lineFields: [keyof AppliedSettings, number][] = [['lineType', settings.lineType()], ['slowSpeed', settings.slowSpeed()], ['overSpeed', settings.overSpeed()]];
    const changed = lineFields.find(([key, value]) => applied[key] !== value);
    if (changed) {
      applied[changed[0]] = changed[1];
      this.switchDateClearData();
      void this.getQueryLocation();
    }
    const lineShow = settings.lineShow();
    if (lineShow !== applied.lineShow) {
      applied.lineShow = lineShow;
      this.clearMarkers('base');
      this.clearMarkers('wifi');
      this.showSourceMarkers(lineShow);
    }
    const stopDot = settings.stopDot();
    if (stopDot !== applied.stopDot) {
      applied.stopDot = stopDot;
      this.clearMarkers('stop');
      void Promise.all(this.mapAddPMarker());
    }
  }
}
