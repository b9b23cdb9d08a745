import { Application } from '@/app_state/application';
import { ViewModel } from '@/base/view_model';
import { getRunInfoCall, type FamilyScope } from '@/common/model/run_info_calls';
import type { MarkerItem, RunInfoModel } from '@/common/model/run_info_model';
import type { LatLng, MapSurface, ProviderKind, SurfaceMarker } from '@/map/core/map_surface';
import { deviceRegion } from '@/map/providers/device_region';
import { HOME_MAP_ZOOM } from '@/map/providers/map_providers';
import type { PhonePositionService } from '@/map/providers/phone_positions';
import type { LayerChoice } from '@/map/providers/provider_adapter';
import { providerAdapter } from '@/map/providers/provider_adapters';
import { isKnownPoint, NO_SERVICE_POSITION, servicePointOf } from '@/util/service_point';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import type { CompassSource } from '@/platform/compass_source';
import { createHomeMap, showTileOverlay, type HomeMap } from '@/location/home_map';
import { AnsweredDevices } from '@/location/answered_devices';
import { HomeMapAnswer } from '@/location/home_map_answer';
import { HomeMapRefresh } from '@/location/home_map_refresh';
import { DelayedWork, type Timers } from '@/location/home_map_timers';
import { EarlyCall } from '@/location/early_call';
import { ExpiredDevices, type ExpiredDevicesDialog } from '@/location/expired_devices';
import { INITIAL_LOCATION_PAGE_STATE, SHEET_CLOSED, type LocationPageState } from '@/location/location_page_state';
import { MergePromptActions } from '@/location/merge_prompt_actions';
import { LocateAndDistance } from '@/location/locate_and_distance';
import { PhoneTracking } from '@/location/phone_tracking';
import { SelectedDeviceActions } from '@/location/selected_device/selected_device_actions';
import type { SelectedDeviceDeps } from '@/location/selected_device/selected_device_deps';
import { TopBarActions } from '@/location/top_bar_actions';
import { LogD } from '@/util/log';
import { screenH } from '@/util/screen';

/** On the raster map a standard/satellite change draws the distance line again this long after. */
export const DISTANCE_REDRAW_DELAY_MS = 1000;
/** A first refresh sent while the map is being made is taken by the map's first refresh up to this age. */
export const EARLY_ANSWER_MAX_AGE_MS = 3000;
/** A new map's tiles wait for its first camera (the fit to the first answer) at most this long. */
export const OPENING_TILES_HOLD_MS = 2000;
/** The sheet's height in design units when a detail arrives. */
const SHEET_DESIGN_HEIGHT = 315;

/** What the home map uses of the app and the platform; `location_page_deps.ts` wires the real ones. */
export interface LocationPageDeps {
  callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  timers: Timers;
  now(): number;
  toast(text: string): void;
  openAddDevicePage(): void;
  showNoDataDialog(): void;
  expiredDevices: ExpiredDevicesDialog;
  /** The phone's position, asked for the way the provider on screen does it. */
  phonePositions: PhonePositionService;
  compass: CompassSource;
  reportUncaught(error: unknown): void;
  selectedDevice: SelectedDeviceDeps;
}

/**
 * The home map tab: the account's devices on the map of the stored provider, refreshed every 10 s,
 * the selection it keeps, and the phone's position. The refresh, how its answers reach the map,
 * the phone's position, the selected device's calls, the top bar and the merge prompt are pieces
 * of their own; this view model holds the models and ties the pieces to the map on screen.
 */
export class LocationPageVM extends ViewModel<LocationPageState> {
  private map: HomeMap | null = null;
  is2dMap = Application.getmapType();
  isTraffic = false;
  /** A provider change is under way; the new map's creation restarts the refresh. */
  mapChangePending = false;
  /** The user chose a device that has not been brought to street level yet (its position may still be unknown). */
  private choiceToShow = false;
  /** A device chosen elsewhere that the family's answer lacks (beyond its first 200): asked for besides the family while it stays selected. */
  private chosenBeyondFleet = '';
  private readonly delayed: DelayedWork;
  private readonly firstCall: EarlyCall;
  readonly refresh: HomeMapRefresh;
  readonly phone: PhoneTracking;
  readonly device: SelectedDeviceActions;
  readonly locate: LocateAndDistance;
  readonly expiry: ExpiredDevices;
  readonly topBar: TopBarActions;
  readonly mergePrompt: MergePromptActions;
  private readonly answer: HomeMapAnswer;
  private readonly answeredDevices = new AnsweredDevices();

