import type { ProviderKind } from '@/map/core/map_surface';
import type { TappedPoint } from '@/traceoverlay/track_tap';

/** What the track history screen shows; a new record for every change. */
export interface TrackOverlayPageState {
  /** Playback runs. */
  trackPlayer: boolean;
  /** The shown device is the first, the last of the device list. */
  beforeEnd: boolean;
  nextEnd: boolean;
  /** The map shown, and standard (true) or satellite. */
  provider: ProviderKind;
  is2dMap: boolean;
  /** The queried period, Unix seconds. */
  timeBegin: number;
  timeEnd: number;
  deviceName: string;
  /** A query is under way (its pages still arriving). */
  querying: boolean;
  /** Points of the drawn line. */
  linePoints: number;
  /** The point where the car stands: time (s, 0 none), speed (km/h), address. */
  pointTime: number;
  pointSpeed: number;
  pointAddress: string;
  /** Mileage along the whole line, metres. */
  totalMileage: number;
  /** The slider, 0 to 1, and the speed button's label. */
  sliderValue: number;
  speedLabel: string;
  /** The tapped marker whose popup is open (in place of the bottom panel), and its address. */
  tapped: TappedPoint | null;
  tapAddress: string;
}
