import { Application, DeviceContainInList } from '@/app_state/application';
import { SettingKey } from '@/app_state/application_keys';
import { ViewModel } from '@/base/view_model';
import { getRunInfoCall, type RunInfoScope } from '@/common/model/run_info_calls';
import type { MarkerItem, RunInfoModel } from '@/common/model/run_info_model';
import { Lan } from '@/language/lan';
import { AmapManager, type AmapLocationFix } from '@/map/amap/amap_manager';
import type { LatLng, MapSurface, ProviderKind, SurfaceMarker, SurfaceTileOverlay } from '@/map/core/map_surface';
import { drawDeviceMarkers, type DeviceOnMap } from '@/map/features/device_markers';
import { baseTileTemplate, HOME_MAP_ZOOM, PROVIDER_SPECS } from '@/map/providers/map_providers';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import type { CompassSource } from '@/platform/compass_source';
import { INITIAL_LOCATION_PAGE_STATE, SHEET_CLOSED, type LocationPageState } from '@/location/location_page_state';
import { LogD } from '@/util/log';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { distanceBetween } from '@/location/selected_device/distance';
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
import { screenH } from '@/util/screen';
import { NoticeType } from '@/widgets/common_dialog_content';
import { SpUtil } from '@/util/sp_util';

/** Seconds between two refreshes; the countdown shows them. */
export const REFRESH_INTERVAL_S = 10;
/** The first pass fits the camera to all devices this long after the answer. */
export const FIT_DELAY_MS = 500;
/** An account without devices is sent to the add-device page this long after the toast. */
export const ADD_DEVICE_DELAY_MS = 1000;
/** The AMap location and the compass start (and the location stops) this long after the refresh. */
export const LOCATION_DELAY_MS = 200;
const AMAP_MAX_ZOOM = 19;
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
const DISTANCE_LINE_ID = 'Distance';
/** The no-compass notice follows the switch toast after this long. */
const COMPASS_NOTICE_DELAY_MS = 1600;
const OPERATION_FAILED_TEXT = '操作失败';
/** The phone's own marker: its description as the map views read it. */
const MY_LOCATION_DESCRIPTION = { icon: 'images/map/icon_user_location.png', markerH: '30', markerW: '30', direction: '0', speed: '' };

type Handle = ReturnType<typeof setTimeout>;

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

