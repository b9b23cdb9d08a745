import { ViewModel } from '@/base/view_model';
import { Lan } from '@/language/lan';
import type { TrackSettings } from '@/traceoverlay/track_overlay_vm';
import {
  checkCustomMinutes,
  checkSpeeds,
  CUSTOM_STOP_INDEX,
  normalStopIndex,
  stopTimeOptions,
  toggleSource,
  type SourceTick,
  type StopTimeOption,
} from '@/traceoverlay/track_setup_rules';
import type { TrahistorySetUpState } from '@/traceoverlay/trahistory_setup_state';

/** The stored track settings, read and written. */
export interface TrackSettingsStore extends TrackSettings {
  saveLineType(value: number): void;
  saveLineShow(value: number): void;
  saveSlowSpeed(value: number): void;
  saveOverSpeed(value: number): void;
  saveStopDot(value: number): void;
  saveStopDotCustomTime(value: number): void;
}

/** What the settings page asks of the track screen under it. */
export interface TrackRequery {
  switchDateClearData(): void;
  getQueryLocation(): Promise<void>;
}

export interface TrahistorySetUpDeps {
  store: TrackSettingsStore;
  track: TrackRequery;
  toast(text: string): void;
}

/** How the custom stop-time dialog closed. */
export type CustomMinutesOutcome = 'cancelled' | 'unchanged' | 'stored';

/** The source row a tick belongs to. */
export type SourceRow = 'lineType' | 'lineShow';

/**
 * The track settings page: the two source rows store each tap at once, the stop-time and speed
 * sheets store on their confirm; a new stop time queries the track screen's period again.
 */
export class TrahistorySetUpVM extends ViewModel<TrahistorySetUpState> {
  readonly stopTimeOptions: readonly StopTimeOption[] = stopTimeOptions();

  constructor(private readonly deps: TrahistorySetUpDeps) {
    const { store } = deps;
    super({
      stopDotIndex: normalStopIndex(store.stopDot()),
      lineType: store.lineType(),
      lineShow: store.lineShow(),
      slowSpeed: store.slowSpeed(),
      overSpeed: store.overSpeed(),
      customStopMinutes: store.stopDotCustomTime(),
    });
  }

  /** The stop mark row's text: the chosen entry, or the custom minutes. */
  stopTimeText(): string {
    const { stopDotIndex, customStopMinutes } = this.state;
    if (stopDotIndex === CUSTOM_STOP_INDEX) return `${customStopMinutes}${Lan.lan_minutes_tips_2}`;
    return this.stopTimeOptions[stopDotIndex].v;
  }

  tapTick(row: SourceRow, tick: SourceTick): void {
    const value = toggleSource(this.state[row], tick);
    this.setState({ [row]: value });
    if (row === 'lineType') this.deps.store.saveLineType(value);
    else this.deps.store.saveLineShow(value);
  }

  /**
   * The custom stop-time dialog's confirm: a message keeps the dialog open ('stay'); the same
   * minutes close dialog and sheet storing nothing ('unchanged'); new minutes are stored ('stored').
   */
  confirmCustomMinutes(text: string): 'stay' | Exclude<CustomMinutesOutcome, 'cancelled'> {
    const checked = checkCustomMinutes(text);
    if (checked.kind === 'refused') {
      this.deps.toast(checked.message);
      return 'stay';
    }
    if (checked.minutes === this.state.customStopMinutes) return 'unchanged';
    this.setState({ customStopMinutes: checked.minutes });
    this.deps.store.saveStopDotCustomTime(checked.minutes);
    return 'stored';
  }

  /**
   * The stop-time sheet's confirm with the picked index. The custom entry first asks for the
   * minutes (`askCustomMinutes` resolves once the dialog has closed: cancelled keeps the sheet open,
   * the same minutes close it with nothing stored). Resolves whether the sheet closes.
   */
  async confirmStopTime(picked: number, askCustomMinutes: () => Promise<CustomMinutesOutcome>): Promise<boolean> {
    const index = normalStopIndex(picked);
    if (index === CUSTOM_STOP_INDEX) {
      const outcome = await askCustomMinutes();
      if (outcome !== 'stored' || this.disposed) return outcome !== 'cancelled';
    } else if (index === this.state.stopDotIndex) {
      return true;
    }
    this.setState({ stopDotIndex: index });
    this.deps.store.saveStopDot(index);
    if (index !== CUSTOM_STOP_INDEX && this.state.customStopMinutes !== 0) {
      this.setState({ customStopMinutes: 0 });
      this.deps.store.saveStopDotCustomTime(0);
    }
    this.deps.track.switchDateClearData();
    void this.deps.track.getQueryLocation();
    return true;
  }

  /** The speed sheet's confirm: stores both speeds and resolves true, or shows why not and keeps the sheet. */
  confirmSpeeds(slowText: string, overText: string): boolean {
    const checked = checkSpeeds(slowText, overText);
    if (checked.kind === 'refused') {
      if (checked.message !== null) this.deps.toast(checked.message);
      return false;
    }
    this.setState({ slowSpeed: checked.slow, overSpeed: checked.over });
    this.deps.store.saveOverSpeed(checked.over);
    this.deps.store.saveSlowSpeed(checked.slow);
    return true;
  }
}
