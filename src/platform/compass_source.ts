/** The phone's compass: headings in degrees clockwise from north. */
export interface CompassSource {
  /**
   * Starting again replaces the earlier listener in both implementations here, so a source serves
   * one listener at a time.
   */
  start(onHeading: (degrees: number) => void): void;
  stop(): void;
  readonly running: boolean;
}

interface CompassOrientationEvent extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
}

/** The heading of an orientation event, or undefined when the event carries none. */
export function headingOf(event: CompassOrientationEvent): number | undefined {
  if (typeof event.webkitCompassHeading === 'number') return event.webkitCompassHeading;
  // alpha grows counterclockwise, so it is turned round: alpha 90 gives 270, and alpha 0 gives 360
  // % 360 = 0. Without absolute, alpha may count from an arbitrary direction and says nothing
  // about north, so such an event yields undefined.
  if (event.absolute && typeof event.alpha === 'number') return (360 - event.alpha) % 360;
  return undefined;
}

/** The browser's device orientation events; a desktop browser simply never reports a heading. */
export class OrientationCompass implements CompassSource {
  private handler: ((event: Event) => void) | undefined;
  private eventName = 'deviceorientation';

  get running(): boolean {
    return this.handler !== undefined;
  }

  start(onHeading: (degrees: number) => void): void {
    // Removes the previous listener first; once handler was overwritten, stop() could no longer
    // detach it.
    this.stop();
    if (typeof window === 'undefined') return;
    this.handler = (event) => {
      const heading = headingOf(event as CompassOrientationEvent);
      if (heading !== undefined) onHeading(heading);
    };
    const name = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    window.addEventListener(name, this.handler);
    // Kept because stop() must remove the handler under the same event name it was added with.
    this.eventName = name;
  }

  stop(): void {
    if (!this.handler) return;
    window.removeEventListener(this.eventName, this.handler);
    this.handler = undefined;
  }
}

export class FakeCompass implements CompassSource {
  private listener: ((degrees: number) => void) | undefined;
  get running(): boolean {
    return this.listener !== undefined;
  }
  start(onHeading: (degrees: number) => void): void {
    this.listener = onHeading;
  }
  stop(): void {
    this.listener = undefined;
  }
  emit(degrees: number): void {
    this.listener?.(degrees);
  }
}

let compass: CompassSource | undefined;

/**
 * One instance is created on first use and shared, so a second caller's start() takes the headings
 * away from the first.
 */
export function phoneCompass(): CompassSource {
  compass ??= new OrientationCompass();
  return compass;
}
