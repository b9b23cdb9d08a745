import { Lan } from '@/language/lan';
import { queryTrackDateCall } from '@/traceoverlay/track_calls';
import { calendarCellsOf, type CalendarCell } from '@/traceoverlay/track_calendar';
import type { TrackOverlayDeps } from '@/traceoverlay/track_overlay_types';

/** The days with data of the shown device, loaded once per device for the date picker. */
export class TrackDatesLoader {
  cells: CalendarCell[] | null = null;
  private request: Promise<void> | null = null;

  constructor(
    private readonly deps: Pick<TrackOverlayDeps, 'call' | 'log' | 'toast'>,
    /** The device shown now, and whether the screen is gone. */
    private readonly shown: () => { simei: string; disposed: boolean },
  ) {}

  /**
   * Cells with the day's mileage, or marked without GPS. A rejected answer leaves them unloaded
   * (the next call asks again).
   */
  load(): Promise<void> {
    if (this.cells !== null) return Promise.resolve();
    this.request ??= this.fetch().finally(() => (this.request = null));
    return this.request;
  }

  /** Another device is shown: its days load at the next call. */
  forget(): void {
    this.cells = null;
  }

  private async fetch(): Promise<void> {
    const simei = this.shown().simei;
    const outcome = await this.deps.call(queryTrackDateCall(simei));
    const now = this.shown();
    if (simei !== now.simei || now.disposed) return;
    if (outcome.kind === 'ok') {
      try {
        this.cells = calendarCellsOf(outcome.value);
      } catch (error) {
        this.deps.log(`days with data unreadable: ${String(error)}`);
        this.deps.toast(Lan.lan_track_query_failed);
      }
    } else if (outcome.kind === 'failed') this.deps.log(`days with data failed: ${outcome.error.message}`);
  }
}
