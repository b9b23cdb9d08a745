import type { AppliedSettings, TrackSettings } from '@/traceoverlay/track_overlay_types';

/** What changed in the settings since the drawn track was made; null where nothing did. */
export interface SettingsChanges {
  /** The line type, slow or over speed changed: the track is queried again. */
  requery: boolean;
  lineShow: number | null;
  stopDot: number | null;
}

/** The track display settings the drawn track was made with. */
export class AppliedTrackSettings {
  private readonly applied: AppliedSettings;

  constructor(private readonly settings: TrackSettings) {
    this.applied = {
      lineType: settings.lineType(), lineShow: settings.lineShow(), slowSpeed: settings.slowSpeed(), overSpeed: settings.overSpeed(), stopDot: settings.stopDot(),
    };
  }

  /** Takes over what changed: of the line type, slow and over speed the first that differs only. */
  takeChanges(): SettingsChanges {
    const settings = this.settings;
    const applied = this.applied;
    const lineFields: [keyof AppliedSettings, number][] = [['lineType', settings.lineType()], ['slowSpeed', settings.slowSpeed()], ['overSpeed', settings.overSpeed()]];
    const changed = lineFields.find(([key, value]) => applied[key] !== value);
    if (changed) applied[changed[0]] = changed[1];
    const lineShow = settings.lineShow();
    const lineShowChanged = lineShow !== applied.lineShow;
    applied.lineShow = lineShow;
    const stopDot = settings.stopDot();
    const stopDotChanged = stopDot !== applied.stopDot;
    applied.stopDot = stopDot;
    return { requery: changed !== undefined, lineShow: lineShowChanged ? lineShow : null, stopDot: stopDotChanged ? stopDot : null };
  }
}
