import { Application, DeviceContainInList } from '@/app_state/application';
import { SettingKey } from '@/app_state/application_keys';
import { ViewModel } from '@/base/view_model';
import { getRunInfoCall, type RunInfoScope } from '@/common/model/run_info_calls';
import type { DevDetailModel } from '@/common/model/marker_description';
import type { MarkerItem, RunInfoModel } from '@/common/model/run_info_model';
import { Lan } from '@/language/lan';
import { AmapManager, type AmapLocationFix } from '@/map/amap/amap_manager';
import { gcj02ToWgs84 } from '@/map/core/coords';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import type { LatLng, MapSurface, MarkerOptions, PolylineOptions, ProviderKind, SurfaceMarker, SurfaceTileOverlay } from '@/map/core/map_surface';
import { describedMarkerLook, deviceMarkerModel, googleMarkerLook, imeiOfMarkerObject, placeDeviceMarker } from '@/map/features/device_markers';
import { GoogleManager } from '@/map/googlemap/google_manager';
import { PolygonalArea, RegionCode } from '@/util/polygonal_area';
import { baseLayerFor, HOME_MAP_ZOOM, PROVIDER_SPECS, tileOverlayTemplate } from '@/map/providers/map_providers';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import type { CompassSource } from '@/platform/compass_source';
import { INITIAL_LOCATION_PAGE_STATE, SHEET_CLOSED, type LocationPageState } from '@/location/location_page_state';
import { MergePromptModel } from '@/common/model/merge_prompt_model';
import { QueryMessageModel } from '@/common/model/query_message_model';
import { messagePageTabs } from '@/message/message_tab_route';
import { addBindPhoneDevCall, mergeGroupListCall } from '@/location/merge_prompt_calls';
import { mergeResultOf, type MergeResult } from '@/location/merge_result';
import { noticesToShow, unreadNotices } from '@/location/notice_rule';
import { queryMessageCall } from '@/location/top_bar_calls';
import { LogD } from '@/util/log';
import { screenH, screenW } from '@/util/screen';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { GpsUtils } from '@/util/gps_util';
import { platformVerdict, simNotice } from '@/location/selected_device/device_reminders';
import {
  cancelFollowCall,
  getHomeConfigCall,
  getSelectedDetailCall,
  queryLocationCall,
  rollCallCall,
  setCarImageCall,
  setFollowDeviceCall,
  simGetCall,
} from '@/location/selected_device/selected_device_calls';
import { NO_COMPASS_TEXT, NO_PHONE_FIX_TEXT, type SelectedDeviceDeps } from '@/location/selected_device/selected_device_deps';
import { NoticeType } from '@/widgets/common_dialog_content';
import { SpUtil } from '@/app_state/sp_util';

/** Seconds between two refreshes; the countdown shows them. */
export const REFRESH_INTERVAL_S = 10;
/** The first pass fits the camera to all devices this long after the answer. */
export const FIT_DELAY_MS = 500;
/** An account without devices is sent to the add-device page this long after the toast. */
export const ADD_DEVICE_DELAY_MS = 1000;
/** The AMap location and the compass start (and the location stops) this long after the refresh. */
export const LOCATION_DELAY_MS = 200;
/** On the tile map a standard/satellite change draws the distance line again this long after. */
export const DISTANCE_REDRAW_DELAY_MS = 1000;
const AMAP_MAX_ZOOM = 19;
/** The AMap logo is moved off the tile map. */
const TILE_LOGO_MARGIN = -100;
/** Insets of the Baidu fit to all devices, design units. */
const BAIDU_FIT_SIDE = 60;
const BAIDU_FIT_BOTTOM = 150;
/** The name of the Google map's distance line in its line set. */
const GOOGLE_DISTANCE_LINE = 'distance';
/** The sheet's height in design units when a detail arrives. */
const SHEET_DESIGN_HEIGHT = 315;
/** A roll call waits until this long after the start of the refresh. */
export const ROLL_CALL_GAP_MS = 150;
/** The reminders of a detail answer are looked at this long after it. */
export const REMINDER_DELAY_MS = 600;
/** A follow change is shown by a fresh detail this long after it succeeded. */
export const FOLLOW_REFRESH_MS = 300;
/** Heading changes at most this large (degrees) leave the phone's marker as it is. */
export const COMPASS_STEP_DEG = 0.2;
/** The no-compass notice follows the switch toast after this long. */
const COMPASS_NOTICE_DELAY_MS = 1600;
const OPERATION_FAILED_TEXT = '操作失败';
/** The phone's own marker: its description as the map views read it. */
const MY_LOCATION_DESCRIPTION = { icon: 'images/map/icon_user_location.png', markerH: '30', markerW: '30', direction: '0', speed: '' };

type Handle = ReturnType<typeof setTimeout>;

/** The user-timing entry that holds the duration of the latest refresh pass, from answer to updated markers. */
export const PASS_MEASURE = 'home-map-pass';

/** Runs a refresh pass and leaves its duration as the one entry `PASS_MEASURE` (read by the benchmark). */
async function timedPass(work: () => Promise<void>): Promise<void> {
  const start = performance.now();
  try {
    await work();
  } finally {
    performance.clearMeasures(PASS_MEASURE);
    performance.measure(PASS_MEASURE, { start, end: performance.now() });
  }
}

