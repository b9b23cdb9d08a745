import { Lan } from '@/language/lan';
import type { TrackPoint } from '@/traceoverlay/track_models';
import type { TrackOverlayPageState } from '@/traceoverlay/track_overlay_state';
import { headingOf, nextPlayPeriod, periodMs, sliderIndexOf, speedLabelOf } from '@/traceoverlay/track_playback';

/** What playback reads and moves on the track screen. */
export interface TrackPlayContext {
  readonly lineList: () => readonly TrackPoint[];
  readonly playIndex: () => number;
  readonly setPlayIndex: (index: number) => void;
  readonly playing: () => boolean;
  readonly google: () => boolean;
  /** The current point has a position. */
  readonly pointShown: () => boolean;
  readonly setState: (fields: Partial<Pick<TrackOverlayPageState, 'trackPlayer' | 'sliderValue' | 'speedLabel'>>) => void;
  readonly moveCar: (index: number, heading: number | null, centre: boolean) => void;
  /** The values of the current point, with `alongside` in the same state change. */
  readonly setBottomContent: (useService: boolean, alongside?: Partial<Pick<TrackOverlayPageState, 'sliderValue'>>) => void;
  readonly lookUpPointAddress: (service: boolean) => void;
  readonly toast: (text: string) => void;
  readonly setPeriodic: (run: () => void, ms: number) => () => void;
}

/** The track screen's playback: the play and speed buttons, the steps of the car and the slider. */
export class TrackPlayer {
  /** Seconds between two playback steps: 0.3, 0.8 or 1.2. */
  playPeriod = 0.3;
  private cancelPlayTimer: (() => void) | null = null;

  constructor(private readonly context: TrackPlayContext) {}

  /** The play button: starts playback (the first step one period later) or pauses it. */
  toggle(): void {
    const context = this.context;
    if (context.playing()) {
      this.pause();
      return;
    }
    if (context.lineList().length < 2) {
      context.toast(Lan.lan_cannot_play_animation);
      return;
    }
    this.stop();
    context.setState({ trackPlayer: true });
    this.cancelPlayTimer = context.setPeriodic(() => this.step(), periodMs(this.playPeriod));
  }

  /** Pauses where the car stands and looks its address up through the service. */
  private pause(): void {
    this.context.setState({ trackPlayer: false });
    this.stop();
    if (this.context.pointShown()) this.context.lookUpPointAddress(true);
  }

  stop(): void {
    this.cancelPlayTimer?.();
    this.cancelPlayTimer = null;
  }

  /** The speed button: the next speed; a running playback stops and the car stays. */
  changeSpeed(): void {
    this.playPeriod = nextPlayPeriod(this.playPeriod);
    this.stop();
    this.context.setState({ trackPlayer: false, speedLabel: speedLabelOf(this.playPeriod) });
  }

  /**
   * One step: the car to the next point, turned by its heading, the map centred on it. Reaching the
   * last point ends playback with the car, the slider and the panel back on the first point.
   */
  private step(): void {
    const context = this.context;
    const n = context.lineList().length;
    const from = context.lineList()[context.playIndex()];
    const to = context.lineList()[context.playIndex() + 1];
    if (from === undefined || to === undefined) {
      this.end(0);
      return;
    }
    context.setPlayIndex(context.playIndex() + 1);
    const heading = headingOf(from, to);
    context.moveCar(context.playIndex(), heading, true);
    if (context.playIndex() >= n - 1) {
      this.end(heading);
      return;
    }
    context.setBottomContent(false, { sliderValue: context.playIndex() / n });
  }

  /** The car back on the first point (the camera follows it on Google only). */
  private end(heading: number): void {
    const context = this.context;
    this.stop();
    context.setPlayIndex(0);
    context.moveCar(0, heading, context.google());
    context.setState({ trackPlayer: false, sliderValue: 0 });
    context.setBottomContent(true);
  }

  /** The slider released: the car on the point the value stands for; a running playback goes on from there. */
  sliderEnd(value: number): void {
    const context = this.context;
    context.setState({ sliderValue: value });
    const n = context.lineList().length;
    if (n === 0) return;
    context.setPlayIndex(sliderIndexOf(value, n));
    const google = context.google();
    context.moveCar(context.playIndex(), google ? 0 : null, google);
    context.setBottomContent(!context.playing());
  }
}
