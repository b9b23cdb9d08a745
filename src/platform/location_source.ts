import { LogD } from '@/util/log';

/** One position fix of the phone, in degrees, in the datum named. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  datum: 'wgs84';
  accuracy: number;
  time: number;
}

/** A stream of the phone's position fixes; `start` again while running keeps the one stream. */
export interface LocationSource {
  start(onFix: (fix: LocationFix) => void, options?: { intervalMs?: number; highAccuracy?: boolean }): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * The browser's geolocation: WGS-84 fixes. With an interval (a continuous-location client), the
 * newest fix is reported at once and then once per interval, as a phone's location client does,
 * also while the phone stands still; without one, every fix the browser reports. A browser without
 * geolocation never reports a fix.
 */
export class GeolocationSource implements LocationSource {
  private watchId: number | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly geolocation: Geolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation) {}

  get running(): boolean {
    return this.watchId !== undefined;
  }

  start(onFix: (fix: LocationFix) => void, options: { intervalMs?: number; highAccuracy?: boolean } = {}): void {
    this.stop();
    const geolocation = this.geolocation;
    if (!geolocation) return;
    const intervalMs = options.intervalMs ?? 0;
    let newest: LocationFix | undefined;
    this.watchId = geolocation.watchPosition(
      (position) => {
        const first = newest === undefined;
        newest = {
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          datum: 'wgs84',
          accuracy: position.coords.accuracy,
          time: position.timestamp,
        };
        if (intervalMs <= 0 || first) onFix(newest);
      },
      (error) => LogD(`location fix failed: ${error.message}`),
      { enableHighAccuracy: options.highAccuracy ?? true, maximumAge: intervalMs },
    );
    if (intervalMs > 0) {
      this.ticker = setInterval(() => {
        if (newest) onFix(newest);
      }, intervalMs);
    }
  }

  stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    if (this.watchId === undefined) return;
    this.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
  }
}

/** A source that reports what a test gives it. */
export class FakeLocationSource implements LocationSource {
  private listener: ((fix: LocationFix) => void) | undefined;
  starts = 0;
  stops = 0;

  get running(): boolean {
    return this.listener !== undefined;
  }

  start(onFix: (fix: LocationFix) => void): void {
    this.starts++;
    this.listener = onFix;
  }

  stop(): void {
    if (this.listener) this.stops++;
    this.listener = undefined;
  }

  emit(latitude: number, longitude: number): void {
    this.listener?.({ latitude, longitude, datum: 'wgs84', accuracy: 10, time: Date.now() });
  }
}

/** Asks the user for the location permission by asking for one fix; resolves whether it was given. */
export function requestLocationPermission(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(false);
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}
