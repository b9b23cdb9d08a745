import { Application } from '@/app_state/application';
import { wgs84ToGcj02 } from '@/map/core/coords';
import type { Datum } from '@/map/core/map_surface';
import type { WgsRegions } from '@/map/providers/device_region';
import { PolygonalArea } from '@/util/polygonal_area';
import { GeolocationSource, type LocationFix, type LocationSource } from '@/platform/location_source';
import { reportUncaught } from '@/util/uncaught';

/** A phone fix as a map's location client reports it, in that map's datum (degrees). */
export interface PhoneFix {
  latitude: number;
  longitude: number;
}

/** How a map asks for the phone's position. */
export interface PhonePositionRequest {
  /** The datum its fixes come in. */
  datum: Datum;
  /** For a GCJ-02 map: the regions where it draws in WGS-84, so its fixes there stay unshifted. */
  wgsRegions?: WgsRegions;
  /** With an interval: the newest fix at once, then once per interval (also standing still); 0: every fix. */
  intervalMs: number;
  /** Every this many accepted fixes one is stored as the phone's position. */
  storeEvery: number;
}

/** Ends one subscription. */
export type StopPositions = () => void;

export interface PhonePositionService {
  subscribe(request: PhonePositionRequest, onFix: (fix: PhoneFix) => void): StopPositions;
}

/**
 * The phone's position for every page that asks: the browser's position runs while at least one
 * subscription is open and stops with the last one. Each subscription gets the fixes in its map's
 * datum at its own pace; a fix at (0, 0) is dropped, an accepted one becomes the phone's last
 * position, and every `storeEvery`-th accepted fix of a subscription is stored as the phone's position.
 */
export class PhonePositions implements PhonePositionService {
  private readonly listeners = new Set<(fix: LocationFix) => void>();

  constructor(private readonly source: LocationSource) {}

  /** Open subscriptions. */
  get count(): number {
    return this.listeners.size;
  }

  subscribe(request: PhonePositionRequest, onFix: (fix: PhoneFix) => void): StopPositions {
    let accepted = 0;
    let newest: PhoneFix | undefined;
    const deliver = (fix: PhoneFix) => {
      accepted = acceptPhoneFix(fix, accepted, request.storeEvery, onFix);
    };
    // Fixes are shifted one after the other, so they arrive in the order they came.
    let shifting = Promise.resolve();
    const listener = (raw: LocationFix) => {
      shifting = shifting
        .then(async () => {
          const fix = await inDatum(raw, request);
          const first = newest === undefined;
          newest = fix;
          if (open && (request.intervalMs <= 0 || first)) deliver(fix);
        })
        .catch(reportUncaught);
    };
    const ticker =
      request.intervalMs > 0
        ? setInterval(() => {
            if (newest) deliver(newest);
          }, request.intervalMs)
        : undefined;
    let open = true;
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.source.start((fix) => this.broadcast(fix), { intervalMs: 0, highAccuracy: true });
    return () => {
      if (!open) return;
      open = false;
      if (ticker !== undefined) clearInterval(ticker);
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.source.stop();
    };
  }

  private broadcast(fix: LocationFix): void {
    for (const listener of [...this.listeners]) listener(fix);
  }
}

/** A browser fix (WGS-84) in the request's datum: shifted to GCJ-02 where its map draws GCJ-02, by the devices' region rule. */
async function inDatum(fix: LocationFix, request: PhonePositionRequest): Promise<PhoneFix> {
  const wgs = { latitude: fix.latitude || 0, longitude: fix.longitude || 0 };
  if (request.datum === 'wgs84' || (wgs.latitude === 0 && wgs.longitude === 0)) return wgs;
  if (request.wgsRegions?.(await PolygonalArea.pointType(wgs.latitude, wgs.longitude))) return wgs;
  const gcj = wgs84ToGcj02({ lat: wgs.latitude, lng: wgs.longitude });
  return { latitude: gcj.lat, longitude: gcj.lng };
}

/** Returns the new count of accepted fixes. */
function acceptPhoneFix(fix: PhoneFix, accepted: number, storeEvery: number, callback: (fix: PhoneFix) => void): number {
  if (fix.latitude === 0 && fix.longitude === 0) return accepted;
  Application.phoneLatitude = fix.latitude;
  Application.phoneLongitude = fix.longitude;
  try {
    callback(fix);
  } catch (error) {
    reportUncaught(error);
  }
  const count = accepted + 1;
  if (count % storeEvery === 0) Application.saveLocationNew({ latitude: fix.latitude, longitude: fix.longitude });
  return count;
}

let shared: PhonePositions | undefined;

/** The app's one phone-position service, over the browser's geolocation. */
export function sharedPhonePositions(): PhonePositions {
  shared ??= new PhonePositions(new GeolocationSource());
  return shared;
}
