import dayjs from 'dayjs';
import { changesAny, ViewModel } from '@/base/view_model';
import type { MarkerItem } from '@/common/model/run_info_model';
import { MapUtilTool } from '@/common/map_util_tool';
import { Lan } from '@/language/lan';
import type { MapSurface, PointTap, ProviderKind, SurfaceMarker } from '@/map/core/map_surface';
import type { CalendarCell } from '@/traceoverlay/track_calendar';
import { AppliedTrackSettings } from '@/traceoverlay/track_applied_settings';
import { TrackDatesLoader } from '@/traceoverlay/track_dates_loader';
import { firstQueryFor, nextDay, previousDay } from '@/traceoverlay/track_days';
import { buildTrackLine, emptyTrackLine, type SpeedLimits, type TrackLine } from '@/traceoverlay/track_line';
import { emptyTrackLists, lineListFor, sortTrackPoints, type TrackLists } from '@/traceoverlay/track_lists';
import { TrackMapLayers } from '@/traceoverlay/track_map_layers';
import { TrackIntake } from '@/traceoverlay/track_intake';
import type { TrackPoint } from '@/traceoverlay/track_models';
import { TrackPagesAhead } from '@/traceoverlay/track_pages_ahead';
import type { TrackOverlayPageState } from '@/traceoverlay/track_overlay_state';
import { wifiTipWanted } from '@/traceoverlay/track_tip_rule';
import { speedLabelOf } from '@/traceoverlay/track_playback';
import { TrackPlayer } from '@/traceoverlay/track_player';
import { fetchTrackPages, type TrackPageContext } from '@/traceoverlay/track_query_pages';
import { recogniseTap, type TappedPoint } from '@/traceoverlay/track_tap';
import { trackMarkerPayload } from '@/traceoverlay/track_drawing';
import { RegionCode } from '@/util/polygonal_area';
import { nextTask } from '@/util/next_task';
import { STOP_TIME_MINUTES, type HandleList, type TrackOverlayArgs, type TrackOverlayDeps } from '@/traceoverlay/track_overlay_types';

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
  /** The name of a device stepped to from the list; unset for the device the screen opened with. */
  private carNumber: string | undefined;
  readonly deviceItems: MarkerItem[];
  /** The current point's position in degrees (WGS-84 on Google), 0, 0 while there is none. */
  pointLat = 0;
  pointLon = 0;
  deviceIndex = -1;

  /** The pages of the last query, points appended page by page. */
  trackPoints: TrackPoint[] = [];
  /** The last query's points sorted and its line's list measured as the pages come. */
  private intake: TrackIntake | null = null;
  /** The work done while the last query's pages come. */
  private readonly ahead = new TrackPagesAhead({
    points: () => this.trackPoints,
    intake: () => this.intake,
    provider: () => this.provider,
    gone: () => this.disposed,
    regionOf: (lat, lon) => this.deps.regionOf(lat, lon),
    primeDrawing: (first) => this.map.primeDrawing(first),
    setTimer: (run, ms) => this.deps.setTimer(run, ms),
    log: (text) => this.deps.log(text),
  });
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

  private readonly map: TrackMapLayers;
  private readonly player: TrackPlayer;
  private readonly dates: TrackDatesLoader;
  private awaitingFirstMap = true;
  /** Numbers each query; answers of a superseded one are dropped. */
  private queryGeneration = 0;
  /** Counts the drawings of the track on the map, and the clearings of it. */
  private drawings = 0;
  private addressRequest = 0;
  private tapRequest = 0;
  private readonly applied: AppliedTrackSettings;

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
    this.map = new TrackMapLayers(this, deps);
    this.player = this.makePlayer();
    this.dates = new TrackDatesLoader(deps, () => ({ simei: this.simei, disposed: this.disposed }));
    this.applied = new AppliedTrackSettings(deps.settings);
    this.simei = args.simei;
    this.imei = args.imei;
    this.carImage = args.carImage ?? 0;
    this.carIconName = MapUtilTool.getCarImage(this.carImage, 'e_line_on');
    this.lastPosTime = args.time;
    this.deviceItems = (args.deviceItems ?? []).filter((item) => item.expire !== true);
    this.onDispose(() => {
      this.queryGeneration++;
      this.player.stop();
      this.map.dispose();
    });
  }

  /** Publishes only a change of some field: a day's drawing sets the slider and flags again and again, and each publication asks every watcher. */
  protected override setState(changes: Partial<TrackOverlayPageState>): void {
    if (changesAny(this.state, changes)) super.setState(changes);
  }

  private makePlayer(): TrackPlayer {
    return new TrackPlayer({
      lineList: () => this.lineList,
      playIndex: () => this.playIndex,
      setPlayIndex: (index) => (this.playIndex = index),
      playing: () => this.state.trackPlayer,
      google: () => this.provider === 3,
      pointShown: () => this.pointLat !== 0 || this.pointLon !== 0,
      setState: (fields) => this.setState(fields),
      moveCar: (index, heading, centre) => this.map.moveCar(index, heading, centre),
      setBottomContent: (useService, alongside) => this.setBottomContent(useService, alongside),
      lookUpPointAddress: (service) => this.lookUpPointAddress(service),
      toast: (text) => this.deps.toast(text),
      setPeriodic: (run, ms) => this.deps.setPeriodic(run, ms),
    });
  }

  /** Days with data of the shown device, loaded at the first opening of the date picker. */
  get calendarCells(): CalendarCell[] | null {
    return this.dates.cells;
  }

  /** Seconds between two playback steps: 0.3, 0.8 or 1.2. */
  get playPeriod(): number {
    return this.player.playPeriod;
  }

  get provider(): ProviderKind {
    return this.state.provider;
  }

  get is2dMap(): boolean {
    return this.state.is2dMap;
  }

  /** The car marker on the map shown, which playback moves. */
  get carMarker(): SurfaceMarker | null {
    return this.map.carMarker;
  }

  // ---- maps ----

  /** A provider's map is ready: its settings, then the screen's first query or the loaded track drawn on it. */
  mapReady(kind: ProviderKind, surface: MapSurface): void {
    if (this.disposed || kind !== this.provider) return;
    this.map.attach(kind, surface);
    surface.onMarkerTap((marker) => this.markerTapped(marker));
    surface.onPointTap((tap) => this.pointTapped(tap));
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
    if (this.map.surface === surface) this.map.surface = null;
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
    this.map.showView(is2dMap);
    this.setState({ is2dMap });
  }

  /** Draws the loaded track again on a new map, without a query. */
  private async updateMap(): Promise<void> {
    this.setState({ sliderValue: 0 });
    this.map.addTileMapView();
    this.lineList = lineListFor(this.deps.settings.lineType(), this.lists);
    if (this.lineList.length === 0) return;
    await this.drawFitted(true);
    this.setBottomContent(true);
    this.map.showSourceMarkers(this.deps.settings.lineShow());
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
    this.intake = new TrackIntake(this.trackPoints, this.deps.settings.lineType(), this.speedLimits());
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
    const fetched = await fetchTrackPages(this.pageContext(generation), { simei: this.simei, timeBegin, timeEnd });
    if (fetched === 'superseded') return;
    if (fetched === 'ended') {
      this.setState({ querying: false });
      return;
    }
    this.queryFinished = true;
    await this.drawQueried(generation);
  }

  private pageContext(generation: number): TrackPageContext {
    return {
      deps: this.deps,
      points: () => this.trackPoints,
      device: () => ({ imei: this.imei, simei: this.simei, lastPosTime: this.lastPosTime, carNumber: this.carNumber }),
      stopSeconds: () => this.stopSeconds(),
      isCurrent: () => generation === this.queryGeneration,
      addTileMapView: () => this.map.addTileMapView(),
      restartDrawPolyline: () => this.restartDrawPolyline(),
      noTrackData: () => this.noTrackData(),
      unfinished: () => {
        this.queryFinished = false;
        this.ahead.moreToCome();
      },
    };
  }

  private noTrackData(): void {
    this.deps.hideLoading();
    this.deps.toast(Lan.lan_no_track_data);
    this.restartDrawPolyline();
  }

  private async drawQueried(generation: number): Promise<void> {
    // Asked for ahead while the pages came, or now; none when the first point has no position.
    const region = this.ahead.regionOf(this.trackPoints);
    if (region === null) {
      this.noTrackData();
      this.setState({ querying: false });
      return;
    }
    this.areaType = await region;
    if (generation !== this.queryGeneration) return;
    this.deps.log(`where == ${this.areaType}`);
    const intake = this.intake?.points === this.trackPoints ? this.intake : null;
    this.lists = intake ? intake.catchUp().lists : sortTrackPoints(this.trackPoints);
    this.clearMap();
    this.setState({ querying: false });
    void this.setPolylineData();
    this.map.showSourceMarkers(this.deps.settings.lineShow());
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
    // The list the pages were measured through, when it is still the one shown; else it is walked now.
    const prepared = this.intake?.builderFor(this.lineList, this.speedLimits());
    this.line = prepared ? prepared.line(this.areaType) : buildTrackLine(this.lineList, this.areaType, this.speedLimits);
    await this.drawFitted(this.lineList.length > 1);
    this.setBottomContent(true);
  }

  /**
   * The line (when asked) and the other markers, with the camera fitted to them. The line, the car, the
   * start and the end come first, in one task; the stops (a day may hold dozens) follow in the next, so
   * the first frame of the day comes a stop marker's work per stop sooner.
   */
  private async drawFitted(drawLine: boolean): Promise<void> {
    const drawing = ++this.drawings;
    // Where the camera fits at once it goes first: the line is then laid out once, at the zoom it is seen at.
    const fitFirst = this.map.fitsAtOnce();
    if (fitFirst) this.map.showAllDevice();
    if (drawLine) await this.drawAllPolyline();
    await this.map.drawOtherPoint();
    if (!fitFirst) this.map.showAllDevice();
    await nextTask();
    // A map cleared (or another drawing begun) meanwhile gets no stops of this one.
    if (drawing === this.drawings) await Promise.all(this.map.mapAddPMarker());
  }

  private async drawAllPolyline(): Promise<void> {
    if (await this.map.drawAllPolyline()) this.setState({ linePoints: this.lineList.length });
  }

  /** Removes one kind of marker handles from the map. */
  clearMarkers(list: HandleList): void {
    this.map.clearMarkers(list);
  }

  /** Clears the map and the current point values; on the raster map the tile overlay comes back at once. */
  clearMap(): void {
    this.drawings++;
    this.noData();
    this.map.clearAll();
    this.map.addTileMapView();
    this.player.stop();
    this.playIndex = 0;
    this.line = emptyTrackLine();
    this.setState({ trackPlayer: false, linePoints: 0, sliderValue: 0 });
  }

  /** Clears the map and forgets the points. */
  restartDrawPolyline(): void {
    this.clearMap();
    this.lineList = [];
    this.lists = emptyTrackLists();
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
   * `useService`, else through the map's geocoders (`alongside` goes into the same state change). An
   * answer for an older point is dropped; until the new one comes the address keeps its text.
   */
  private setBottomContent(useService: boolean, alongside: Partial<TrackOverlayPageState> = {}): void {
    const point = this.lineList[this.playIndex];
    if (point === undefined) {
      if (Object.keys(alongside).length > 0) this.setState(alongside);
      return;
    }
    const last = this.lineList[this.lineList.length - 1];
    const google = this.provider === 3;
    this.pointLat = google ? point.latWgs : (point.lat ?? 0) / 1e6;
    this.pointLon = google ? point.lonWgs : (point.lon ?? 0) / 1e6;
    this.setState({ ...alongside, pointTime: point.time ?? 0, pointSpeed: (point.speed ?? 0) / 10, totalMileage: last?.currentMileage ?? 0 });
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
    this.player.toggle();
  }

  /** The speed button: the next speed; a running playback stops and the car stays. */
  changeSpeed(): void {
    this.player.changeSpeed();
  }

  /** The slider while dragged: its value only. */
  changeSliderValue(value: number): void {
    this.setState({ sliderValue: value });
  }

  /** The slider released: the car on the point the value stands for; a running playback goes on from there. */
  changeSliderEnd(value: number): void {
    this.player.sliderEnd(value);
  }

  // ---- marker taps ----

  /**
   * A tapped track marker opens its popup with the point's values; the address follows from the
   * service (on Google the popup shows at once, elsewhere with its address). The car opens nothing.
   */
  markerTapped(marker: SurfaceMarker): void {
    this.openTapped(recogniseTap(this.provider, marker.getObject(), marker.getPosition()));
  }

  /** A tapped WiFi or base-station point opens its popup as its marker would. */
  pointTapped(tap: PointTap): void {
    const request = this.map.sourcePointTapped(tap);
    if (request === null) return;
    this.openTapped(recogniseTap(this.provider, trackMarkerPayload(this.provider, request), request.position));
  }

  private openTapped(tapped: TappedPoint | null): void {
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
    return this.dates.load();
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
    this.carNumber = item.car_number ?? '';
    this.deviceIndex = index;
    this.dates.forget();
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
    const changes = this.applied.takeChanges();
    if (changes.requery) {
      this.switchDateClearData();
      void this.getQueryLocation();
    }
    if (changes.lineShow !== null) {
      this.clearMarkers('base');
      this.clearMarkers('wifi');
      this.map.showSourceMarkers(changes.lineShow);
    }
    if (changes.stopDot !== null) {
      this.clearMarkers('stop');
      void Promise.all(this.map.mapAddPMarker());
    }
  }
}
