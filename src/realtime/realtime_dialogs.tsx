/*
 * Puts two dialogs over the real-time page: one collects the minutes for a tracking, the other
 * asks before cancelling it. Both are opened by plain functions that take the page's view model
 * and return at once. The entered text and the decision go to that view model, and a rejected
 * promise goes to reportUncaught.
 */
import { useState } from 'react';
import { useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { rootNavigator, type AppRoute } from '@/navigation/nav_key';
import { screenSize, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { showDialogUtil } from '@/widgets/dialog_util';
import { MINUTES_INPUT_FILTERS, trackingNote } from '@/realtime/realtime_minutes';
import type { RealtimePageState } from '@/realtime/realtime_state';
import type { RealtimePageVM } from '@/realtime/realtime_vm';

/**
 * A start time of 0 wins over the offline state. Null does not count as 0, so null with
 * 'e_line_down' still gives the offline note.
 */
const noteOf = (state: RealtimePageState) => trackingNote(state.startDevTime, state.texts.deviceState);

/** The minutes dialog: a note on the device, the minutes field, cancel and confirm. */
function TrackingTimeDialog({ vm, close }: { vm: RealtimePageVM; close: () => void }) {
  const note = useVMState(vm, noteOf);
  // Read from the view model at the first render only; from then on the field follows this local
  // state.
  const [text, setText] = useState(vm.minutesText);
  const edit = (next: string) => {
    // Each filter gets the result of the one before it, plus the text shown before this edit. The
    // length limit runs first, so it also counts characters the digit rule has yet to judge.
    const kept = MINUTES_INPUT_FILTERS.reduce((value, filter) => filter(value, text), next);
    setText(kept);
    vm.keepMinutesText(kept);
  };
  return (
    <div className="w-card w-dialog" style={{ width: screenW(300) }} data-testid="tracking-time-dialog">
      <div className="w-dialog__title" style={{ fontSize: screenSize(16) }}>
        {Lan.lan_set_tracking_time}
      </div>
      <div className="rt-note" data-testid="tracking-note" style={{ fontSize: screenSize(13) }}>
        {note}
      </div>
      <input
        className="w-dialog__field"
        type="text"
        inputMode="numeric"
        value={text}
        placeholder={Lan.lan_enter_time_3}
        aria-label={Lan.lan_enter_time_3}
        data-testid="tracking-minutes"
        onChange={(event) => edit(event.target.value)}
      />
      <div className="w-dialog__buttons">
        <button type="button" className="w-dialog-button w-dialog-button--cancel" onClick={close}>
          {Lan.lan_cancel}
        </button>
        <button
          type="button"
          className="w-dialog-button w-dialog-button--confirm"
          onClick={() => {
            // A refused entry leaves the dialog open with its text in place, so it can be
            // corrected.
            if (vm.confirmMinutes(text)) close();
          }}
        >
          {Lan.lan_confirm_1}
        </button>
      </div>
    </div>
  );
}

/** Opens the minutes dialog over the page; a tap beside it does not close it. */
export function showTrackingTimeDialog(vm: RealtimePageVM): void {
  const navigator = rootNavigator();
  // Closing removes exactly this dialog's route, whatever else has been opened above it.
  navigator
    .showDialog((route: AppRoute) => <TrackingTimeDialog vm={vm} close={() => navigator.removeRoute(route)} />, {
      name: '/TrackingTimeDialog',
      barrierDismissible: false,
      closesOnBack: true,
    })
    .catch(reportUncaught);
}

/** Asks whether to end the tracking; confirm closes the dialog first, then sends the cancel. */
export function showCancelTrackingDialog(vm: RealtimePageVM): void {
  showDialogUtil(
    (close) => ({
      title: Lan.lan_prompt,
      content: Lan.lan_cancel_realtime_tracking_1,
      cancelFun: () => {},
      confirmFun: () => {
        close();
        // Not awaited: the dialog is already gone, so a rejection can only go to reportUncaught.
        vm.cancelTracking().catch(reportUncaught);
      },
    }),
    { name: '/CancelTrackingDialog' },
  ).catch(reportUncaught);
}
