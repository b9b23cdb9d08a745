import { Application, DeviceContainInList } from '@/app_state/application';
import { SettingKey } from '@/app_state/application_keys';
import { ViewModel } from '@/base/view_model';
import { getRunInfoCall, type RunInfoScope } from '@/common/model/run_info_calls';
import type { MarkerItem, RunInfoModel } from '@/common/model/run_info_model';
import { Lan } from '@/language/lan';
import { AmapManager, type AmapLocationFix } from '@/map/amap/amap_manager';
import type { LatLng, MapSurface, ProviderKind, SurfaceMarker, SurfaceTileOverlay } from '@/map/core/map_surface';
import { drawDeviceMarkers, type DeviceOnMap } from '@/map/features/device_markers';
import { baseTileTemplate, PROVIDER_SPECS } from '@/map/providers/map_providers';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import type { CompassSource } from '@/platform/compass_source';
import { INITIAL_LOCATION_PAGE_STATE, SHEET_CLOSED, type LocationPageState } from '@/location/location_page_state';
import { MergePromptModel } from '@/common/model/merge_prompt_model';
import { QueryMessageModel } from '@/common/model/query_message_model';
import { messagePageTabs } from '@/message/message_route';
import { addBindPhoneDevCall, mergeGroupListCall } from '@/location/merge_prompt_calls';
import { mergeResultOf, type MergeResult } from '@/location/merge_result';
import { noticesToShow, unreadNotices } from '@/location/notice_rule';
import { queryMessageCall } from '@/location/top_bar_calls';
import { LogD } from '@/util/log';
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
      if (isOneDevAll && isFirst) this.later(FIT_DELAY_MS, () => this.getDetailAction());
      else this.getDetailAction();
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

  /** The selected device's detail for the bottom sheet; the sheet itself is not drawn yet. */
  getDetailAction(): void {
    LogD(`selected device ${this.selectedImei}`);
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
    this.isNewMyLocationMarker = true;
  }

  hiddenPopWidget(): void {
    this.homeSimei = '';
    this.setState(SHEET_CLOSED);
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

  /** Minimal selection of the device in `Application.selectedImei`: the refresh narrows to it. */
  selectDevice(): void {
    this.selectedImei = Application.selectedImei ?? 0;
    this.homeSimei = Application.selectedSimei ?? '';
    this.refreshData();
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

  private onPhoneFix(fix: AmapLocationFix): void {
    LogD(`phone at ${fix.latitude},${fix.longitude}`);
  }

  private startCompass(): void {
    this.deps.compass.start((heading) => {
      if (this.isNewMyLocationMarker) return;
      this.lastHeading = heading;
      this.gdMyLocationMarker?.setRotation(heading);
    });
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
    this.deps.compass.stop();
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