export interface Timers {
  setTimeout(work: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
  setInterval(work: () => void, ms: number): Handle;
  clearInterval(handle: Handle): void;
}

export const browserTimers: Timers = {
  setTimeout: (work, ms) => setTimeout(work, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (work, ms) => setInterval(work, ms),
  clearInterval: (handle) => clearInterval(handle),
};

/** The phone's position stream of a provider, in that map's datum. */
export interface PhoneLocation {
  start(onFix: (fix: AmapLocationFix) => void): void;
  stop(): void;
}

/** The dialog of devices whose platform service has ended. */
export interface ExpiredDevicesDialog {
  /** Shows the devices; the non-closable form keeps the user on it until the service is renewed. */
  show(devices: readonly MarkerItem[], closable: boolean): void;
  hide(): void;
}

/** What the home map uses of the app and the platform; `location_page_deps.ts` wires the real ones. */
export interface LocationPageDeps {
  callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  timers: Timers;
  now(): number;
  toast(text: string): void;
  openAddDevicePage(): void;
  showNoDataDialog(): void;
  expiredDevices: ExpiredDevicesDialog;
  /** The AMap location (AMap and tile maps). */
  phoneLocation: PhoneLocation;
  /** The Baidu location (1) and the platform position stream (3); a provider without one has no phone fixes. */
  providerLocations?: Partial<Record<1 | 3, PhoneLocation>>;
  compass: CompassSource;
  reportUncaught(error: unknown): void;
  selectedDevice: SelectedDeviceDeps;
}

/** Whether the account merge prompt is due: a user family that may add devices, with the login's prompt flag. */
export function mergePromptDue(): boolean {
  const familyType = Application.getLoginFamilyType();
  return Application.getLoginIsPrompt() && Application.getLoginFamilyAuth().includes('e_ua_add_dev') && familyType === 'e_type_user';
}

/**
 * The home map tab: the refresh of the account's devices every 10 s with its countdown, the
 * markers it draws, the selection it keeps, the phone's location and compass, and the map
 * controller of the provider on screen.
 */
export class LocationPageVM extends ViewModel<LocationPageState> {
  amapController: MapSurface | null = null;
  tileMapController: MapSurface | null = null;
  bmfMapController: MapSurface | null = null;
  googleMapController: MapSurface | null = null;
  mapKind: ProviderKind = 0;
  homeSimei = '';
  /** imei text -> the device's marker on the AMap, tile or Baidu map. */
  markerMap = new Map<string, SurfaceMarker>();
  /** imei text -> the description last sent for the device's marker. */
  markerModelMap = new Map<string, DevDetailModel>();
  /** imei text -> the device's marker on the Google map. */
  isTimerRefresh = false;
  selectLat: number | null = null;
  selectLon: number | null = null;
  isShowMyLocation = false;
  gdTopMarker: SurfaceMarker | null = null;
  bdTopMarker: SurfaceMarker | null = null;
  gdMyLocationMarker: SurfaceMarker | null = null;
  bdMyLocationMarker: SurfaceMarker | null = null;
  /** The Google map's markers and lines, keyed by imei text and line name; the surface is synced to them. */
  googleMarkers = new Map<string, MarkerOptions>();
  googlePolylines = new Map<string, PolylineOptions>();
  /** The compass has reported a heading; without one the phone's marker cannot turn. */
  private headingSeen = false;
  private compassNoticeShown = false;
  isNewMyLocationMarker = true;
  tileOverlay: SurfaceTileOverlay | null = null;
  amapZoomLevel = 17;
  lastHeading = 0;
  readonly reservedTitle = '00000000';
  readonly myLocationTitle = '11111111';
  is2dMap = Application.getmapType();
  isTraffic = false;
  selectIndex = -1;
  isShowExpireDialog = false;
  /** The merge prompt is still to be offered on this page; each way of leaving it clears this. */
  isShowMergePrompt = mergePromptDue();
  /** A provider change is under way; the new map's creation restarts the refresh. */
  mapChangePending = false;
  /** Start of the latest refresh, milliseconds since the epoch. */
  lastRunInfoTime = 0;
  /** The device whose detail and configuration the sheet holds. */
  private detailSimei = '';
  /** The Google map's lines by id; the distance line is one of them while distance mode is on. */

  private runInfoTimer: Handle | undefined;
  private countDownTimer: Handle | undefined;
  private pendingLocation: Handle | undefined;
  private pendingCompass: Handle | undefined;
  private readonly delayed = new Set<Handle>();
  /** A follow or unfollow runs, up to the detail read that shows its outcome. */
  private followChanging = false;
  /** The location stream this view model started and has not stopped. */
  private runningLocation: PhoneLocation | null = null;
  /** Tile overlay requests are numbered; only the newest one's overlay is kept. */
  private tileOverlayRequests = 0;
  /** Passes are numbered as they start; an answer of a pass older than the one applied is dropped. */
  private passesStarted = 0;
  private newestApplied = 0;
  /** A failed refresh was reported; further ones are only logged until a refresh succeeds. */
  private failureReported = false;

  /** The marker drawn above the others, whichever map raised it. */
  private raisedMarker: SurfaceMarker | null = null;

  constructor(private readonly deps: LocationPageDeps) {
    super(INITIAL_LOCATION_PAGE_STATE);
    this.onDispose(() => this.onDestroyMap());
  }

  /** The selected device's number (0 for none), kept in the state for the buttons that depend on it. */
  get selectedImei(): number {
    return this.state.selectedImei;
  }

  set selectedImei(imei: number) {
    if (imei !== this.state.selectedImei) this.setState({ selectedImei: imei });
  }

  /** The controller of the provider on screen. */
  currentSurface(): MapSurface | null {
    switch (this.mapKind) {
      case 0:
        return this.amapController;
      case 1:
        return this.bmfMapController;
      case 2:
        return this.tileMapController;
      case 3:
        return this.googleMapController;
    }
  }

  // ---- controller hand-over ----

  initAmapController(surface: MapSurface): void {
    this.amapController = surface;
    this.mapKind = 0;
    this.applyAmapSettings(surface);
    this.newLoadMapWidget();
  }

  initBaiduController(surface: MapSurface): void {
    this.bmfMapController = surface;
    this.mapKind = 1;
    this.newLoadMapWidget();
  }

  initTileMapController(surface: MapSurface): void {
    this.tileMapController = surface;
    this.mapKind = 2;
    this.applyAmapSettings(surface);
    this.newLoadMapWidget();
    surface.setCustomStyle({});
    surface.setLogoMargin(TILE_LOGO_MARGIN);
    this.tileOverlay = null;
    this.putTileOverlay(surface, Application.getmapType());
  }

  initGoogleNative(surface: MapSurface): void {
    this.googleMapController = surface;
    this.mapKind = 3;
    this.newLoadMapWidget();
  }

  private applyAmapSettings(surface: MapSurface): void {
    surface.setGestures({ rotate: false, tilt: true });
    surface.setZoomLimits(surface.options.minZoom, AMAP_MAX_ZOOM);
  }

  /** A map was created: the selection, the marker handles and the sheet start afresh. */
  newLoadMapWidget(): void {
    this.homeSimei = '';
    this.selectedImei = 0;
    this.selectLat = null;
    this.selectLon = null;
    this.isShowMyLocation = false;
    this.resetMarkerValue();
    this.setState({ ...SHEET_CLOSED, distance: 0, iconMax: false, iconMin: false });
    this.removeDistanceLine();
  }

  /** The distance line of the provider on screen goes away, and distance mode with it. */
  private removeDistanceLine(): void {
    if (this.mapKind === 0 || this.mapKind === 2) AmapManager.removeDistancePolyline();
    else if (this.mapKind === 1) BdMapManager.removePolyline(this.bmfMapController);
    else this.removeGooglePolyline();
    this.setState({ clickGetDistance: false, distance: 0 });
  }

  /** The raster map's tile overlay again, in the stored standard/satellite style; only on the tile map. */
  addTileMapView(): void {
    if (this.mapKind !== 2) return;
    const surface = this.tileMapController;
    if (surface) this.putTileOverlay(surface, Application.getmapType());
  }

  /**
   * Replaces the tile overlay. The overlay is held once the map confirms it; an overlay confirmed
   * after a newer request was made is removed at once, so one overlay lies on the map however
   * quickly the requests follow each other.
   */
  private putTileOverlay(surface: MapSurface, is2d: boolean): void {
    this.tileOverlay?.remove();
    this.tileOverlay = null;
    const request = ++this.tileOverlayRequests;
    void surface.addTileOverlay(tileOverlayTemplate(is2d), { tileSize: 256 }).then((overlay) => {
      if (!overlay) return;
      if (request !== this.tileOverlayRequests || this.tileMapController !== surface) {
        overlay.remove();
        return;
      }
      this.tileOverlay = overlay;
    });
  }

  /** Standard or satellite, as the map switcher chose it (after storing it). */
  changeMap(is2d: boolean): void {
    this.is2dMap = is2d;
    switch (this.mapKind) {
      case 0:
        this.amapController?.setBaseLayer(baseLayerFor(0, is2d));
        break;
      case 1:
        // The traffic layer the user chose stays as it is.
        BdMapManager.applySwitchOptions(this.bmfMapController, { is2d, traffic: this.isTraffic });
        break;
      case 2:
        this.tileOverlay?.remove();
        this.tileOverlay = null;
        if (this.tileMapController) this.putTileOverlay(this.tileMapController, is2d);
        if (this.state.clickGetDistance) this.later(DISTANCE_REDRAW_DELAY_MS, () => this.getDistance());
        break;
      case 3:
        // The Google map reads the stored choice when its sets are next handed over.
        break;
    }
  }

  /** The new provider's map exists: the pending change is over and the chosen traffic layer applies to it. */
  finishMapChange(): void {
    if (!this.mapChangePending) return;
    this.mapChangePending = false;
    if (this.isTraffic) this.changeTraffic();
  }

  /** The traffic layer as `isTraffic` wants it; the tile and Google maps have none. */
  changeTraffic(): void {
    if (this.mapKind === 0) this.amapController?.setTraffic(this.isTraffic);
    else if (this.mapKind === 1) BdMapManager.applySwitchOptions(this.bmfMapController, { is2d: this.is2dMap, traffic: this.isTraffic });
  }

  // ---- zoom ----

  /** The zoom buttons: 1 zooms in, anything else out; the limit flags follow the provider's range. */
  mapLevelAction(direction: number): void {
    const surface = this.currentSurface();
    if (!surface) return;
    const { minZoom, maxZoom } = PROVIDER_SPECS[this.mapKind];
    const zoomIn = direction === 1;
    const level = Math.trunc(surface.getZoom());
    if (this.mapKind === 0 || this.mapKind === 2) {
      this.amapZoomLevel = level;
      if (zoomIn && this.amapZoomLevel < maxZoom) this.amapZoomLevel++;
      if (!zoomIn && this.amapZoomLevel > minZoom) this.amapZoomLevel--;
      surface.setZoom(this.amapZoomLevel, { animate: false });
      if (zoomIn) this.setState({ iconMax: this.amapZoomLevel >= maxZoom, iconMin: false });
      else this.setState({ iconMin: this.amapZoomLevel <= minZoom, iconMax: false });
      return;
    }
    surface.zoomBy(zoomIn ? 1 : -1);
    if (zoomIn) this.setState({ iconMax: (level < maxZoom ? level + 1 : level) >= maxZoom, iconMin: false });
    else this.setState({ iconMin: (level > minZoom ? level - 1 : level) <= minZoom, iconMax: false });
  }

  /** After every camera change: the limit flags of the zoom buttons. */
  moveLevelChange(kind: ProviderKind, zoom: number | undefined): void {
    if (zoom === undefined) return;
    const { minZoom, maxZoom } = PROVIDER_SPECS[kind];
    if (zoom >= maxZoom) this.setState({ iconMax: true });
    else if (zoom <= minZoom) this.setState({ iconMin: true });
    else this.setState({ iconMax: false, iconMin: false });
  }

  // ---- the refresh cycle ----

  homeStartTimer({ isFirst = false }: { isFirst?: boolean } = {}): void {
    if (this.disposed) return;
    this.cancelRefreshTimer();
    this.timeRefreshDevice(isFirst);
    this.startPhoneLocation();
    if (this.mapKind === 0 || this.mapKind === 2) this.scheduleCompass(() => this.startCompass());
    else if (this.mapKind === 1) {
      this.cancelPendingCompass();
      this.startCompass();
    } else {
      // The Google map shows no compass; one left from another provider stops.
      this.cancelPendingCompass();
      this.deps.compass.stop();
    }
  }

  /** The phone location of the provider on screen: AMap 200 ms later, Baidu and the platform stream at once. */
  private locationOf(kind: ProviderKind): PhoneLocation | undefined {
    return kind === 0 || kind === 2 ? this.deps.phoneLocation : this.deps.providerLocations?.[kind];
  }

  private startPhoneLocation(): void {
    const location = this.locationOf(this.mapKind);
    // A provider switch: the old provider's stream stops before the new one starts.
    if (this.runningLocation && this.runningLocation !== location) this.stopPhoneLocation(true);
    if (!location) return;
    this.runningLocation = location;
    const start = () => location.start((fix) => this.onPhoneFix(fix));
    if (this.mapKind === 0 || this.mapKind === 2) this.scheduleLocation(start);
    else {
      this.cancelPendingLocation();
      start();
    }
  }

  /** Stops the stream that runs; the AMap one 200 ms later unless `atOnce` (a restart in between keeps it). */
  private stopPhoneLocation(atOnce: boolean): void {
    const location = this.runningLocation ?? this.locationOf(this.mapKind);
    if (!location) return;
    if (!atOnce && location === this.deps.phoneLocation) {
      this.scheduleLocation(() => {
        location.stop();
        if (this.runningLocation === location) this.runningLocation = null;
      });
      return;
    }
    this.cancelPendingLocation();
    location.stop();
    this.runningLocation = null;
  }

  timeRefreshDevice(isFirst: boolean): void {
    void this.getRunInfoAction({ isFirst });
    this.isTimerRefresh = true;
    this.runInfoTimer = this.deps.timers.setInterval(() => {
      this.isTimerRefresh = true;
      void this.getRunInfoAction({ isFirst: false });
    }, REFRESH_INTERVAL_S * 1000);
  }

  homeStopTimer(): void {
    this.stopWork(false);
  }

  /** The page goes away: everything stops at once. */
  onDestroyMap(): void {
    this.stopWork(true);
  }

  refreshData(): void {
    void this.getRunInfoAction({ isFirst: this.selectedImei === 0 });
  }

  updateCountDownCount(): void {
    this.setState({ countDownCount: REFRESH_INTERVAL_S });
    if (this.countDownTimer !== undefined) this.deps.timers.clearInterval(this.countDownTimer);
    this.countDownTimer = this.deps.timers.setInterval(() => {
      const count = this.state.countDownCount;
      if (count > 0) {
        this.setState({ countDownCount: count - 1 });
        return;
      }
      this.setState({ countDownCount: 0 });
      if (this.countDownTimer !== undefined) this.deps.timers.clearInterval(this.countDownTimer);
      this.countDownTimer = undefined;
    }, 1000);
  }

  async getRunInfoAction({ isFirst = false }: { isFirst?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const pass = ++this.passesStarted;
    this.lastRunInfoTime = this.deps.now();
    this.updateCountDownCount();
    const outcome = await this.deps.callService(getRunInfoCall(this.runInfoScope()));
    if (this.disposed) return;
    const surface = this.currentSurface();
    const apply = () => timedPass(() => this.applyAnswer(pass, isFirst, outcome));
    // One answer at a time per map: a pass that arrives while another still draws waits for it.
    await (surface ? surface.exclusive(apply) : apply());
  }

  private runInfoScope(): RunInfoScope {
    if (Application.deviceContainInList === DeviceContainInList.None) {
      const first = this.state.runInfoModel?.items?.[0]?.simei ?? '';
      return { simeis: [this.homeSimei !== '' ? this.homeSimei : first] };
    }
    return { family: Application.getFamilyId() };
  }

  private async applyAnswer(pass: number, isFirst: boolean, outcome: CallOutcome<RunInfoModel>): Promise<void> {
    if (this.disposed) return;
    if (Application.clearMarkersPending) {
      this.cleanAllMarker();
      this.addTileMapView();
      this.hiddenPopWidget();
    }
    if (outcome.kind !== 'ok') {
      this.onRefreshFailed(outcome);
      return;
    }
    this.failureReported = false;
    if (pass < this.newestApplied) {
      LogD(`run info of pass ${pass} arrived after pass ${this.newestApplied}: dropped`);
      return;
    }
    this.newestApplied = pass;
    const model = outcome.value;
    const showsFirstPrompts = isFirst && !this.isShowMergePrompt;

    if (model.items === null) {
      if (showsFirstPrompts) this.deps.toast(Lan.lan_add_device_tips_2);
      this.cleanAllMarker();
      this.hiddenPopWidget();
      this.addTileMapView();
      this.hiddenDevExpireDialog();
      this.setState({ didSelectDevice: false });
      if (showsFirstPrompts) this.later(ADD_DEVICE_DELAY_MS, () => this.deps.openAddDevicePage());
      return;
    }
    const allItems = model.allItems ?? [];
    if (allItems.length === 0) {
      if (model.error_message) this.deps.toast(model.error_message);
      return;
    }

    this.setState({ runInfoModel: model });
    this.imeiDidDel();
    const isAll = model.is_all === true;
    const isOneDevAll = allItems.length === 1 && isAll;
    const isFewDevAll = (allItems.length === 2 || allItems.length === 3) && isAll;
    await this.addAndUpdateMark();
    if (this.disposed) return;

    const only = allItems[0];
    const scopeIsNone = Application.deviceContainInList === DeviceContainInList.None;
    if ((isFirst || (scopeIsNone && this.state.didSelectDevice)) && isOneDevAll && only.last_pos) {
      this.selectedImei = only.imei ?? 0;
      this.homeSimei = only.simei;
      this.setState({ didSelectDevice: true });
    }

    if (isOneDevAll || isFewDevAll) this.checkExpiredDevices(allItems, isOneDevAll, isFirst);
    if (isFirst && !isOneDevAll) this.later(FIT_DELAY_MS, () => this.showAllDevice());
    if (this.selectedImei > 0) {
      if (isOneDevAll && isFirst) this.later(FIT_DELAY_MS, () => void this.getDetailAction());
      else void this.getDetailAction();
    }
  }

  private onRefreshFailed(outcome: Exclude<CallOutcome<RunInfoModel>, { kind: 'ok' }>): void {
    if (outcome.kind !== 'failed') return;
    // Offline, every tick fails the same way: the first failure is reported, the rest only logged.
    if (this.failureReported) {
      LogD(`run info refresh failed again: ${outcome.error.message}`);
      return;
    }
    this.failureReported = true;
    this.deps.reportUncaught(outcome.error);
  }

  private checkExpiredDevices(allItems: readonly MarkerItem[], isOneDevAll: boolean, isFirst: boolean): void {
    const expired = allItems.filter((item) => item.expire === true);
    if (expired.length > 0) {
      if (isOneDevAll) {
        this.isShowExpireDialog = true;
        Application.platformRechargeOpened = false;
        this.deps.expiredDevices.show(expired, false);
      } else if (Application.expiredRechargePending) {
        this.deps.expiredDevices.show(expired, true);
        Application.expiredRechargePending = false;
      }
      return;
    }
    if (isOneDevAll && isFirst && !allItems[0].last_pos) this.deps.showNoDataDialog();
    this.hiddenDevExpireDialog();
  }

  /** Closes the non-closable expiry dialog once no device of the answer is expired. */
  hiddenDevExpireDialog(): void {
    if (!this.isShowExpireDialog) return;
    this.isShowExpireDialog = false;
    this.deps.expiredDevices.hide();
  }

  // ---- markers ----

  /** The marker pass after every refresh answer; a failure is logged and the refresh goes on. */
  async addAndUpdateMark(): Promise<void> {
    const [label, pass] =
      this.mapKind === 0 || this.mapKind === 2
        ? (['gdAddMarker:', () => this.gdAddMarker()] as const)
        : this.mapKind === 1
          ? (['bdAddMarker:', () => this.bdAddMarker()] as const)
          : (['googleAddMarker:', () => this.googleNativeAddMarker()] as const);
    try {
      await pass();
    } catch (error) {
      LogD(`${label}${String(error)}`);
    }
  }

  /** The located devices of the last answer, in answer order. */
  private locatedItems(): MarkerItem[] {
    return (this.state.runInfoModel?.items ?? []).filter((item) => item.last_pos !== null);
  }

  /**
   * AMap and tile maps: one marker per located device, added or moved and redescribed in place. Passes
   * never overlap: the refresh runs them one at a time on the map's surface.
   */
  async gdAddMarker(): Promise<void> {
    const surface = this.mapKind === 0 ? this.amapController : this.tileMapController;
    for (const item of this.locatedItems()) {
      const imei = item.imei ?? 0;
      const key = String(imei);
      const model = deviceMarkerModel(item);
      const position = await this.getLatLngChange(item.last_pos?.latb ?? 0, item.last_pos?.lonb ?? 0, { imei });
      this.markerModelMap.set(key, model);
      if (!surface) continue;
      const marker = await placeDeviceMarker(surface, this.markerMap.get(key), position, describedMarkerLook(model));
      if (marker) this.markerMap.set(key, marker);
    }
  }

  async bdAddMarker(): Promise<void> {
    const surface = this.bmfMapController;
    for (const item of this.locatedItems()) {
      const imei = item.imei ?? 0;
      const key = String(imei);
      const model = deviceMarkerModel(item);
      const position = await this.BMFCoordinateChange(item.last_pos?.latb ?? 0, item.last_pos?.lonb ?? 0, { imei });
      this.markerModelMap.set(key, model);
      if (!surface) continue;
      const marker = await placeDeviceMarker(surface, this.markerMap.get(key), position, describedMarkerLook(model));
      if (marker) this.markerMap.set(key, marker);
    }
  }

  /**
   * Google: the marker set at the service's WGS-84 copies, each keeping the z-index of the one it
   * replaces; a device without its copy has no place on this map. The surface is synced to the set.
   */
  async googleNativeAddMarker(): Promise<void> {
    for (const item of this.locatedItems()) {
      const position = { lat: item.last_pos?.latWgs ?? 0, lng: item.last_pos?.lonWgs ?? 0 };
      if (position.lat === 0 || position.lng === 0) continue;
      const look = googleMarkerLook(item);
      // The key is the drawn marker's id, which a tap hands back.
      const key = look.id;
      const zIndex = this.googleMarkers.get(key)?.zIndex;
      this.googleMarkers.set(key, { ...look, position, title: '', infoWindowEnabled: true, ...(zIndex === undefined ? {} : { zIndex }) });
    }
    await this.googleDataChanged();
  }

  /**
   * The region of a device, computed at the first position drawn after login and kept for the rest
   * of it (a device that moves across a border keeps its first region).
   */
  private async regionOf(imei: number, latitude: number, longitude: number): Promise<RegionCode> {
    const cached = Application.areaMap.get(imei) ?? -1;
    if (cached !== -1) return cached as RegionCode;
    const region = await PolygonalArea.pointType(latitude, longitude);
    Application.areaMap.set(imei, region);
    return region;
  }

  /**
   * A service position (GCJ-02 degrees) as the AMap or tile map draws it: the tile map keeps only
   * mainland points, the AMap map shifts Taiwan and points outside China back to WGS-84.
   */
  async getLatLngChange(latitude: number, longitude: number, { imei = this.selectedImei }: { imei?: number } = {}): Promise<LatLng> {
    const region = await this.regionOf(imei, latitude, longitude);
    const converts =
      this.mapKind === 2 ? region !== RegionCode.MainlandChina : region === RegionCode.Taiwan || region === RegionCode.OutsideChina;
    const point = { lat: latitude, lng: longitude };
    return converts ? gcj02ToWgs84(point) : point;
  }

  /** The same for the Baidu map: only points outside China are shifted back. */
  async BMFCoordinateChange(latitude: number, longitude: number, { imei = this.selectedImei }: { imei?: number } = {}): Promise<LatLng> {
    const region = await this.regionOf(imei, latitude, longitude);
    LogD(`where = ${region}, mapType = ${this.mapKind}`);
    const point = { lat: latitude, lng: longitude };
    return region === RegionCode.OutsideChina ? gcj02ToWgs84(point) : point;
  }

  // ---- selection ----

  /** A tap on a marker of the AMap, tile or Baidu map; the own-location and reserved markers are ignored. */
  selectMapMarker({ aMarker, bdMark }: { aMarker?: SurfaceMarker; bdMark?: SurfaceMarker }): void {
    const marker = aMarker ?? bdMark;
    if (!marker) return;
    const title = marker.getTitle();
    if (title === this.myLocationTitle || title === this.reservedTitle) return;
    this.selectTappedDevice(imeiOfMarkerObject(marker.getObject()));
  }

  _onGoogleMarkerTapped(imei: number): void {
    this.selectTappedDevice(imei);
  }

  private selectTappedDevice(imei: number | null): void {
    if (imei !== this.selectedImei) this.setState({ showAddress: '' });
    (this.state.runInfoModel?.items ?? []).forEach((item, index) => {
      if (imei !== null && item.imei === imei) this.selectMarkerItem(index);
    });
  }

  /** Selects the device at an index of the answer; an expired one opens its dialog and is not selected. */
  selectMarkerItem(index: number): void {
    const items = this.state.runInfoModel?.items ?? [];
    const item = items[index];
    if (!item) return;
    const last = items.length - 1;
    this.setState({ beforeEnd: index === 0, nextEnd: index !== 0 && index === last });
    if (item.expire === true) {
      this.selectIndex = index;
      this.deps.expiredDevices.show([item], true);
      this.onClickedBlankCallback(this.mapKind);
      return;
    }
    this.setState({ didSelectDevice: true });
    this.homeSimei = item.simei;
    this.selectedImei = item.imei ?? 0;
    const imei = this.selectedImei;
    const isGaodeMarkClick = this.mapKind === 0 || this.mapKind === 2;
    this.getSelectIndexAction(imei, this.isTimerRefresh, { isGaodeMarkClick })
      .then(() => {
        if (!this.disposed && this.selectedImei === imei) return this.getDetailAction();
      })
      .catch(this.deps.reportUncaught);
  }

  selectMarkerItemNext(): void {
    const next = this.selectIndex + 1;
    if (next < (this.state.runInfoModel?.items?.length ?? 0)) this.selectMarkerItem(next);
  }

  selectMarkerItemBefore(): void {
    if (this.selectIndex > 0) this.selectMarkerItem(this.selectIndex - 1);
  }

  /**
   * Finds the selected device in the answer (only once its position is known) and shows it: the camera
   * follows it (keeping the zoom on timer refreshes, at zoom 17 otherwise) and its marker is raised.
   */
  async getSelectIndexAction(imei: number, keepZoom: boolean, { isGaodeMarkClick = false }: { isGaodeMarkClick?: boolean } = {}): Promise<void> {
    this.selectIndex = -1;
    const items = this.state.runInfoModel?.items;
    if (!items || items.length === 0) return;
    if (this.selectLat === null && this.selectLon === null) return;
    const index = items.findIndex((item) => item.imei === imei);
    if (index < 0) return;
    this.selectIndex = index;
    const moves = !keepZoom || !this.isShowMyLocation;
    if (!keepZoom) this.isShowMyLocation = false;
    const zoom = keepZoom ? undefined : HOME_MAP_ZOOM;
    const key = String(imei);
    switch (this.mapKind) {
      case 1: {
        const surface = this.bmfMapController;
        if (moves && surface) surface.setCenter(await this.BMFCoordinateChange(this.selectLat ?? 0, this.selectLon ?? 0), { animate: true, zoom });
        const marker = this.markerMap.get(key);
        if (marker && marker !== this.bdTopMarker) {
          this.bdTopMarker = marker;
          this.raise(marker);
        }
        return;
      }
      case 3: {
        const p = items[index].last_pos;
        if (moves) this.googleMapController?.setCenter({ lat: p?.latWgs ?? 0, lng: p?.lonWgs ?? 0 }, { animate: true, zoom });
        return;
      }
      default: {
        const surface = this.currentSurface();
        const point = await this.getLatLngChange(this.selectLat ?? 0, this.selectLon ?? 0);
        if (moves) AmapManager.moveCenter(surface, point, zoom ?? surface?.getZoom());
        const marker = this.markerMap.get(key);
        if (!isGaodeMarkClick && marker && surface) this.clickMarkSetToTop(surface, marker, imei);
      }
    }
  }

  /**
   * Raises an AMap or tile marker above the others. The marker is raised in place (the surface
   * orders markers by z-index), so a refresh pass running meanwhile never sees a removed handle.
   */
  clickMarkSetToTop(_surface: MapSurface, marker: SurfaceMarker, imei: number): void {
    if (marker === this.gdTopMarker) return;
    marker.setInfoWindowEnabled(false);
    this.raise(marker);
    this.markerMap.set(String(imei), marker);
    this.gdTopMarker = marker;
    marker.select();
  }

  private raise(marker: SurfaceMarker): void {
    if (this.raisedMarker && this.raisedMarker !== marker && !this.raisedMarker.removed) this.raisedMarker.setZIndex(0);
    marker.setZIndex(1);
    this.raisedMarker = marker;
  }

  /** A tap on an empty spot of the map: the selection, its line and its sheet go. */
  onClickedBlankCallback(kind: ProviderKind): void {
    this.homeSimei = '';
    this.selectedImei = 0;
    this.selectLat = null;
    this.selectLon = null;
    Application.setSelectedImei(0);
    if (kind === 0 || kind === 2) {
      this.gdTopMarker = null;
      AmapManager.removeDistancePolyline();
    } else if (kind === 1) {
      this.bdTopMarker = null;
    } else {
      this.setState({ googleDataChange: !this.state.googleDataChange });
    }
    this.setState({ bottomWidgetH: 0, streetWidgetH: 0, clickGetDistance: false, didSelectDevice: false, showAddress: '', distance: 0 });
  }

  /** A device chosen in the device list, the search or the followed devices. */
  selectDevice(): void {
    const simeis = (this.state.runInfoModel?.items ?? []).map((item) => item.simei);
    this.setSelectSimei(Application.selectedSimei ?? null);
    this.setState({ didSelectDevice: true });
    this.selectedImei = Application.selectedImei ?? 0;
    if (simeis.includes(this.homeSimei)) {
      Application.deviceContainInList = DeviceContainInList.Contain;
      this.isTimerRefresh = false;
      this.getSelectIndexAction(this.selectedImei, false).catch(this.deps.reportUncaught);
    } else {
      Application.deviceContainInList = DeviceContainInList.None;
      this.selectIndex = 0;
    }
  }

  setSelectSimei(simei: string | null): void {
    if (simei === null || simei === '') {
      LogD('selected simei cleared');
      this.homeSimei = '';
    } else {
      LogD(`selected simei ${simei}`);
      this.homeSimei = simei;
    }
  }

  /** Fits the camera to every device whose last position is known, the way the provider on screen does it. */
  showAllDevice(): void {
    const surface = this.currentSurface();
    if (this.mapKind === 3) {
      // A position with a zero coordinate is not known (a Google copy may be missing).
      const points = this.locatedItems()
        .map((item) => ({ lat: item.last_pos?.latWgs ?? 0, lng: item.last_pos?.lonWgs ?? 0 }))
        .filter((p) => p.lat !== 0 && p.lng !== 0);
      if (points.length > 0) GoogleManager.googleShowAllDevice(points, surface);
      return;
    }
    const points = this.locatedItems()
      .filter((item) => (item.last_pos?.lat ?? 0) !== 0 && (item.last_pos?.lon ?? 0) !== 0)
      .map((item) => ({ lat: (item.last_pos?.lat ?? 0) / 1_000_000, lng: (item.last_pos?.lon ?? 0) / 1_000_000 }));
    if (points.length === 0) return;
    if (this.mapKind === 1) {
      // Room for the bottom sheet below; the surface counts in screen points, so no pixel ratio.
      const insets = { top: 0, right: screenW(BAIDU_FIT_SIDE), bottom: screenH(BAIDU_FIT_BOTTOM), left: screenW(BAIDU_FIT_SIDE) };
      BdMapManager.setVisibleMapBounds(surface, BdMapManager.getVisibleMapRect(points), insets);
    } else AmapManager.showAllDevice(surface, points);
  }

  /**
   * The Google map's sets changed: the flag that tells its view to rebuild flips, and the surface is
   * brought to exactly the held markers and lines, in the stored standard/satellite look.
   */
  async googleDataChanged(): Promise<void> {
    this.setState({ googleDataChange: !this.state.googleDataChange });
    const surface = this.googleMapController;
    if (this.mapKind !== 3 || !surface || surface.disposed) return;
    surface.setBaseLayer(baseLayerFor(3, Application.getmapType()));
    await surface.syncMarkers(this.googleMarkers);
    await surface.syncPolylines(this.googlePolylines);
  }

  /** The Google map's distance line goes away. */
  removeGooglePolyline(): void {
    this.googlePolylines.delete(GOOGLE_DISTANCE_LINE);
    void this.googleDataChanged();
  }



  /** Devices that left the answer: all markers are drawn anew, and a vanished selection is dropped. */
  imeiDidDel(): void {
    const answered = new Set((this.state.runInfoModel?.items ?? []).map((item) => String(item.imei ?? 0)));
    const drawn = [...(this.mapKind === 3 ? this.googleMarkers : this.markerMap).keys()];
    if (drawn.length > 0 && drawn.some((key) => !answered.has(key))) this.cleanAllMarker();
    const selectedKey = String(this.selectedImei);
    if (this.selectedImei > 0 && Application.deviceContainInList === DeviceContainInList.Contain && !drawn.includes(selectedKey)) {
      this.homeSimei = '';
      this.selectedImei = 0;
      this.setState(SHEET_CLOSED);
    }
  }

  cleanAllMarker(): void {
    if (this.mapKind === 0 || this.mapKind === 2) this.amapCleanAllMarker(this.currentSurface());
    else if (this.mapKind === 1) {
      this.bdMyLocationMarker = null;
      this.isNewMyLocationMarker = true;
      BdMapManager.cleanMarker(this.bmfMapController);
    } else {
      this.googleMarkers = new Map();
      this.removeGooglePolyline();
    }
    Application.clearMarkersPending = false;
    this.markerMap = new Map();
    this.markerModelMap = new Map();
  }

  /** Removes the distance line and the device markers; the own-location marker stays. */
  amapCleanAllMarker(surface: MapSurface | null): void {
    AmapManager.removeDistancePolyline();
    if (surface) surface.removeMarkers([...this.markerMap.values()]);
  }

  /** The map view went away or was created anew: the handles of the old one are forgotten. */
  resetMarkerValue(): void {
    this.markerMap = new Map();
    // Surface handles belong to the map view that drew them; a new view draws the Google set afresh.
    this.googleMarkers = new Map();
    this.gdTopMarker = null;
    this.bdTopMarker = null;
    this.raisedMarker = null;
    this.gdMyLocationMarker = null;
    this.bdMyLocationMarker = null;
    this.isNewMyLocationMarker = true;
  }

  hiddenPopWidget(): void {
    this.homeSimei = '';
    this.detailSimei = '';
    if (this.state.clickGetDistance) this.removeDistanceLine();
    this.setState({ ...SHEET_CLOSED, distance: 0 });
  }

  resetShowAddress(): void {
    this.setState({ showAddress: '' });
  }

  changeShowTopBar(createTime: number): void {
    this.setState({ isShowTopBar: false });
    void SpUtil.putInt(SettingKey.mapMessageDefault, createTime);
  }

  // ---- notice bar, search and merge prompt ----

  /** The unread notices of the last answer. */
  queryMessageModel: QueryMessageModel = QueryMessageModel.holding([]);
  /** The last merge answer. */
  mergePromptModel: MergePromptModel | null = null;

  get showMessageModel(): QueryMessageModel {
    return this.state.showMessageModel;
  }

  /** Fetches the notices and shows those the closing rule lets through. */
  async queryMessage(): Promise<void> {
    await this.getQueryMessage((model) => {
      this.queryMessageModel = QueryMessageModel.holding(unreadNotices(model.infos));
      const shown = noticesToShow(this.queryMessageModel.infos ?? [], SpUtil.getInt(SettingKey.mapMessageDefault));
      this.setState({ showMessageModel: QueryMessageModel.holding(shown), isShowTopBar: shown.length > 0 });
    });
  }

  /** message/QueryMessage; `onAnswer` runs only on errcode 0 (the client has toasted any other answer). */
  async getQueryMessage(onAnswer: (model: QueryMessageModel) => void): Promise<void> {
    const outcome = await this.deps.callService(queryMessageCall());
    if (this.disposed) return;
    if (outcome.kind === 'ok') onAnswer(outcome.value);
    else if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
  }

  /** A notice was tapped: the messages tab opens on its notices. */
  clickMessageToPlatformMsg(): void {
    Application.pageController.jumpToPage(Application.ise_device_login ? 1 : 2);
    messagePageTabs.isClickAlarm = false;
  }

  /** The search page chose a device: it becomes the map's selection unless it already is. */
  onSearchResult(device: Record<string, unknown>): void {
    const imei = typeof device.imei === 'number' ? device.imei : 0;
    if (imei === (Application.selectedImei ?? 0)) return;
    Application.saveDeviceSimei(typeof device.simei === 'string' ? device.simei : '');
    Application.setSelectedImei(imei);
    this.selectDevice();
  }

  /** The prompt was closed for now: it returns with the next home map page. */
  closeMergePrompt(): void {
    this.isShowMergePrompt = false;
  }

  /** The prompt was declined for good for this account. */
  noRemindMergePrompt(): void {
    this.isShowMergePrompt = false;
    void Application.saveLoginIsPrompt(false);
    const account = Application.getLoginAccount();
    const declined = SpUtil.getStringList(SettingKey.noShowPrompt);
    void SpUtil.putStringList(SettingKey.noShowPrompt, [...declined, account]);
  }

  /** The first group of the current family, after family/GetFamilyList answered errcode 0. */
  async getRequestGroupList(onGroup: (groupId: string) => void | Promise<void>): Promise<void> {
    const outcome = await this.deps.callService(mergeGroupListCall(Application.getFamilyId()));
    if (outcome.kind === 'ok') await onGroup(outcome.value.garages?.[0]?.sid ?? '');
    else if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
  }

  /** user/AddBindPhoneDev into `groupId`; reports 0 on errcode 0 and -1 otherwise. */
  async setRequestAddBindPhoneDev(groupId: string, onResult: (code: 0 | -1) => void): Promise<void> {
    const outcome = await this.deps.callService(addBindPhoneDevCall(groupId));
    if (outcome.kind === 'ok') {
      this.mergePromptModel = outcome.value;
      onResult(0);
      return;
    }
    if (outcome.kind === 'rejected') this.deps.toast(outcome.message);
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    onResult(-1);
  }

  /** The merge: the first group, then the phone's devices into it. Null when a request failed (the prompt stays). */
  async mergeBoundDevices(): Promise<MergeResult | null> {
    let result: MergeResult | null = null;
    await this.getRequestGroupList((groupId) =>
      this.setRequestAddBindPhoneDev(groupId, (code) => {
        if (code !== 0 || this.mergePromptModel === null) return;
        result = mergeResultOf(this.mergePromptModel);
        if (result.allMerged) void Application.saveLoginIsPrompt(false);
      }),
    );
    return result;
  }

  // ---- phone location and compass ----

  // ---- selected device: detail, configuration, address ----


  /** The selected device's detail: the sheet, the camera, the address, the reminders and the distance follow it. */
  async getDetailAction(): Promise<void> {
    const simei = this.homeSimei;
    if (simei === '' || this.disposed) return;
    if (simei !== this.detailSimei) {
      // Another device: nothing of the previous one's configuration may show for it.
      this.detailSimei = simei;
      this.setState({ homeConfigModel: null, selectDeviceDetailModel: null });
    }
    const outcome = await this.deps.callService(getSelectedDetailCall(simei));
    if (this.disposed) return;
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
      return;
    }
    if (simei !== this.homeSimei) {
      LogD(`detail of ${simei} arrived after the selection moved on: dropped`);
      return;
    }
    void this.getConfigAction();
    this.callRunInfoAction(simei, this.selectedImei);
    const model = outcome.value;
    const position = model.last_pos;
    if (this.mapKind === 3) {
      this.selectLat = position?.latWgs ?? 0;
      this.selectLon = position?.lonWgs ?? 0;
    } else {
      this.selectLat = (position?.lat ?? 0) / 1_000_000;
      this.selectLon = (position?.lon ?? 0) / 1_000_000;
    }
    Application.saveSelectDeviceModel(model);
    Application.saveDeviceSimei(simei);
    this.setState({ bottomWidgetH: screenH(SHEET_DESIGN_HEIGHT), selectDeviceDetailModel: model });
    await this.getSelectIndexAction(this.selectedImei, this.isTimerRefresh);
    if (this.state.showAddress !== '') this.getAddress(this.selectLat, this.selectLon);
    this.deviceExpireAndSim(model, simei);
    if (this.state.clickGetDistance) await this.getDistance();
  }

  /** The selected device where the map draws it: its marker's point, else the detail's position. */
  private selectedDevicePoint(): LatLng | null {
    const key = String(this.selectedImei);
    const drawn = this.mapKind === 3 ? this.googleMarkers.get(key)?.position : this.markerMap.get(key)?.getPosition();
    if (drawn) return drawn;
    if (this.selectLat === null || this.selectLon === null) return null;
    return { lat: this.selectLat, lng: this.selectLon };
  }

  async getConfigAction(): Promise<void> {
    const simei = this.homeSimei;
    const outcome = await this.deps.callService(getHomeConfigCall(simei));
    if (this.disposed) return;
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    if (outcome.kind !== 'ok') return;
    if (simei !== this.homeSimei) {
      LogD(`configuration of ${simei} arrived after the selection moved on: dropped`);
      return;
    }
    this.setState({ homeConfigModel: outcome.value });
  }

  /** Looks up the address of a point (degrees, in the map's datum) for the sheet. */
  getAddress(latitude: number, longitude: number): void {
    const simei = this.homeSimei;
    this.deps.selectedDevice
      .lookUpAddress(this.mapKind === 3 ? 'wgs84' : 'gcj02', latitude, longitude)
      .then((address) => {
        if (this.disposed || simei !== this.homeSimei) return;
        this.setState({ showAddress: address });
      })
      .catch((error: unknown) => this.deps.reportUncaught(error));
  }

  // ---- selected device: actions and reminders ----

  /** One roll call per device and login, kept at least 150 ms behind the start of the refresh. */
  callRunInfoAction(simei: string, imei: number): void {
    const key = String(imei);
    if (Application.callDevList.includes(key)) {
      LogD('点名下发过了');
      return;
    }
    // Listed at once, so a second detail answer inside the wait sends no second roll call.
    Application.callDevList.push(key);
    if (this.deps.now() - this.lastRunInfoTime >= ROLL_CALL_GAP_MS) void this.callRunInfo(simei);
    else this.later(ROLL_CALL_GAP_MS, () => void this.callRunInfo(simei));
  }

  async callRunInfo(simei: string): Promise<void> {
    const outcome = await this.deps.callService(rollCallCall(simei));
    LogD(`response ${outcome.kind === 'ok' ? JSON.stringify(outcome.answer) : outcome.kind}`);
  }

  async setFollowDeviceAction(): Promise<void> {
    await this.changeFollow(setFollowDeviceCall(this.homeSimei));
  }

  async cancelFollowAction(imei: number | null): Promise<void> {
    if (imei === null) return;
    await this.changeFollow(cancelFollowCall(imei));
  }

  /**
   * A follow change; entries the service could not carry out are shown as the failure they are. The star
   * takes no new tap until the change has run and the detail that shows its outcome has been read.
   */
  private async changeFollow(call: ServiceCall<string[]>): Promise<void> {
    if (this.followChanging) return;
    this.followChanging = true;
    let refreshing = false;
    try {
      const outcome = await this.deps.callService(call);
      if (this.disposed) return;
      if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
      if (outcome.kind !== 'ok') return;
      if (outcome.value.length > 0) {
        this.deps.toast(outcome.value.find((message) => message !== '') ?? OPERATION_FAILED_TEXT);
        return;
      }
      this.deps.toast(Lan.lan_operation_successful);
      refreshing = true;
      this.later(FOLLOW_REFRESH_MS, () => {
        this.getDetailAction()
          .catch(this.deps.reportUncaught)
          .finally(() => (this.followChanging = false));
      });
    } finally {
      if (!refreshing) this.followChanging = false;
    }
  }

  async queryLocationAction(): Promise<void> {
    const outcome = await this.deps.callService(queryLocationCall(this.homeSimei));
    this.toastOutcome(outcome, Lan.lan_operation_successful);
  }

  /** The position of the icon kind in the icon table: the last matching entry, 0 when none. */
  getCarImageIndex(carImage: number): number {
    let index = 0;
    Application.deviceImageArr.forEach((entry, position) => {
      if (entry.carImage === carImage) index = position;
    });
    return index;
  }

  /** Saves the device's icon kind; `completion` hears 0 once it is saved. */
  async setDetailAction(simei: string, carImage: number, completion: (code: number) => void): Promise<void> {
    const outcome = await this.deps.callService(setCarImageCall(simei, carImage));
    if (!this.toastOutcome(outcome, Lan.lan_modify_successfully)) return;
    completion(0);
    if (simei === this.homeSimei) void this.getDetailAction();
  }

  /** Toasts success or the service's message; true on success. */
  private toastOutcome(outcome: CallOutcome<void>, success: string): boolean {
    if (outcome.kind === 'ok') {
      this.deps.toast(success);
      return true;
    }
    if (outcome.kind === 'rejected') this.deps.toast(outcome.message);
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    return false;
  }

  /** The platform-service notice, then the SIM check; each at most once per device and login. */
  deviceExpireAndSim(model: SelectDeviceDetailModel, simei: string): void {
    const imei = model.imei ?? 0;
    const key = String(imei);
    if (Application.deviceExpirePopupList.includes(key) && Application.simFlowPopupList.includes(key)) return;
    this.later(REMINDER_DELAY_MS, () => {
      const name = model.detail?.car_number ?? '';
      const verdict = platformVerdict(model, Math.floor(this.deps.now() / 1000));
      if (verdict.kind === 'none') return;
      // The notices name the device they were computed for, whatever is selected by now.
      const simCheck = () => {
        if (!Application.simFlowPopupList.includes(key)) void this.getGetSimDetail(simei, name, imei);
      };
      if (verdict.kind === 'sim' || Application.deviceExpirePopupList.includes(key)) {
        simCheck();
        return;
      }
      LogD(`平台剩余使用天数 ${verdict.leaveDate}`);
      this.deps.selectedDevice.showOneDevRecharge({
        imei, simei, iccid: model.iccid ?? '', name, type: NoticeType.serviceDaysLeft, leaveDate: verdict.leaveDate, callback: simCheck,
      });
    });
  }

  async getGetSimDetail(simei: string, name: string, imei: number): Promise<void> {
    Application.simFlowPopupList.push(String(imei));
    const outcome = await this.deps.callService(simGetCall(simei));
    if (outcome.kind !== 'ok') {
      LogD(`sim record of ${simei}: ${outcome.kind}`);
      return;
    }
    const sim = outcome.value;
    const notice = simNotice(sim, new Date(this.deps.now()));
    if (!notice || this.disposed) return;
    this.deps.selectedDevice.showOneDevRecharge({ imei: sim.imei ?? 0, simei, iccid: sim.iccid ?? '', name, ...notice, callback: () => undefined });
  }

  // ---- distance, own location and the locate button ----

  /** The distance button: distance mode on or off; without a phone position it says so. */
  clickGetDistanceAction(): void {
    const on = !this.state.clickGetDistance;
    if (on && this.phoneFix() === null) this.deps.toast(NO_PHONE_FIX_TEXT);
    this.setState({ clickGetDistance: on });
  }

  /** The phone's last fix, in the datum of the AMap location. */
  private phoneFix(): LatLng | null {
    const { phoneLatitude, phoneLongitude } = Application;
    if (phoneLatitude === undefined || phoneLongitude === undefined) return null;
    return { lat: phoneLatitude, lng: phoneLongitude };
  }

  /** The line from the phone to the selected device and the distance, or their removal when distance mode is off. */
  async getDistance(): Promise<void> {
    const phone = this.phoneFix();
    const device = this.selectedDevicePoint();
    if (!phone || !device || this.selectLat === null || this.selectLon === null) {
      if (!this.state.clickGetDistance) this.removeDistanceLine();
      return;
    }
    const distance = GpsUtils.distanceBetween(phone.lat, phone.lng, this.selectLat, this.selectLon);
    if (!this.state.clickGetDistance) {
      this.removeDistanceLine();
      return;
    }
    this.setState({ distance });
    const color = `#${Application.themeColorHex.slice(2)}`;
    if (this.mapKind === 3) {
      this.googlePolylines.set(GOOGLE_DISTANCE_LINE, { id: GOOGLE_DISTANCE_LINE, points: [phone, device], color, width: 3 });
      await this.googleDataChanged();
      return;
    }
    const surface = this.currentSurface();
    if (!surface) return;
    if (this.mapKind === 1) await BdMapManager.addPolyline([phone, device], surface, color);
    else await AmapManager.addDistancePolyline(surface, [phone, device], color);
  }


  private onPhoneFix(fix: AmapLocationFix): void {
    LogD(`phone at ${fix.latitude},${fix.longitude}`);
    void this.addMyLocationMark(this.lastHeading);
    if (this.state.clickGetDistance) void this.getDistance();
  }

  /** The phone's marker on the AMap and tile maps, at its last fix and turned against the heading. */
  async addMyLocationMark(heading: number): Promise<void> {
    await this.placeMyLocationMarker(this.mapKind === 0 ? this.amapController : this.tileMapController, 'gdMyLocationMarker', heading);
  }

  /** The phone's marker on the Baidu map, by the same rule. */
  async addBdMyLocationMark(heading: number): Promise<void> {
    await this.placeMyLocationMarker(this.bmfMapController, 'bdMyLocationMarker', heading);
  }

  /** Creates the phone's marker once (after `isNewMyLocationMarker` became true), then only moves and turns it. */
  private async placeMyLocationMarker(
    surface: MapSurface | null,
    slot: 'gdMyLocationMarker' | 'bdMyLocationMarker',
    heading: number,
  ): Promise<void> {
    if (!surface) return;
    const position = { lat: Application.phoneLatitude ?? 0, lng: Application.phoneLongitude ?? 0 };
    const marker = this[slot];
    if (marker) {
      marker.setPosition(position);
      marker.setRotation(360 - heading);
      return;
    }
    if (!this.isNewMyLocationMarker) return;
    // Cleared before the add is awaited, so a second fix or heading adds no second marker.
    this.isNewMyLocationMarker = false;
    const added = await surface.addMarker({
      position,
      title: '',
      snippet: '',
      object: JSON.stringify(MY_LOCATION_DESCRIPTION),
      infoWindowEnabled: false,
      description: { icon: MY_LOCATION_DESCRIPTION.icon, width: 30, height: 30, anchor: { x: 0.5, y: 0.7 }, kind: 'my-location' },
    });
    if (!added) {
      this.isNewMyLocationMarker = true;
      return;
    }
    this[slot] = added;
    added.setRotation(360 - heading);
    added.setTitle(this.myLocationTitle);
    added.setZIndex(-1);
  }

  /** The compass turns the phone's marker; changes of 0.2 degrees or less are ignored. */
  startCompass(): void {
    this.deps.compass.start((heading) => {
      if (Math.abs(heading - this.lastHeading) <= COMPASS_STEP_DEG) return;
      this.lastHeading = heading;
      this.headingSeen = true;
      if (this.isNewMyLocationMarker) return;
      if (this.mapKind === 1) void this.addBdMyLocationMark(heading);
      else void this.addMyLocationMark(heading);
    });
  }

  stopCompass(): void {
    this.deps.compass.stop();
  }

  /** The locate button: between the phone and the selected device (or all devices). */
  async locationUserChange(): Promise<void> {
    const phone = this.phoneFix();
    const granted = await this.deps.selectedDevice.locationPermissionStatus();
    if (this.disposed) return;
    if (!granted) {
      this.showLocationCancelDialog();
      return;
    }
    const surface = this.currentSurface();
    if (this.isShowMyLocation) {
      this.isShowMyLocation = false;
      const device = this.selectedImei !== 0 ? this.selectedDevicePoint() : null;
      if (device) {
        this.deps.toast(Lan.lan_switch_to_device_location);
        AmapManager.moveCenter(surface, device);
      } else if ((this.state.runInfoModel?.items ?? []).length > 0) {
        this.deps.toast(Lan.lan_switch_to_all_devices);
        this.showAllDevice();
      } else {
        this.deps.toast(Lan.lan_add_device_tips_2);
      }
      return;
    }
    if (!phone) {
      this.deps.toast(NO_PHONE_FIX_TEXT);
      return;
    }
    this.deps.toast(Lan.lan_switch_to_your_location);
    AmapManager.moveCenter(surface, phone, this.mapKind === 3 ? HOME_MAP_ZOOM : undefined);
    this.isShowMyLocation = true;
    if (!this.headingSeen && !this.compassNoticeShown && this.mapKind !== 3) {
      // Said once, after the switch toast: the marker shows where the phone is but not where it faces.
      this.compassNoticeShown = true;
      this.later(COMPASS_NOTICE_DELAY_MS, () => {
        if (!this.headingSeen) this.deps.toast(NO_COMPASS_TEXT);
      });
    }
  }

  showLocationCancelDialog(): void {
    this.deps.selectedDevice.showLocationCancelDialog();
  }


  /**
   * A delayed start or stop of the location replaces the one still pending, so a quick stop and
   * start never ends with the stream stopped (or a stop with it running).
   */
  private scheduleLocation(work: () => void, delayMs = LOCATION_DELAY_MS): void {
    if (this.pendingLocation !== undefined) this.deps.timers.clearTimeout(this.pendingLocation);
    this.pendingLocation = this.deps.timers.setTimeout(() => {
      this.pendingLocation = undefined;
      work();
    }, delayMs);
  }

  private cancelPendingLocation(): void {
    if (this.pendingLocation !== undefined) this.deps.timers.clearTimeout(this.pendingLocation);
    this.pendingLocation = undefined;
  }

  private cancelPendingCompass(): void {
    if (this.pendingCompass !== undefined) this.deps.timers.clearTimeout(this.pendingCompass);
    this.pendingCompass = undefined;
  }

  private scheduleCompass(work: () => void): void {
    this.cancelPendingCompass();
    this.pendingCompass = this.deps.timers.setTimeout(() => {
      this.pendingCompass = undefined;
      work();
    }, LOCATION_DELAY_MS);
  }

  private stopWork(atOnce: boolean): void {
    this.cancelRefreshTimer();
    if (this.countDownTimer !== undefined) this.deps.timers.clearInterval(this.countDownTimer);
    this.countDownTimer = undefined;
    this.cancelPendingCompass();
    this.stopPhoneLocation(atOnce);
    this.stopCompass();
    if (atOnce) {
      for (const handle of this.delayed) this.deps.timers.clearTimeout(handle);
      this.delayed.clear();
    }
  }

  private cancelRefreshTimer(): void {
    if (this.runInfoTimer !== undefined) this.deps.timers.clearInterval(this.runInfoTimer);
    this.runInfoTimer = undefined;
  }

  private later(ms: number, work: () => void): void {
    const handle = this.deps.timers.setTimeout(() => {
      this.delayed.delete(handle);
      if (!this.disposed) work();
    }, ms);
    this.delayed.add(handle);
  }
}
