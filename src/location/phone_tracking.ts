import { Application } from '@/app_state/application';
import type { LatLng } from '@/map/core/map_surface';
import type { PhoneFix, PhonePositionRequest, PhonePositionService, StopPositions } from '@/map/providers/phone_positions';
import type { CompassSource } from '@/platform/compass_source';
import type { HomeMap } from '@/location/home_map';
import { ReplaceableJob, type Timers } from '@/location/home_map_timers';
import { LogD } from '@/util/log';

/** The location and the compass of a delayed provider start (and its location stops) this long after asked. */
export const LOCATION_DELAY_MS = 200;
/** Heading changes at most this large (degrees) leave the phone's marker as it is. */
export const COMPASS_STEP_DEG = 0.2;

/** What the phone's position and compass need of the home map. */
export interface PhoneTrackingContext {
  positions: PhonePositionService;
  compass: CompassSource;
  timers: Timers;
  /** The map on screen, if any. */
  map(): HomeMap | null;
  /** After every accepted fix, once the phone's marker has been placed. */
  onFix(): void;
}

/** The phone's last fix, in the datum of the map that asked for it. */
export function phoneFix(): LatLng | null {
  const { phoneLatitude, phoneLongitude } = Application;
  if (phoneLatitude === undefined || phoneLongitude === undefined) return null;
  return { lat: phoneLatitude, lng: phoneLongitude };
}

/**
 * The phone's position and compass for the map on screen, the way its provider asks for them: the
 * phone's marker follows the fixes and turns against the heading. A provider switch stops the old
 * provider's stream at once before the new one starts.
 */
export class PhoneTracking {
  /** The last heading the compass reported, degrees. */
  lastHeading = 0;
  /** The compass has reported a heading; without one the phone's marker cannot turn. */
  headingSeen = false;
  private running: { request: PhonePositionRequest; stop: StopPositions; delayed: boolean } | null = null;
  private readonly locationJob: ReplaceableJob;
  private readonly compassJob: ReplaceableJob;

  constructor(private readonly context: PhoneTrackingContext) {
    this.locationJob = new ReplaceableJob(context.timers);
    this.compassJob = new ReplaceableJob(context.timers);
  }

  /** Starts the location and the compass of the map on screen. */
  start(): void {
    const map = this.context.map();
    if (!map) return;
    const { adapter } = map;
    if (this.running && this.running.request !== adapter.location) this.stopLocation(true);
    const subscribe = () => {
      if (this.running?.request === adapter.location) return;
      const stop = this.context.positions.subscribe(adapter.location, (fix) => this.onPhoneFix(fix));
      this.running = { request: adapter.location, stop, delayed: adapter.locationDelayed };
    };
    if (adapter.locationDelayed) this.locationJob.schedule(subscribe, LOCATION_DELAY_MS);
    else {
      this.locationJob.cancel();
      subscribe();
    }
    if (adapter.compass === 'delayed') this.compassJob.schedule(() => this.startCompass(), LOCATION_DELAY_MS);
    else if (adapter.compass === 'at-once') {
      this.compassJob.cancel();
      this.startCompass();
    } else {
      // A map without a compass: one left from another provider stops.
      this.compassJob.cancel();
      this.context.compass.stop();
    }
  }

  /** Stops both; a delayed provider's location 200 ms later unless `atOnce` (a restart in between keeps it). */
  stop(atOnce: boolean): void {
    this.compassJob.cancel();
    this.stopLocation(atOnce);
    this.context.compass.stop();
  }

  private stopLocation(atOnce: boolean): void {
    const running = this.running;
    if (!running) {
      this.locationJob.cancel();
      return;
    }
    const end = () => {
      running.stop();
      if (this.running === running) this.running = null;
    };
    if (!atOnce && running.delayed) {
      this.locationJob.schedule(end, LOCATION_DELAY_MS);
      return;
    }
    this.locationJob.cancel();
    end();
  }

  /** The compass turns the phone's marker; changes of 0.2 degrees or less are ignored. */
  private startCompass(): void {
    this.context.compass.start((heading) => {
      if (Math.abs(heading - this.lastHeading) <= COMPASS_STEP_DEG) return;
      this.lastHeading = heading;
      this.headingSeen = true;
      const map = this.context.map();
      const position = phoneFix();
      if (map?.adapter.ownLocation && position) void map.ownLocation.turn(position, heading);
    });
  }

  private onPhoneFix(fix: PhoneFix): void {
    LogD(`phone at ${fix.latitude},${fix.longitude}`);
    const map = this.context.map();
    if (map?.adapter.ownLocation) void map.ownLocation.place({ lat: fix.latitude, lng: fix.longitude }, this.lastHeading);
    this.context.onFix();
  }
}
