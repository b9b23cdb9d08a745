/*
 * Lets the user choose how long a share lasts. A tap on the pill opens a sheet of lengths; a pick
 * there goes straight to `onChosen`, while the customize entry leads on to a dialog that asks for
 * a number of days. The same `onChosen` is passed along both ways, so the caller receives a
 * `ShareDuration` whichever was taken, and cancelling the sheet calls nothing.
 */
import { CUSTOM_DURATION, checkCustomDays, customDaysHint, shareDurations, type ShareDuration } from '@/common/share_durations';
import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { rootNavigator } from '@/navigation/nav_key';
import { screenH, screenSize } from '@/util/screen';
import { BOTTOM_CENTER, toastShow } from '@/util/toast';
import { getImgPath } from '@/util/asset_paths';
import { themeImageAsset } from '@/util/ui_shapes';
import { reportUncaught } from '@/util/uncaught';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { InputFilters, showDialogUtil } from '@/widgets/dialog_util';
import '@/widgets/widgets.css';

function DurationSheet({ onChosen, onCustom }: { onChosen: (duration: ShareDuration) => void; onCustom: () => void }) {
  const close = useCloseOwnRoute();
  const row = { height: screenH(60), fontSize: screenSize(16) };
  return (
    <div className="w-action-sheet" data-testid="share-duration-sheet">
      <div className="w-action-sheet__group">
        {shareDurations().map((duration) => (
          <button
            key={duration.seconds}
            type="button"
            className="w-action-sheet__action"
            data-testid="share-duration"
            data-seconds={duration.seconds}
            style={row}
            onClick={() => {
              // The sheet closes before either callback runs, so the custom days dialog is
              // requested only after the sheet was told to go.
              close();
              // `CUSTOM_DURATION` marks the customize entry and is no length to share for, so that
              // entry must not reach `onChosen`.
              if (duration.seconds === CUSTOM_DURATION) onCustom();
              else onChosen(duration);
            }}
          >
            {duration.label}
          </button>
        ))}
      </div>
      <button type="button" className="w-action-sheet__action w-action-sheet__cancel" style={row} onClick={close}>
        {Lan.lan_cancel}
      </button>
    </div>
  );
}

/** The custom number of days (1 to 30); a refused number shows a bottom toast and keeps the dialog. */
export function showCustomDaysDialog(onChosen: (duration: ShareDuration) => void): void {
  const hint = customDaysHint();
  showDialogUtil(
    (close) => ({
      title: Lan.lan_enter_sharing_time,
      isTextField: true,
      hintText: hint,
      textInputType: 'number',
      inputFormattersSet: [InputFilters.digitsOnly],
      confirmFun: (text) => {
        // The digits filter limits the characters, not the value: 31 is all digits yet above 30,
        // so the range has to be checked here.
        const check = checkCustomDays(text);
        if (check.kind === 'refused') {
          toastShow(check.toast, { position: BOTTOM_CENTER });
          // Returning without `close` is what keeps the dialog open for another try.
          return;
        }
        // Runs before `close`, the reverse of the sheet's order: if `onChosen` throws, the dialog
        // stays open.
        onChosen(check.duration);
        close();
      },
    }),
    { name: '/CustomDaysDialog' },
  ).catch(reportUncaught);
}

/** The share lengths over the current page; "customize" opens the custom days dialog. */
export function showDurationSheet(onChosen: (duration: ShareDuration) => void): void {
  rootNavigator()
    .showSheet(() => <DurationSheet onChosen={onChosen} onCustom={() => showCustomDaysDialog(onChosen)} />, { name: '/ShareDurationSheet' })
    .catch(reportUncaught);
}

/** The pill showing the chosen share length; a tap opens the share lengths. */
export function ShareTimeBox({ label, testId, onChosen }: { label: string; testId: string; onChosen: (duration: ShareDuration) => void }) {
  // The pill keeps no choice of its own; the caller has to pass a new `label` after `onChosen` for
  // the pill to show it.
  return (
    <button type="button" className="w-share-time" data-testid={testId} style={{ borderColor: PRIMARY_CSS }} onClick={() => showDurationSheet(onChosen)}>
      {label}
      {themeImageAsset(getImgPath('share_down_time'), 14, 14)}
    </button>
  );
}
