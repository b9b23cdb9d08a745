import { ViewModel } from '@/base/view_model';
import { MapUtilTool } from '@/common/map_util_tool';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { MarkerItem, type RunInfoModel } from '@/common/model/run_info_model';
import { Lan } from '@/language/lan';
import type { LatLng, MapSurface } from '@/map/core/map_surface';
import type { PhonePositionService, StopPositions } from '@/map/providers/phone_positions';
import { regionPoint } from '@/map/providers/provider_adapter';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import type { CompassSource } from '@/platform/compass_source';
import { GpsUtils } from '@/util/gps_util';
import { RegionCode } from '@/util/polygonal_area';
import type { ServicePositionFields } from '@/util/service_point';
import { UIUtil } from '@/util/ui_util';
import { cancelTrackingCall, realtimeDetailCall, realtimePollCall, startTrackingCall, TRACKING_INTERVAL_S } from '@/realtime/realtime_calls';
import { DeviceMarker, OwnMarker } from '@/realtime/realtime_markers';
import { readTrackingMinutes } from '@/realtime/realtime_minutes';
import { DETAIL_ZOOM, GOOGLE_DETAIL_FALLBACK, prepareRealtimeMap, type RealtimeProvider } from '@/realtime/realtime_provider';
import { initialRealtimeState, type RealtimePageState, type RealtimeTexts } from '@/realtime/realtime_state';
import { Trail, TrailLine } from '@/realtime/realtime_trail';

