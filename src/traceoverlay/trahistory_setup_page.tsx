/*
 * Draws the track settings page and its two bottom sheets over one view model. The page creates
 * that view model and hands the same instance to the sheets and the custom-minutes dialog, so all
 * of them work on one state. A source tick goes to the view model on each tap, while the sheets
 * keep their edits in local state until confirm. The view model's answer to a confirm then decides
 * whether the sheet closes. For a custom stop time the dialog opens over the stop-time sheet, and
 * its outcome feeds into that answer.
 */
import { PickerView } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Application } from '@/app_state/application';
import { useViewModel, useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { rootNavigator } from '@/navigation/nav_key';
import { customStopHint, sourceTicked, type SourceTick } from '@/traceoverlay/track_setup_rules';
import type { TrahistorySetUpState } from '@/traceoverlay/trahistory_setup_state';
import {
  TrahistorySetUpVM,
  type CustomMinutesOutcome,
  type SourceRow,
  type TrackRequery,
  type TrahistorySetUpDeps,
} from '@/traceoverlay/trahistory_setup_vm';
import { getmapPath } from '@/util/asset_paths';
import { getBottomToolBarHeight, screenH, screenSize, screenW } from '@/util/screen';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { InputFilters, showDialogUtil } from '@/widgets/dialog_util';
import '@/traceoverlay/traceoverlay.css';

export interface TrahistorySetUpPageProps {
  /** The track screen's view model, which queries its period again after a new stop time. */
  trackOverlayVM: TrackRequery;
  /** The speed colours row; left out on the single-colour Google track line. */
  showColorSetting: boolean;
  /**
   * Replaces the settings store, the repeated query and the toast together; when it is given,
   * trackOverlayVM is not used.
   */
  deps?: TrahistorySetUpDeps;
}

/** The track colours of the three speed classes. */
const SPEED_COLORS = { slow: '#4FAAFF', normal: '#08E09C', over: '#FF6061' } as const;
const SPEED_UNIT = 'km/h';
/**
 * SpeedSheet applies these in order, so the length limit works on the text the digit filter has
 * left. Three characters are enough for 260, the highest speed the tests accept.
 */
const speedFilters = [InputFilters.digitsOnly, InputFilters.lengthLimit(3)];

/**
 * The Application functions are handed over detached and get called as members of the store
 * object, so none of them may rely on `this` being Application.
 */
function settingsDeps(trackOverlayVM: TrackRequery): TrahistorySetUpDeps {
  return {
    store: {
      lineType: Application.getTrackLineType, lineShow: Application.getTrackLineShow,
      slowSpeed: Application.getTrackSlowSpeed, overSpeed: Application.getTrackOverSpeed,
      stopDot: Application.getTrackStopDot, stopDotCustomTime: Application.getTrackStopDotCustomTime,
      saveLineType: Application.saveTrackLineType, saveLineShow: Application.saveTrackLineShow,
      saveSlowSpeed: Application.saveTrackSlowSpeed, saveOverSpeed: Application.saveTrackOverSpeed,
      saveStopDot: Application.saveTrackStopDot, saveStopDotCustomTime: Application.saveTrackStopDotCustomTime,
    },
    track: trackOverlayVM,
    toast: (text) => toastShow(text),
  };
}

/**
 * The page skips the first two values when it unpacks this, but they must stay: stopTimeText()
 * reads both from the view model, and selecting them ties the stop mark row to their changes.
 */
const selectRows = (s: TrahistorySetUpState) => [s.stopDotIndex, s.customStopMinutes, s.lineType, s.lineShow] as const;

/**
 * Holds no state of its own: a tap goes to the view model, and the new row value comes back
 * through `value`.
 */
function SourceTicks({ vm, row, value }: { vm: TrahistorySetUpVM; row: SourceRow; value: number }) {
  // One row value carries both ticks. With 3 the base station is on and WiFi off; a tap on WiFi
  // then makes it 4, both on.
  const tick = (source: SourceTick, label: string) => {
    const on = sourceTicked(value, source);
    return (
      <button type="button" className="track-setup__tick" data-testid={`tick-${row}-${source}`} data-on={on} onClick={() => vm.tapTick(row, source)}>
        <img src={getmapPath(on ? 'icon_guiji_set_sel_yes' : 'icon_guiji_set_sel_no')} alt="" width={screenW(18)} height={screenW(18)} />
        {label}
      </button>
    );
  };
  // GPS is a plain span with a fixed image and no click handler, because each of the four row
  // values includes GPS and it cannot be switched off.
  return (
    <div className="track-setup__ticks">
      <span className="track-setup__tick" data-testid={`tick-${row}-gps`}>
        <img src="images/map/icon_guiji_set_sel.png" alt="" width={screenW(18)} height={screenW(18)} />
        GPS
      </span>
      {tick('wifi', 'WiFi')}
      {tick('base', Lan.lan_base_station)}
    </div>
  );
}

/** The custom stop-time dialog; resolves how it closed. */
function askCustomMinutes(vm: TrahistorySetUpVM): Promise<CustomMinutesOutcome> {
  // Starts as cancelled, so a dialog closed in any way other than an accepted confirm resolves as
  // cancelled.
  let outcome: CustomMinutesOutcome = 'cancelled';
  return showDialogUtil(
    (close) => ({
      title: Lan.lan_enter_stay_time,
      isTextField: true,
      hintText: customStopHint(),
      textInputType: 'number',
      inputFormattersSet: [InputFilters.digitsOnly],
      confirmFun: (text) => {
        const result = vm.confirmCustomMinutes(text);
        // The view model has already shown its message; returning without close() leaves the
        // dialog open for a correction, and a later cancel still counts as cancelled.
        if (result === 'stay') return;
        // Must be set before close(), because the `then` below reads it once the dialog has
        // closed.
        outcome = result;
        close();
      },
    }),
    { name: '/StopTimeDialog' },
  ).then(() => outcome);
}

function StopTimeSheet({ vm }: { vm: TrahistorySetUpVM }) {
  const close = useCloseOwnRoute();
  // The pick stays local until confirm. It starts at the current index, so confirming a fixed
  // entry without scrolling just closes the sheet, while the custom entry asks for its minutes
  // again.
  const [picked, setPicked] = useState(vm.state.stopDotIndex);
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    // A confirm of the custom entry stays pending while its dialog is open; a second run in that
    // time would open another dialog.
    if (busy) return;
    setBusy(true);
    vm.confirmStopTime(picked, () => askCustomMinutes(vm))
      .then((closes) => {
        // False comes from a cancelled dialog alone; the sheet then stays open with its pick, and
        // `busy` is released for another try.
        if (closes) close();
      })
      .catch(reportUncaught)
      .finally(() => setBusy(false));
  };
  // Picker values are option indices as text: the custom entry, index 6, travels as "6" and
  // onChange turns it back into a number. An empty pick falls back to the current index.
  return (
    <div className="track-sheet" data-testid="stop-time-sheet" style={{ paddingBottom: getBottomToolBarHeight() }}>
      <PickerView
        columns={[vm.stopTimeOptions.map((option, index) => ({ label: option.v, value: String(index) }))]}
        defaultValue={[String(vm.state.stopDotIndex)]}
        mouseWheel
        style={{ '--height': `${screenH(208)}px`, '--item-height': '36px' } as CSSProperties}
        onChange={(value) => setPicked(Number(value[0] ?? vm.state.stopDotIndex))}
      />
      <div className="track-setup__buttons">
        <button type="button" className="track-sheet__cancel" onClick={close}>{Lan.lan_cancel}</button>
        <button type="button" className="track-sheet__confirm" data-testid="stop-time-confirm" onClick={confirm}>{Lan.lan_confirm_1}</button>
      </div>
    </div>
  );
}

