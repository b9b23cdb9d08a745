import { DEFAULT_MOVE_MS, type LatLng, type MoveOptions } from '@/map/core/map_surface';
import { between } from '@/map/core/surface_support';

/** The clock a glide runs on: the browser's animation frames, a hand-driven one in tests. */
export interface FrameClock {
  now(): number;
  request(step: () => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** What a gliding marker does at each frame: draw itself at a place, and tell when a glide starts or ends. */
export interface GlidingMarker {
  moveTo(position: LatLng): void;
  setMoving(on: boolean): void;
}

/** A marker's move to a new place: a jump, or a glide over animation frames from where it is drawn. */
export class MarkerGlide {
  private handle: number | undefined;

  constructor(
    private readonly frames: FrameClock,
    private readonly marker: GlidingMarker,
  ) {}

  /** Moves from `from` (where the marker is drawn now) to `to`, stopping a glide under way. */
  move(from: LatLng, to: LatLng, options: MoveOptions = {}): void {
    this.stop();
    if (from.lat === to.lat && from.lng === to.lng) return;
    const duration = options.durationMs ?? DEFAULT_MOVE_MS;
    if (!options.animate || duration <= 0) {
      this.marker.moveTo(to);
      return;
    }
    const start = this.frames.now();
    this.marker.setMoving(true);
    const step = () => {
      const t = Math.min(1, (this.frames.now() - start) / duration);
      this.marker.moveTo(t === 1 ? to : between(from, to, t));
      if (t < 1) this.handle = this.frames.request(step);
      else this.stop();
    };
    this.handle = this.frames.request(step);
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.frames.cancel(this.handle);
    this.handle = undefined;
    this.marker.setMoving(false);
  }
}