  constructor(private readonly deps: LocationPageDeps) {
    super(INITIAL_LOCATION_PAGE_STATE);
    const alive = () => !this.disposed;
    const { callService, reportUncaught } = deps;
    this.delayed = new DelayedWork(deps.timers, alive);
    this.firstCall = new EarlyCall(callService, deps.now, EARLY_ANSWER_MAX_AGE_MS);
    this.refresh = new HomeMapRefresh({
      callService: this.firstCall.run, reportUncaught, alive, timers: deps.timers, now: deps.now,
      scope: () => this.runInfoScope(),
      extraSimeis: () => (this.chosenBeyondFleet !== '' && this.chosenBeyondFleet === this.homeSimei ? [this.chosenBeyondFleet] : []),
      surface: () => this.currentSurface(),
      countdown: () => this.state.countDownCount,
      setCountdown: (countDownCount) => this.setState({ countDownCount }),
      beforeAnswer: () => this.answer.beforeAnswer(),
      applyAnswer: (model, isFirst) => this.answer.apply(model, isFirst),
      setStale: (dataStale) => this.state.dataStale !== dataStale && this.setState({ dataStale }),
    });
    this.phone = new PhoneTracking({
      positions: deps.phonePositions, compass: deps.compass, timers: deps.timers,
      map: () => this.map,
      onFix: () => this.state.clickGetDistance && void this.locate.getDistance(),
    });
    this.device = new SelectedDeviceActions({
      callService, reportUncaught, alive, now: deps.now, toast: deps.toast, effects: deps.selectedDevice,
      later: (ms, work) => this.delayed.later(ms, work),
      selectedSimei: () => this.homeSimei,
      lastRefreshStart: () => this.refresh.lastStart,
      refreshDetail: () => this.getDetailAction(),
    });
    this.locate = new LocateAndDistance({
      alive, toast: deps.toast, effects: deps.selectedDevice,
      map: () => this.map,
      later: (ms, work) => this.delayed.later(ms, work),
      headingSeen: () => this.phone.headingSeen,
      selectedDrawnPoint: () => (this.selectedImei === 0 ? null : this.selectedDevicePoint()),
      selectedDatumPoint: () => this.selectedDatumPoint(),
      hasDevices: () => (this.state.runInfoModel?.items ?? []).length > 0,
      showAllDevices: () => this.showAllDevice(),
      distanceMode: () => this.state.clickGetDistance,
      setDistanceMode: (clickGetDistance) => this.setState({ clickGetDistance }),
      showDistance: (distance) => this.setState({ distance }),
      endDistance: () => this.removeDistanceLine(),
    });
    this.topBar = new TopBarActions({
      callService, reportUncaught, alive,
      showNotices: (showMessageModel, isShowTopBar) => this.setState({ showMessageModel, isShowTopBar }),
      hideTopBar: () => this.setState({ isShowTopBar: false }),
      selectDevice: () => this.selectDevice(),
    });
    this.expiry = new ExpiredDevices(deps.expiredDevices, deps.showNoDataDialog);
    this.mergePrompt = new MergePromptActions({ callService, reportUncaught, toast: deps.toast });
    this.answer = new HomeMapAnswer({
      alive, toast: deps.toast, openAddDevicePage: deps.openAddDevicePage, expiry: this.expiry,
      later: (ms, work) => this.delayed.later(ms, work),
      surface: () => this.currentSurface(),
      mergePromptShown: () => this.mergePrompt.isShowMergePrompt,
      clearMap: () => this.clearMap(),
      forgetChoice: () => this.setState({ didSelectDevice: false }),
      showDevices: (model) => this.showDevices(model),
      selectLoneDevice: (item) => this.setState({ selectedImei: item.imei ?? 0, selectedSimei: item.simei, didSelectDevice: true }),
      selectedImei: () => this.selectedImei,
      showAllDevices: () => this.showAllDevice(),
      refreshDetail: () => this.getDetailAction(),
    });
    this.onDispose(() => this.onDestroyMap());
  }