/** The phone's position stream of the AMap maps: GCJ-02 fixes. */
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
  phoneLocation: PhoneLocation;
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
  selectedImei = 0;
  /** imei text -> the device's marker on the map. */
  markerMap = new Map<string, SurfaceMarker>();
  markerModelMap = new Map<string, DeviceOnMap>();
  isTimerRefresh = false;
  selectLat: number | null = null;
  selectLon: number | null = null;
  isShowMyLocation = false;
  gdTopMarker: SurfaceMarker | null = null;
  gdMyLocationMarker: SurfaceMarker | null = null;
  bdMyLocationMarker: SurfaceMarker | null = null;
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
  readonly isShowMergePrompt = mergePromptDue();
  /** A provider change is under way; the new map's creation restarts the refresh. */
  mapChangePending = false;
  /** Start of the latest refresh, milliseconds since the epoch. */
  lastRunInfoTime = 0;
  /** The device whose detail and configuration the sheet holds. */
  private detailSimei = '';
  /** The Google map's lines by id; the distance line is one of them while distance mode is on. */
  googlePolylines = new Map<string, { points: readonly [LatLng, LatLng]; color: string; width: number }>();
  distancePolylineId = '';

  private runInfoTimer: Handle | undefined;
  private countDownTimer: Handle | undefined;
  private pendingLocation: Handle | undefined;
  private pendingCompass: Handle | undefined;
  private readonly delayed = new Set<Handle>();
  /** Passes are numbered as they start; an answer of a pass older than the one applied is dropped. */
  private passesStarted = 0;
  private newestApplied = 0;
  /** A failed refresh was reported; further ones are only logged until a refresh succeeds. */
  private failureReported = false;

  constructor(private readonly deps: LocationPageDeps) {
    super(INITIAL_LOCATION_PAGE_STATE);
    this.onDispose(() => this.onDestroyMap());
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

  initTileMapController(surface: MapSurface): void {
    this.tileMapController = surface;
    this.mapKind = 2;
    this.applyAmapSettings(surface);
    this.newLoadMapWidget();
    this.addTileMapView();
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
    if (this.mapKind === 0 || this.mapKind === 2) AmapManager.removeDistancePolyline();
  }

  /** The raster map's tile overlay in the style of the standard/satellite choice. */
  addTileMapView(): void {
    const surface = this.tileMapController;
    if (this.mapKind !== 2 || !surface) return;
    this.tileOverlay?.remove();
    this.tileOverlay = null;
    void surface.addTileOverlay(baseTileTemplate(this.is2dMap ? 'm' : 'y', 'gcj02'), { tileSize: 256 }).then((overlay) => {
      this.tileOverlay = overlay;
    });
  }

  /** Standard or satellite, as the map switcher chose it. */
  changeMap(is2d: boolean): void {
    this.is2dMap = is2d;
    if (this.mapKind === 0) this.amapController?.setBaseLayer(is2d ? 'standard' : 'satellite');
    if (this.mapKind === 2) this.addTileMapView();
  }

  /** The new provider's map exists: the pending change is over and the chosen traffic layer applies to it. */
  finishMapChange(): void {
    if (!this.mapChangePending) return;
    this.mapChangePending = false;
    if (this.isTraffic) this.changeTraffic();
  }

  changeTraffic(): void {
    if (this.mapKind === 0) this.amapController?.setTraffic(this.isTraffic);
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
    if (this.mapKind === 0 || this.mapKind === 2) {
      this.scheduleLocation(() => this.deps.phoneLocation.start((fix) => this.onPhoneFix(fix)));
      this.scheduleCompass(() => this.startCompass());
    }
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
    const apply = () => this.applyAnswer(pass, isFirst, outcome);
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

  /** The located devices of the last answer, in the datum of the map on screen. */
  private devicesOnMap(): DeviceOnMap[] {
    const wgs = PROVIDER_SPECS[this.mapKind].datum === 'wgs84';
    return (this.state.runInfoModel?.items ?? []).flatMap((item) => {
      const p = item.last_pos;
      if (!p) return [];
      const position: LatLng = wgs ? { lat: p.latWgs ?? 0, lng: p.lonWgs ?? 0 } : { lat: p.latb ?? 0, lng: p.lonb ?? 0 };
      return [{ imei: item.imei ?? 0, position, state: item.state, name: item.car_number ?? '', direction: p.direction ?? 0 }];
    });
  }

  /** Adds or updates one marker per located device. */
  async addAndUpdateMark(): Promise<void> {
    const surface = this.currentSurface();
    if (!surface) return;
    const devices = this.devicesOnMap();
    for (const device of devices) this.markerModelMap.set(String(device.imei), device);
    await drawDeviceMarkers(surface, devices, this.markerMap);
  }

  /** Fits the camera to every located device. */
  showAllDevice(): void {
    const surface = this.currentSurface();
    AmapManager.showAllDevice(surface, this.devicesOnMap().map((device) => device.position));
  }


  /** Devices that left the answer: all markers are drawn anew, and a vanished selection is dropped. */
  imeiDidDel(): void {
    const answered = new Set((this.state.runInfoModel?.items ?? []).map((item) => String(item.imei ?? 0)));
    const drawn = [...this.markerMap.keys()];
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
    this.gdTopMarker = null;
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

  // ---- phone location and compass ----

  // ---- selected device: detail, configuration, address ----

  /**
   * Selects a device of the last refresh by its text id and fetches its detail. The least form of the
   * selection, until the marker work brings the full one.
   */
  selectDevice(simei: string): void {
    const item = this.state.runInfoModel?.items?.find((entry) => entry.simei === simei);
    if (!item) {
      LogD(`device ${simei} is not on the map`);
      return;
    }
    this.homeSimei = simei;
    this.selectedImei = item.imei ?? 0;
    this.isTimerRefresh = false;
    this.setState({ didSelectDevice: true });
    void this.getDetailAction();
  }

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
    this.followSelectedDevice();
    if (this.state.showAddress !== '') this.getAddress(this.selectLat, this.selectLon);
    this.deviceExpireAndSim(model, simei);
    if (this.state.clickGetDistance) await this.getDistance();
  }

  /** The camera on the selected device: followed on timer refreshes, centred at zoom 17 on a new selection. */
  private followSelectedDevice(): void {
    const surface = this.currentSurface();
    const point = this.selectedDevicePoint();
    if (!point) return;
    if (this.isTimerRefresh) {
      if (!this.isShowMyLocation) AmapManager.moveCenter(surface, point);
      return;
    }
    this.isShowMyLocation = false;
    AmapManager.moveCenter(surface, point, HOME_MAP_ZOOM);
  }

  /** The selected device where the map draws it: its marker's point, else the detail's position. */
  private selectedDevicePoint(): LatLng | null {
    const marker = this.markerModelMap.get(String(this.selectedImei));
    if (marker) return marker.position;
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

  /** A follow change; entries the service could not carry out are shown as the failure they are. */
  private async changeFollow(call: ServiceCall<string[]>): Promise<void> {
    const outcome = await this.deps.callService(call);
    if (this.disposed) return;
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    if (outcome.kind !== 'ok') return;
    if (outcome.value.length > 0) {
      this.deps.toast(outcome.value.find((message) => message !== '') ?? OPERATION_FAILED_TEXT);
      return;
    }
    this.deps.toast(Lan.lan_operation_successful);
    this.later(FOLLOW_REFRESH_MS, () => void this.getDetailAction());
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
    const distance = distanceBetween(phone.lat, phone.lng, this.selectLat, this.selectLon);
    if (!this.state.clickGetDistance) {
      this.removeDistanceLine();
      return;
    }
    this.setState({ distance });
    const color = `#${Application.themeColorHex.slice(2)}`;
    if (this.mapKind === 3) {
      this.distancePolylineId = DISTANCE_LINE_ID;
      this.googlePolylines.set(DISTANCE_LINE_ID, { points: [phone, device], color, width: 3 });
      this.setState({ googleDataChange: !this.state.googleDataChange });
      return;
    }
    const surface = this.currentSurface();
    if (surface) await AmapManager.addDistancePolyline(surface, [phone, device], color);
  }

  private removeDistanceLine(): void {
    if (this.mapKind === 3) {
      this.removeGooglePolyline();
      return;
    }
    AmapManager.removeDistancePolyline();
    this.setState({ clickGetDistance: false, distance: 0 });
  }

  removeGooglePolyline(): void {
    if (this.distancePolylineId !== '') {
      this.googlePolylines.delete(this.distancePolylineId);
      this.distancePolylineId = '';
    }
    this.setState({ googleDataChange: !this.state.googleDataChange });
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

  private scheduleCompass(work: () => void): void {
    if (this.pendingCompass !== undefined) this.deps.timers.clearTimeout(this.pendingCompass);
    this.pendingCompass = this.deps.timers.setTimeout(() => {
      this.pendingCompass = undefined;
      work();
    }, LOCATION_DELAY_MS);
  }

  private stopWork(atOnce: boolean): void {
    this.cancelRefreshTimer();
    if (this.countDownTimer !== undefined) this.deps.timers.clearInterval(this.countDownTimer);
    this.countDownTimer = undefined;
    if (this.pendingCompass !== undefined) this.deps.timers.clearTimeout(this.pendingCompass);
    this.pendingCompass = undefined;
    if (this.mapKind === 0 || this.mapKind === 2) {
      if (atOnce) {
        if (this.pendingLocation !== undefined) this.deps.timers.clearTimeout(this.pendingLocation);
        this.pendingLocation = undefined;
        this.deps.phoneLocation.stop();
      } else {
        this.scheduleLocation(() => this.deps.phoneLocation.stop());
      }
    }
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
