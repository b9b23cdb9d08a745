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

/** Delayed work tied to its owner's life: none of it runs once the owner is gone or it was cancelled. */
export class DelayedWork {
  private readonly handles = new Set<Handle>();

  constructor(
    private readonly timers: Timers,
    private readonly alive: () => boolean,
  ) {}

  later(ms: number, work: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.handles.delete(handle);
      if (this.alive()) work();
    }, ms);
    this.handles.add(handle);
  }

  cancelAll(): void {
    for (const handle of this.handles) this.timers.clearTimeout(handle);
    this.handles.clear();
  }
}

/** One delayed job that a newer one replaces (a quick stop and start ends with the start). */
export class ReplaceableJob {
  private pending: Handle | undefined;

  constructor(private readonly timers: Timers) {}

  schedule(work: () => void, ms: number): void {
    this.cancel();
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      work();
    }, ms);
  }

  cancel(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }
}

/** A repeating timer that a restart replaces. */
export class RepeatingTimer {
  private handle: Handle | undefined;

  constructor(private readonly timers: Timers) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(work: () => void, ms: number): void {
    this.stop();
    this.handle = this.timers.setInterval(work, ms);
  }

  stop(): void {
    if (this.handle !== undefined) this.timers.clearInterval(this.handle);
    this.handle = undefined;
  }
}