  /** The selected device's service number ('' for none). */
  get homeSimei(): string {
    return this.state.selectedSimei;
  }

  /** The selected device's number (0 for none). */
  get selectedImei(): number {
    return this.state.selectedImei;
  }

  get mapKind(): ProviderKind {
    return this.state.mapKind;
  }

  /** The surface of the map on screen. */
  currentSurface(): MapSurface | null {
    return this.map?.surface ?? null;
  }

  // ---- the map on screen ----

  initAmapController = (surface: MapSurface): void => this.attachMap(surface, 0);
  initBaiduController = (surface: MapSurface): void => this.attachMap(surface, 1);
  initTileMapController = (surface: MapSurface): void => this.attachMap(surface, 2);
  initGoogleNative = (surface: MapSurface): void => this.attachMap(surface, 3);

  /**
   * A new map of a provider: its features are made, and the selection and the sheet start afresh.
   * A map made with its tiles held gets them once the first answer has placed the camera, or after
   * a while without one.
   */
  attachMap(surface: MapSurface, kind: ProviderKind): void {
    this.map = createHomeMap(surface, kind);
    this.setState({ mapKind: kind });
    this.newLoadMapWidget();
    this.addTileMapView();
    if (surface.options.holdTiles) this.delayed.later(OPENING_TILES_HOLD_MS, () => surface.releaseTiles());
  }

  /**
   * The page opens before its map: the first refresh is asked for now, and the map's first refresh
   * takes its answer instead of waiting for the map code before asking.
   */
  sendFirstRefreshEarly(): void {
    if (this.disposed || this.refresh.lastStart !== 0 || this.firstCall.waiting) return;
    this.firstCall.send(getRunInfoCall(this.runInfoScope()));
  }

  /** The map view went away: the phone's position it asked for stops at once, its features go with it. */
  detachMap(surface: MapSurface): void {
    if (this.map?.surface !== surface) return;
    this.phone.stop(true);
    this.map = null;
  }

  newLoadMapWidget(): void {
    this.locate.isShowMyLocation = false;
    this.resetMarkerValue();
    this.setState({ selectedSimei: '', selectedImei: 0, selectedPosition: null, ...SHEET_CLOSED, distance: 0, iconMax: false, iconMin: false });
    this.removeDistanceLine();
  }

  /** The distance line goes away, and distance mode with it. */
  private removeDistanceLine(): void {
    this.map?.distanceLine.remove();
    this.setState({ clickGetDistance: false, distance: 0 });
  }

  /** The raster map's tile overlay again, in the stored standard/satellite style; only on the raster map. */
  addTileMapView(): void {
    if (this.map) showTileOverlay(this.map, Application.getmapType());
  }

  layerChoice(): LayerChoice {
    return { is2d: this.is2dMap, traffic: this.isTraffic };
  }

  /** The map switcher's confirmed choice: a new display is stored and shown, the traffic layer applied unless a new map takes it. */
  applyMapChoice({ is2d, traffic, providerChanging }: LayerChoice & { providerChanging: boolean }): void {
    if (is2d !== Application.getmapType()) {
      void Application.savekeepmapType(is2d);
      this.changeMap(is2d);
    }
    if (providerChanging) this.mapChangePending = true;
    this.isTraffic = traffic;
    if (!this.mapChangePending) this.changeTraffic();
  }

  /** Standard or satellite, as the map switcher chose it (after storing it). */
  changeMap(is2d: boolean): void {
    this.is2dMap = is2d;
    const map = this.map;
    if (!map) return;
    map.adapter.showDisplay(map.surface, this.layerChoice());
    if (!map.tileOverlay) return;
    showTileOverlay(map, is2d);
    if (this.state.clickGetDistance) this.delayed.later(DISTANCE_REDRAW_DELAY_MS, () => void this.locate.getDistance());
  }

  /** The new provider's map exists: the pending change is over and the chosen traffic layer applies to it. */
  finishMapChange(): void {
    if (!this.mapChangePending) return;
    this.mapChangePending = false;
    if (this.isTraffic) this.changeTraffic();
  }