/** Timers of the page; tests give a clock of their own. */
export interface RealtimeClock {
  every(ms: number, tick: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

export const browserClock: RealtimeClock = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

export interface RealtimeDeps {
  simei: string;
  provider: RealtimeProvider;
  callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  clock: RealtimeClock;
  /** The page's own phone position and compass, stopped when it goes. */
  /** The phone's position, shared with the other maps that ask for it. */
  positions: PhonePositionService;
  compass: CompassSource;
  toast(text: string): void;
  reportUncaught(error: unknown): void;
  /** Closes what lies over this page (a dialog), else the page itself; nothing once the page is gone. */
  closeTopOfPage(): void;
  /** Closes this page, wherever it is in the stack; nothing once it is gone. */
  closePage(): void;
  /** The address of a point in the map's datum; the callback may never come. */
  lookUpAddress(point: LatLng, callback: (address: string) => void): void;
  regionOf(point: LatLng): Promise<RegionCode>;
  /** The phone's last position (in the map's datum), none before the first fix. */
  phonePosition(): LatLng | null;
  /** The stored position of the selected device, degrees. */
  storedDevicePosition(): LatLng;
}

const POLL_MS = TRACKING_INTERVAL_S * 1000;
const COUNTDOWN_MS = 1000;
/** AMap and the tile map start the phone's location this long after the map is ready. */
const LOCATION_DELAY_MS = 200;
/** The compass turns the own marker only for changes above this, degrees. */
const HEADING_STEP = 0.2;
const MICRO = 1_000_000;
/** The user-timing entry of each poll drawn, from the answer in hand to the map and texts updated. */
export const POLL_MEASURE = 'realtime-poll';

/** What the map of the page holds, made when it is ready. */
interface PageMap {
  surface: MapSurface;
  device: DeviceMarker;
  own: OwnMarker;
  line: TrailLine;
}

/**
 * Real-time tracking of one device on the map of one provider: the detail, the tracking command,
 * the 5-second polls that move the device's marker and grow its trail, the end-of-tracking
 * countdown, and the phone's own marker turned by the compass. Every timer, the location and the
 * compass belong to the view model and stop with it.
 */
export class RealtimePageVM extends ViewModel<RealtimePageState> {
  readonly trail = new Trail();
  private minutes = '';
  private map: PageMap | null = null;
  private region = RegionCode.MainlandChina;
  private heading = 0;
  private stopPolls: (() => void) | undefined;
  private stopCountdown: (() => void) | undefined;
  private pollsSent = 0;
  private newestDrawn = 0;
  private pollFailing = false;
  private stopPositions: StopPositions | undefined;

  constructor(private readonly deps: RealtimeDeps) {
    super(initialRealtimeState);
    this.onDispose(() => this.teardown());
  }

  /** The text of the minutes field; kept while the page lives, so a reopened dialog shows it again. */
  get minutesText(): string {
    return this.minutes;
  }

  keepMinutesText(text: string): void {
    this.minutes = text;
  }

  get provider(): RealtimeProvider {
    return this.deps.provider;
  }

  /** The page opened. */
  start(): void {
    if (!this.provider.detailAtMapReady) this.run(this.getDetailAction());
  }

  /** The page's map exists: settings, the first poll, the phone's location and the compass. */
  async mapReady(surface: MapSurface): Promise<void> {
    if (this.disposed || this.map) return;
    this.map = { surface, device: new DeviceMarker(surface), own: new OwnMarker(surface), line: new TrailLine(surface, this.provider.trail) };
    await prepareRealtimeMap(this.provider, surface);
    if (this.disposed) return;
    if (this.provider.detailAtMapReady) this.run(this.getDetailAction());
    this.run(this.getruninfo(true));
    if (this.provider.ownMarker) {
      this.onDispose(this.deps.clock.after(LOCATION_DELAY_MS, () => this.startLocation()));
      this.startCompass();
    } else this.startLocation();
  }

  async getDetailAction(): Promise<void> {
    const outcome = await this.deps.callService(realtimeDetailCall(this.deps.simei));
    if (this.disposed) return;
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    if (outcome.kind !== 'ok') return;
    const detail = outcome.value;
    const position = this.datumPosition(detail.last_pos ?? {});
    const phone = this.deps.phonePosition();
    const texts: Partial<RealtimeTexts> = {
      deviceState: detail.state ?? '',
      stateText: MapUtilTool.getStateStr(detail.state) + UIUtil.constructTime(detail.state_time ?? 0),
      deviceName: nameOf(detail.detail?.car_number, detail.imei),
      commTime: UIUtil.getDate(String(detail.last_com_time ?? 0)),
      positionType: detail.last_pos?.type ?? null,
      ...(phone ? { deviceDistance: GpsUtils.distanceBetween(phone.lat, phone.lng, position.lat, position.lng) } : {}),
    };
    this.setState({
      texts: { ...this.state.texts, ...texts },
      ...(detail.start_dev_time === null ? {} : { startDevTime: detail.start_dev_time }),
    });
    if (this.wgsMap) await this.showDetailOnMap(detail, position);
    this.deps.lookUpAddress(position, (address) => {
      if (!this.disposed) this.setState({ addrStr: address });
    });
  }

  /** The Google map shows the device at its detail position until the first poll moves it. */
  private async showDetailOnMap(detail: SelectDeviceDetailModel, position: LatLng): Promise<void> {
    const map = this.map;
    if (!map) return;
    const item = MarkerItem.create({
      car_image: detail.detail?.car_image ?? 0,
      car_number: detail.detail?.car_number ?? null,
      imei: detail.imei ?? 0,
      state: detail.state ?? 'e_line_down',
    });
    await map.surface.exclusive(async () => {
      if (this.newestDrawn > 0) return;
      await map.device.show(position, this.provider.adapter.markerLook(item), false);
    });
    const target = { lat: position.lat === 0 ? GOOGLE_DETAIL_FALLBACK.lat : position.lat, lng: position.lng === 0 ? GOOGLE_DETAIL_FALLBACK.lng : position.lng };
    map.surface.setCenter(target, { zoom: DETAIL_ZOOM, animate: true });
  }

  /**
   * The minutes dialog's confirm: a refused text gives its message and false (the dialog stays);
   * a valid one starts tracking and gives true (the dialog closes at once).
   */
  confirmMinutes(text: string): boolean {
    this.minutes = text;
    const read = readTrackingMinutes(text);
    if ('problem' in read) {
      this.deps.toast(read.problem);
      return false;
    }
    this.run(this.timeRefreshDevice(read.minutes));
    return true;
  }

  /** Starts tracking for the minutes: on success one poll at once, a poll every 5 s and the countdown. */
  async timeRefreshDevice(minutes: number): Promise<void> {
    const accepted = await this.trackingAction(startTrackingCall(this.deps.simei, minutes));
    if (!accepted || this.disposed) return;
    this.run(this.getruninfo());
    this.replacePolls(this.deps.clock.every(POLL_MS, () => this.run(this.getruninfo())));
    this.trackingEnd(minutes);
  }

  /** The cancel dialog's confirm: the page closes once the service has ended the tracking. */
  async cancelTracking(): Promise<void> {
    const accepted = await this.trackingAction(cancelTrackingCall(this.deps.simei));
    if (accepted && !this.disposed) this.deps.closePage();
  }

  private async trackingAction(call: ServiceCall<void>): Promise<boolean> {
    const outcome = await this.deps.callService(call);
    if (this.disposed) return false;
    if (outcome.kind === 'failed') {
      this.deps.toast(outcome.error.message);
      this.deps.reportUncaught(outcome.error);
    }
    if (outcome.kind !== 'ok') return false;
    this.deps.toast(Lan.lan_set_successfully);
    this.setState({ isOpenFollow: true });
    return true;
  }

  /** Counts the minutes down by the second; at 0 and after, each tick closes what lies on top of the page. */
  private trackingEnd(minutes: number): void {
    let count = minutes * 60;
    this.replaceCountdown(
      this.deps.clock.every(COUNTDOWN_MS, () => {
        count -= 1;
        if (count <= 0) this.deps.closeTopOfPage();
      }),
    );
  }

  private replacePolls(stop: () => void): void {
    this.stopPolls?.();
    this.stopPolls = stop;
  }

  private replaceCountdown(stop: () => void): void {
    this.stopCountdown?.();
    this.stopCountdown = stop;
  }

  /** One poll of the device's position; an answer older than one already drawn is dropped. */
  async getruninfo(first = false): Promise<void> {
    const sent = ++this.pollsSent;
    const outcome = await this.deps.callService(realtimePollCall(this.deps.simei));
    if (this.disposed) return;
    if (outcome.kind === 'failed') {
      // Said once while the polls keep failing, not every 5 s.
      if (!this.pollFailing) this.deps.toast(outcome.error.message);
      this.pollFailing = true;
      this.deps.reportUncaught(outcome.error);
      return;
    }
    if (outcome.kind !== 'ok') return;
    this.pollFailing = false;
    await this.applyPoll(outcome.value, sent, first);
  }

  /** Draws a poll answer that arrived by other means (an answer in hand), as the newest poll. */
  drawAnswer(model: RunInfoModel): Promise<void> {
    return this.applyPoll(model, ++this.pollsSent, false);
  }

  private async applyPoll(model: RunInfoModel, sent: number, first: boolean): Promise<void> {
    const item = model.items?.[0];
    const pos = item?.last_pos;
    if (!item || !pos || pos.lat === null || pos.lon === null) return;
    const map = this.map;
    if (!map) return;
    await map.surface.exclusive(async () => {
      if (this.disposed || sent < this.newestDrawn) return;
      this.newestDrawn = sent;
      const start = performance.now();
      await this.draw(map, item, first);
      if (this.disposed) return;
      this.publishPoll(model, first);
      // Only the latest entry is kept, so a long tracking collects none.
      performance.clearMeasures(POLL_MEASURE);
      performance.measure(POLL_MEASURE, { start, end: performance.now() });
    });
  }

  private async draw(map: PageMap, item: MarkerItem, first: boolean): Promise<void> {
    const pos = item.last_pos;
    if (!pos) return;
    const provider = this.provider;
    const polled = this.datumPosition(pos);
    // A WGS-84 map draws the copy as it is; a GCJ-02 map shifts it by the region of the first poll.
    if (first && !this.wgsMap) this.region = await this.deps.regionOf(polled);
    const shown = this.wgsMap ? polled : regionPoint(provider.adapter, polled, this.region);
    if (this.disposed) return;
    this.trail.offer(polled, shown);
    await map.device.show(shown, provider.adapter.markerLook(item), !first);
    provider.follow(map.surface, shown);
    await map.line.show(this.trail.points);
  }

  private publishPoll(model: RunInfoModel, first: boolean): void {
    const trailLength = this.trail.points.length;
    if (first) {
      this.setState({ runInfoModel: model, trailLength });
      return;
    }
    const source = this.provider.textsFromCurrentAnswer ? model : this.state.runInfoModel;
    this.setState({ runInfoModel: model, trailLength, texts: this.textsAfterPoll(source) });
  }

  /** The live texts from a poll answer; unchanged while no phone position is known. */
  private textsAfterPoll(model: RunInfoModel | null): RealtimeTexts {
    const phone = this.deps.phonePosition();
    const texts = this.state.texts;
    if (!phone) return texts;
    const item = model?.items?.[0];
    const pos = item?.last_pos;
    const device = pos ? this.datumPosition(pos) : this.deps.storedDevicePosition();
    return {
      ...texts,
      currentDistance: GpsUtils.distanceBetween(phone.lat, phone.lng, device.lat, device.lng),
      deviceName: item ? nameOf(item.car_number, item.imei) : '',
      commTime: UIUtil.getDate(String(pos?.time ?? 0)),
      positionType: pos?.type ?? null,
    };
  }

  /** The map reads the service's WGS-84 copies of positions, not its GCJ-02 points. */
  private get wgsMap(): boolean {
    return this.provider.adapter.datum === 'wgs84';
  }

  /** A service position in the map's datum, degrees (0 for a missing coordinate). */
  private datumPosition(pos: ServicePositionFields): LatLng {
    return this.wgsMap ? { lat: pos.latWgs ?? 0, lng: pos.lonWgs ?? 0 } : { lat: (pos.lat ?? 0) / MICRO, lng: (pos.lon ?? 0) / MICRO };
  }

  private startLocation(): void {
    if (this.disposed) return;
    this.stopPositions?.();
    const { adapter, fixIntervalMs, storeFixEvery } = this.provider;
    this.stopPositions = this.deps.positions.subscribe(
      { datum: adapter.datum, wgsRegions: adapter.wgsRegions, intervalMs: fixIntervalMs, storeEvery: storeFixEvery },
      () => this.placeOwnMarker(),
    );
  }

  private startCompass(): void {
    this.deps.compass.start((degrees) => {
      if (this.disposed || Math.abs(degrees - this.heading) <= HEADING_STEP) return;
      this.heading = degrees;
      if (this.map?.own.started) this.placeOwnMarker();
    });
  }

  private placeOwnMarker(): void {
    const map = this.map;
    if (!map || !this.provider.ownMarker || this.disposed) return;
    const phone = this.deps.phonePosition() ?? { lat: 0, lng: 0 };
    this.run(map.own.place(phone, this.heading));
  }

  private teardown(): void {
    this.stopPolls?.();
    this.stopCountdown?.();
    this.stopPolls = undefined;
    this.stopCountdown = undefined;
    this.stopPositions?.();
    this.stopPositions = undefined;
    this.deps.compass.stop();
  }

  private run(work: Promise<void>): void {
    work.catch((error: unknown) => this.deps.reportUncaught(error));
  }
}

/** A device's name: its car number, else its device number. */
function nameOf(carNumber: string | null | undefined, imei: number | null | undefined): string {
  return carNumber ? carNumber : String(imei ?? 0);
}
