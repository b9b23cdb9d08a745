import type { FrameClock } from '@/map/core/marker_glide';

/** Animation frames driven by hand (tests): `advance` moves the clock and runs the frames due. */
export class HandFrames implements FrameClock {
  time = 0;
  private steps = new Map<number, () => void>();
  private next = 1;
  now = (): number => this.time;
  request = (step: () => void): number => {
    this.steps.set(this.next, step);
    return this.next++;
  };
  cancel = (handle: number): void => {
    this.steps.delete(handle);
  };
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.steps.values()];
    this.steps.clear();
    for (const step of due) step();
  }
}