  /** The traffic layer as `isTraffic` wants it, on a provider that has one. */
  changeTraffic(): void {
    if (this.map) this.map.adapter.showTraffic(this.map.surface, this.layerChoice());
  }

  /** The zoom buttons: 1 zooms in, anything else out; the limit flags follow the provider's range. */
  mapLevelAction(direction: number): void {
    const map = this.map;
    if (!map) return;
    const zoomIn = direction === 1;
    const level = map.adapter.zoomStep(map.surface, zoomIn);
    if (zoomIn) this.setState({ iconMax: level >= map.adapter.maxZoom, iconMin: false });
    else this.setState({ iconMin: level <= map.adapter.minZoom, iconMax: false });
  }

  /** After every camera change: the limit flags of the zoom buttons. */
  moveLevelChange(kind: ProviderKind, zoom: number | undefined): void {
    if (zoom === undefined) return;
    const { minZoom, maxZoom } = providerAdapter(kind);
    if (zoom >= maxZoom) this.setState({ iconMax: true });
    else if (zoom <= minZoom) this.setState({ iconMin: true });
    else this.setState({ iconMax: false, iconMin: false });
  }

  // ---- the refresh cycle ----

  homeStartTimer({ isFirst = false }: { isFirst?: boolean } = {}): void {
    if (this.disposed) return;
    this.refresh.start(isFirst);
    this.phone.start();
  }

  homeStopTimer(): void {
    this.stopWork(false);
  }

  /** The page goes away: everything stops at once. */
  onDestroyMap(): void {
    this.stopWork(true);
  }

  private stopWork(atOnce: boolean): void {
    this.refresh.stop();
    this.phone.stop(atOnce);
    if (atOnce) this.delayed.cancelAll();
  }

  refreshData(): void {
    void this.getRunInfoAction({ isFirst: this.selectedImei === 0 });
  }

  getRunInfoAction(options: { isFirst?: boolean } = {}): Promise<void> {
    return this.refresh.run(options);
  }

  private runInfoScope(): FamilyScope {
    return { family: Application.getFamilyId() };
  }

  // ---- markers ----

  /** An answer becomes the page's devices; the markers follow it. */
  private async showDevices(model: RunInfoModel): Promise<void> {
    this.setState({ runInfoModel: model, fleetCut: model.is_all === false });
    this.imeiDidDel();
    await this.addAndUpdateMark();
  }

  /** The device markers go, the tile overlay is shown again and the sheet closes. */
  private clearMap(): void {
    this.cleanAllMarker();
    this.addTileMapView();
    this.hiddenPopWidget();
  }

  /** The marker pass after every refresh answer; a failure is logged and the refresh goes on. */
  async addAndUpdateMark(): Promise<void> {
    const map = this.map;
    if (!map) return;
    try {
      await map.markers.sync(this.state.runInfoModel?.items ?? []);
      if (!map.surface.disposed) map.adapter.afterMarkerPass?.(map.surface, { is2d: Application.getmapType(), traffic: this.isTraffic });
    } catch (error) {
      LogD(`marker pass: ${String(error)}`);
    }
  }

  /** The located devices of the last answer, in answer order. */
  private locatedItems(): (MarkerItem & { last_pos: NonNullable<MarkerItem['last_pos']> })[] {
    return (this.state.runInfoModel?.items ?? []).filter((item): item is MarkerItem & { last_pos: NonNullable<MarkerItem['last_pos']> } => item.last_pos !== null);
  }

  /** Devices that left the answer: all markers are drawn anew, and a vanished selection is dropped. */
  imeiDidDel(): void {
    const answered = this.answeredDevices.of(this.state.runInfoModel?.items ?? []);
    const drawn = this.map?.markers.drawnImeis() ?? [];
    if (drawn.length > 0 && drawn.some((imei) => !answered.has(imei))) this.cleanAllMarker();
    const selected = this.selectedImei;
    if (selected > 0 && !answered.has(selected) && !drawn.includes(selected)) {
      this.setState({ selectedSimei: '', selectedImei: 0, ...SHEET_CLOSED });
    }
  }

