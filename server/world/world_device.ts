import { unitHash } from './seeded_random';

/**
 * What the world needs to know of a device: the stored record it is simulated from. The stored state
 * is the device's part in the world (a mover, a parked device, an offline one) and holds at every
 * moment; the day schedule varies what it does within that part.
 */
export type DeviceState = 'e_line_on' | 'e_line_sleep' | 'e_line_down';

const STATES: readonly DeviceState[] = ['e_line_on', 'e_line_sleep', 'e_line_down'];

/** A stored state text; anything else counts as offline. */
export const deviceStateOf = (text: string): DeviceState => STATES.find((state) => state === text) ?? 'e_line_down';

export interface WorldDevice {
  imei: number;
  /** The stored state: what the device does at any moment the world is asked about. */
  role: DeviceState;
  /** The demo road a mover drives along, back and forth; '' for none. */
  road: string;
  /** A mover's usual driving speed, km/h. */
  speedKmh: number;
  /** Where a device off the road stands: GCJ-02, millionths of a degree. */
  lat: number;
  lon: number;
  /** Stored heading, degrees. */
  direction: number;
  /** Stored battery, percent: a vehicle's battery, and where an offline device's battery was left. */
  power: number;
  /** Icon kind (0 car, 1 truck, 2 e-bike, 3 person, 4 cat, 8 motorcycle, 11 dog, ...). */
  kind: number;
  /** Unix seconds: since when a parked device stands where it stands. */
  restingSince: number;
  /** Unix seconds of the last report; an offline device has been silent since. */
  lastHeard: number;
  /** Unix seconds the device joined the service. */
  createdAt: number;
}

/** Icon kinds that run on a vehicle's power: cars, trucks, e-bikes, ships, motorcycles. */
const VEHICLE_KINDS: ReadonlySet<number> = new Set([0, 1, 2, 7, 8]);
export const isVehicle = (device: Pick<WorldDevice, 'kind'>): boolean => VEHICLE_KINDS.has(device.kind);

/** A mover drives along a known road; a device of that state without one stays where it is. */
export const drivesRoad = (device: WorldDevice, roadKnown: (name: string) => boolean): boolean =>
  device.role === 'e_line_on' && device.road !== '' && device.speedKmh > 0 && roadKnown(device.road);

/** A text naming everything the schedule is made from, for cache keys. */
export const scheduleKey = (device: WorldDevice): string =>
  `${device.imei}|${device.role}|${device.road}|${device.speedKmh}|${device.lat},${device.lon}|${device.power}|${device.kind}|${device.restingSince}|${device.lastHeard}|${device.createdAt}`;

/** Speed above which a mover's drive counts as speeding, km/h; 0 (none) for devices that do not drive. */
export const speedLimitKmhOf = (device: WorldDevice): number =>
  device.role === 'e_line_on' && device.speedKmh > 0 ? Math.max(10, Math.round(device.speedKmh * 1.25)) : 0;

/**
 * Devices whose track is special, by number: the track storage service has run out, or the device
 * never kept a track.
 */
const STORAGE_EXPIRED: ReadonlySet<number> = new Set([868120300000052]);
const NO_TRACK: ReadonlySet<number> = new Set([868120300000086]);
/** Devices that locate by WiFi alone on some days: every second day for these. */
const WIFI_DAYS: ReadonlySet<number> = new Set([868120300000094]);
/** Of the demo fleet, every 25th device locates by WiFi alone on about one day in three. */
const FLEET_FIRST_IMEI = 868120310000001;
const FLEET_LAST_IMEI = 868120310000200;

export interface TrackFlags {
  /** The track data storage service of the device has run out: its history is not kept. */
  storageExpired: boolean;
  /** Registered but never reported: no position, no track. */
  neverActivated: boolean;
  /** A device that keeps no track at all. */
  noTrack: boolean;
}

export function trackFlagsOf(device: WorldDevice): TrackFlags {
  return {
    storageExpired: STORAGE_EXPIRED.has(device.imei),
    // An offline device last heard at the very moment it was registered, or never: it has not reported yet.
    neverActivated: device.role === 'e_line_down' && (device.lastHeard === 0 || device.lastHeard === device.createdAt),
    noTrack: NO_TRACK.has(device.imei),
  };
}

/** Whether every position of the device on the service day comes from WiFi (no GPS, no base station). */
export function isWifiOnlyDay(device: WorldDevice, day: number): boolean {
  if (WIFI_DAYS.has(device.imei)) return day % 2 === 0;
  const fleetNumber = device.imei - FLEET_FIRST_IMEI + 1;
  if (device.imei >= FLEET_FIRST_IMEI && device.imei <= FLEET_LAST_IMEI && fleetNumber % 25 === 0) {
    return unitHash(device.imei, day, 'wifi-day') < 1 / 3;
  }
  return false;
}
