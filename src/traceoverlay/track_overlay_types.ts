import type { MarkerItem } from '@/common/model/run_info_model';
import type { ProviderKind } from '@/map/core/map_surface';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import type { RegionCode } from '@/util/polygonal_area';

/** The service's answer for a device whose track storage service has run out. */
export const TRACK_STORAGE_EXPIRED = 269877357;

/** The stop thresholds in minutes, by the "TrackStopDot" index; -1 is the custom one. */
export const STOP_TIME_MINUTES: readonly number[] = [3, 5, 10, 15, 20, 30, -1];

/** The track display settings, read anew where the screen needs them. */
export interface TrackSettings {
  lineType(): number;
  lineShow(): number;
  slowSpeed(): number;
  overSpeed(): number;
  stopDot(): number;
  stopDotCustomTime(): number;
}

/** The device whose track storage the service offers to extend. */
export interface StorageOfferDevice {
  imei: number;
  simei: string;
  lastPosTime: number | null;
  /** The device's name when the user stepped to it from the list; else the selected device's is used. */
  carNumber?: string;
}

export interface TrackOverlayDeps {
  call: <T>(call: ServiceCall<T>) => Promise<CallOutcome<T>>;
  settings: TrackSettings;
  /** The region of a position in degrees (GCJ-02). */
  regionOf(lat: number, lon: number): Promise<RegionCode>;
  /**
   * The address of a point in degrees (WGS-84 when `wgs`, else GCJ-02): through the service (falling
   * back to the map's geocoders) or through the map's geocoders only; resolves with "" when none is found.
   */
  addressOf(lat: number, lon: number, lookup: AddressLookup): Promise<string>;
  /** Asks whether to show the day of the last position ("2024-05-01"); true on confirm. */
  askJumpToDay(date: string): Promise<boolean>;
  /** The start and end pins carry their Chinese images. */
  chinese(): boolean;
  toast(text: string): void;
  hideLoading(): void;
  offerStorageService(device: StorageOfferDevice): void;
  log(text: string): void;
  /** Unix seconds. */
  now(): number;
  setTimer(run: () => void, ms: number): () => void;
  /** Lays the tip over the screen that the period holds only WiFi or base-station positions. */
  showWifiTip?(): void;
  /** Runs `run` every `ms` until the returned cancel is called. */
  setPeriodic(run: () => void, ms: number): () => void;
}

export interface AddressLookup {
  service: boolean;
  wgs: boolean;
}

/** The track display settings the drawn track was made with; `trackSetup` applies what changed. */
export interface AppliedSettings {
  lineType: number;
  lineShow: number;
  slowSpeed: number;
  overSpeed: number;
  stopDot: number;
}

export interface TrackOverlayArgs {
  carImage: number | null;
  simei: string;
  name: string;
  /** The account's devices as the home map last read them; expired ones are left out. */
  deviceItems: readonly MarkerItem[] | null;
  imei: number;
  /** Unix seconds of the device's last position. */
  time: number | null;
  provider: ProviderKind;
  is2dMap: boolean;
}

/** Which marker handles a kind keeps, for removal. */
export type HandleList = 'wifi' | 'base' | 'stop';