  /** Removes the device markers, and what the provider's clearing takes along. */
  cleanAllMarker(): void {
    const map = this.map;
    if (map) {
      map.markers.clear();
      if (map.adapter.clearing.ownLocation) map.ownLocation.forget();
      if (map.adapter.clearing.distanceLine) map.distanceLine.remove();
    }
    Application.clearMarkersPending = false;
  }

  /** The map view went away or was created anew: the handles of the old one are forgotten. */
  resetMarkerValue(): void {
    this.map?.markers.forget();
    this.map?.ownLocation.forget();
  }

  // ---- selection ----

  /** A tap on a marker: a device's selects it; the phone's own and the reserved markers are ignored. */
  selectMapMarker(marker: SurfaceMarker): void {
    const imei = this.map?.markers.imeiOf(marker) ?? null;
    if (imei === null) return;
    if (imei !== this.selectedImei) this.setState({ showAddress: '' });
    const index = (this.state.runInfoModel?.items ?? []).findIndex((item) => item.imei === imei);
    if (index >= 0) this.selectMarkerItem(index);
  }

  /** Selects the device at an index of the answer; an expired one opens its dialog and is not selected. */
  selectMarkerItem(index: number): void {
    const items = this.state.runInfoModel?.items ?? [];
    const item = items[index];
    if (!item) return;
    this.setState({ beforeEnd: index === 0, nextEnd: index !== 0 && index === items.length - 1 });
    if (item.expire === true) {
      this.setState({ selectIndex: index });
      this.expiry.showTapped(item);
      this.onClickedBlankCallback();
      return;
    }
    const imei = item.imei ?? 0;
    this.setState({ didSelectDevice: true, selectedSimei: item.simei, selectedImei: imei });
    this.choiceToShow = true;
    this.getSelectIndexAction(imei, this.refresh.isTimerRefresh, { onTap: true })
      .then(() => {
        if (!this.disposed && this.selectedImei === imei) return this.getDetailAction();
      })
      .catch(this.deps.reportUncaught);
  }

  selectMarkerItemNext(): void {
    const next = this.state.selectIndex + 1;
    if (next < (this.state.runInfoModel?.items?.length ?? 0)) this.selectMarkerItem(next);
  }

  selectMarkerItemBefore(): void {
    if (this.state.selectIndex > 0) this.selectMarkerItem(this.state.selectIndex - 1);
  }

  /**
   * Finds the selected device in the answer (only once its position is known) and shows it: the camera
   * follows it (keeping the zoom on timer refreshes, at zoom 17 otherwise and for a device the user
   * has just chosen) and its marker comes forward.
   */
  async getSelectIndexAction(imei: number, keepZoomAsked: boolean, { onTap = false }: { onTap?: boolean } = {}): Promise<void> {
    const items = this.state.runInfoModel?.items ?? [];
    const index = this.state.selectedPosition === null ? -1 : items.findIndex((item) => item.imei === imei);
    this.setState({ selectIndex: index });
    const map = this.map;
    if (index < 0 || !map) return;
    const keepZoom = keepZoomAsked && !this.choiceToShow;
    const moves = !keepZoom || !this.locate.isShowMyLocation;
    if (!keepZoom) this.locate.isShowMyLocation = false;
    const point = await this.selectionPoint(items[index], imei);
    if (moves && point && isKnownPoint(point) && !map.surface.disposed) {
      map.adapter.focus(map.surface, point, keepZoom ? undefined : HOME_MAP_ZOOM);
      if (!keepZoom) this.choiceToShow = false;
    }
    map.markers.bringForward(imei, { onTap });
  }

  /** Where the map draws the selected device: its answer's position or its detail's, as the provider follows it. */
  private selectionPoint(item: MarkerItem, imei: number): Promise<LatLng | null> {
    const map = this.map;
    const position = map?.adapter.focusesAnswerPosition ? item.last_pos && servicePointOf(item.last_pos) : this.state.selectedPosition;
    if (!map || !position) return Promise.resolve(null);
    return map.adapter.displayPoint(position, () => deviceRegion(imei, position.gcj));
  }

  /** A tap on an empty spot of the map: the selection, its line and its sheet go. */
  onClickedBlankCallback(): void {
    Application.setSelectedImei(0);
    this.choiceToShow = false;
    this.map?.markers.forgetForward();
    this.map?.distanceLine.remove();
    this.setState({
      selectedSimei: '', selectedImei: 0, selectedPosition: null,
      bottomWidgetH: 0, streetWidgetH: 0, clickGetDistance: false, didSelectDevice: false, showAddress: '', distance: 0,
    });
  }