function SpeedSheet({ vm }: { vm: TrahistorySetUpVM }) {
  const close = useCloseOwnRoute();
  // Both speeds are kept as text so an input can be empty while the user types; they become
  // numbers at confirm, where "020" is stored as 20.
  const [slow, setSlow] = useState(String(vm.state.slowSpeed));
  const [over, setOver] = useState(String(vm.state.overSpeed));
  // Each filter receives the text left by the one before it, together with the input's previous
  // value.
  const filtered = (next: string, previous: string) => speedFilters.reduce((value, filter) => filter(value, previous), next);
  const swatch = (color: string) => <span className="track-setup__swatch" style={{ background: color }} />;
  // A function that returns an element, not a component: a component declared in here would be a
  // new type on each render, so React would remount the input and it would lose focus at every
  // key.
  const input = (value: string, set: (text: string) => void, testId: string) => (
    <input
      className="track-setup__speed-input"
      data-testid={testId}
      inputMode="numeric"
      value={value}
      onChange={(event) => set(filtered(event.target.value, value))}
      onKeyDown={(event) => {
        // Enter just leaves the input; the speeds are stored by the confirm button.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
  // The normal class has no setting of its own. Its row follows the two inputs as they are typed:
  // 20 and 80 read "20 km/h~80 km/h", and an empty input shows as 0. Refused speeds make
  // confirmSpeeds return false, which skips close().
  return (
    <div className="track-sheet track-setup__speed" data-testid="speed-sheet" style={{ paddingBottom: getBottomToolBarHeight() }}>
      <div className="track-setup__speed-row">{swatch(SPEED_COLORS.slow)}{Lan.lan_slow_speed} {Lan.lan_less_than}{input(slow, setSlow, 'slow-speed')}{SPEED_UNIT}</div>
      <div className="track-setup__speed-row" data-testid="normal-speed">
        {swatch(SPEED_COLORS.normal)}{Lan.lan_normal} {`${slow || '0'} ${SPEED_UNIT}~${over || '0'} ${SPEED_UNIT}`}
      </div>
      <div className="track-setup__speed-row">{swatch(SPEED_COLORS.over)}{Lan.lan_speeding_tips_1} {Lan.lan_greater_than}{input(over, setOver, 'over-speed')}{SPEED_UNIT}</div>
      <div className="track-setup__buttons">
        <button type="button" className="track-sheet__cancel" onClick={close}>{Lan.lan_cancel}</button>
        <button type="button" className="track-sheet__confirm" data-testid="speed-confirm" onClick={() => vm.confirmSpeeds(slow, over) && close()}>
          {Lan.lan_confirm_1}
        </button>
      </div>
    </div>
  );
}

/**
 * The click handlers do not wait for the sheet, so a failure to show it is caught here instead of
 * becoming an unhandled rejection.
 */
const openSheet = (build: () => ReactNode, name: string) => rootNavigator().showSheet(build, { name }).catch(reportUncaught);

/** The track settings: stop mark, the joined and the marked position sources, and the speed colours. */
export default function TrahistorySetUpPage({ trackOverlayVM, showColorSetting, deps }: TrahistorySetUpPageProps) {
  // The stored settings are read once, in the view model's constructor; after that the page shows
  // the view model's state.
  const vm = useViewModel(() => new TrahistorySetUpVM(deps ?? settingsDeps(trackOverlayVM)));
  const [, , lineType, lineShow] = useVMState(vm, selectRows);
  const rowStyle = { minHeight: screenH(52), fontSize: screenSize(15) };
  return (
    <div className="page track-setup" data-testid="track-setup-page">
      <AppTitleBar title={<NavigationTitle text={Lan.lan_track_setting} />} />
      <div className="track-setup__card">
        <button type="button" className="track-setup__row" style={rowStyle} data-testid="stop-mark-row" onClick={() => openSheet(() => <StopTimeSheet vm={vm} />, '/StopTimeSheet')}>
          <span>{Lan.lan_staying_mark}</span>
          <span className="track-setup__value" data-testid="stop-mark-value">{vm.stopTimeText()} ›</span>
        </button>
        <div className="track-setup__row" style={rowStyle}>
          <span>{Lan.lan_track_connection}</span>
          <SourceTicks vm={vm} row="lineType" value={lineType} />
        </div>
        <div className="track-setup__row" style={rowStyle}>
          <span>{Lan.lan_track_display}</span>
          <SourceTicks vm={vm} row="lineShow" value={lineShow} />
        </div>
        {showColorSetting && (
          <button type="button" className="track-setup__row" style={rowStyle} data-testid="color-setting-row" onClick={() => openSheet(() => <SpeedSheet vm={vm} />, '/SpeedSheet')}>
            <span>{Lan.lan_color_setting}</span>
            <span className="track-setup__value">›</span>
          </button>
        )}
      </div>
    </div>
  );
}