  /** A device chosen in the device list, the search or the followed devices. */
  selectDevice(): void {
    const simeis = (this.state.runInfoModel?.items ?? []).map((item) => item.simei);
    this.setSelectSimei(Application.selectedSimei ?? null);
    this.setState({ didSelectDevice: true, selectedImei: Application.selectedImei ?? 0 });
    this.choiceToShow = true;
    this.refresh.isTimerRefresh = false;
    if (simeis.includes(this.homeSimei)) {
      this.getSelectIndexAction(this.selectedImei, false).catch(this.deps.reportUncaught);
    } else {
      // Beyond the family's answer: the fleet stays on the map, and the device is asked for besides it at once.
      this.chosenBeyondFleet = this.homeSimei;
      this.setState({ selectIndex: -1 });
      void this.getRunInfoAction();
    }
  }

  setSelectSimei(simei: string | null): void {
    LogD(simei ? `selected simei ${simei}` : 'selected simei cleared');
    this.setState({ selectedSimei: simei ?? '' });
  }

  /** Fits the camera to every device whose last position is known, the way the provider on screen does it. */
  showAllDevice(): void {
    const map = this.map;
    if (!map) return;
    const points = this.locatedItems().flatMap((item) => map.adapter.datumPoint(servicePointOf(item.last_pos)) ?? []);
    if (points.length > 0) map.adapter.fit(map.surface, points);
  }

  hiddenPopWidget(): void {
    this.device.forget();
    if (this.state.clickGetDistance) this.removeDistanceLine();
    this.setState({ selectedSimei: '', ...SHEET_CLOSED, distance: 0 });
  }

  resetShowAddress(): void {
    this.setState({ showAddress: '' });
  }

  // ---- the selected device ----

  /** The selected device's detail: the sheet, the camera, the address, the reminders and the distance follow it. */
  async getDetailAction(): Promise<void> {
    const simei = this.homeSimei;
    if (simei === '' || this.disposed) return;
    // Another device: nothing of the previous one's configuration may show for it.
    if (this.device.switchTo(simei)) this.setState({ homeConfigModel: null, selectDeviceDetailModel: null });
    const model = await this.device.detail(simei);
    if (!model) return;
    void this.getConfigAction();
    this.device.callRunInfoAction(simei, this.selectedImei);
    Application.saveSelectDeviceModel(model);
    Application.saveDeviceSimei(simei);
    this.setState({
      selectedPosition: servicePointOf(model.last_pos ?? NO_SERVICE_POSITION),
      bottomWidgetH: screenH(SHEET_DESIGN_HEIGHT),
      selectDeviceDetailModel: model,
    });
    await this.getSelectIndexAction(this.selectedImei, this.refresh.isTimerRefresh);
    if (this.state.showAddress !== '') this.lookUpSelectedAddress();
    this.device.deviceExpireAndSim(model, simei);
    if (this.state.clickGetDistance) await this.locate.getDistance();
  }

  async getConfigAction(): Promise<void> {
    const config = await this.device.config();
    if (config) this.setState({ homeConfigModel: config });
  }

  /** The selected device's position, in the datum of the map on screen, without any shift. */
  private selectedDatumPoint(): LatLng | null {
    const position = this.state.selectedPosition;
    return position && this.map ? this.map.adapter.datumPoint(position) : null;
  }

  /** The selected device where the map draws it: its marker's point, else the detail's position. */
  private selectedDevicePoint(): LatLng | null {
    return this.map?.markers.positionOf(this.selectedImei) ?? this.selectedDatumPoint();
  }

  /** Looks up the address of the selected device's position for the sheet. */
  lookUpSelectedAddress(): void {
    const point = this.selectedDatumPoint();
    if (!point || !this.map) return;
    this.device
      .address(this.map.adapter.datum, point.lat, point.lng)
      .then((address) => address !== null && this.setState({ showAddress: address }))
      .catch((error: unknown) => this.deps.reportUncaught(error));
  }
}
