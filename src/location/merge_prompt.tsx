/*
 * Offers the account merge in a dialog and follows it through to a result dialog. Whether to offer
 * is held in the MergePromptActions passed in: its flag is read before the dialog opens and
 * cleared by closing, by declining or by confirming the result. A merge that yields no result
 * leaves the offer open, so the user can try again or leave by another button.
 */
import { Application } from '@/app_state/application';
import { Lan } from '@/language/lan';
import { rootNavigator, type AppRoute } from '@/navigation/nav_key';
import type { MergePromptActions } from '@/location/merge_prompt_actions';
import { getDeviceImgPath } from '@/util/asset_paths';
import { screenSize, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';

/**
 * The widget keeps no state and closes nothing itself; its owner removes the dialog inside these
 * callbacks.
 */
export interface MergePromptWidgetProps {
  onMerge: () => void;
  onNoRemind: () => void;
  onClose: () => void;
}

/** The offer to add the devices bound to the login's phone number to the account. */
export function MergePromptWidget({ onMerge, onNoRemind, onClose }: MergePromptWidgetProps) {
  return (
    <div className="merge-prompt" data-testid="merge-prompt" style={{ width: screenW(300), padding: screenW(16) }}>
      <button type="button" className="merge-prompt__close" aria-label="close" data-testid="merge-close" onClick={onClose}>
        <img src={getDeviceImgPath('close_icon')} alt="" width={screenW(20)} height={screenW(20)} />
      </button>
      <p className="merge-prompt__message" style={{ fontSize: screenSize(15) }}>
        {`${Lan.lan_this_phone_number}(${Application.getLoginAccount()})${Lan.lan_merge_tip}`}
      </p>
      <div className="merge-prompt__buttons">
        <button type="button" className="merge-prompt__no-remind" data-testid="merge-no-remind" onClick={onNoRemind}>
          {Lan.lan_no_remind_again}
        </button>
        <button type="button" className="merge-prompt__merge" data-testid="merge-merge" onClick={onMerge}>
          {Lan.lan_merge}
        </button>
      </div>
    </div>
  );
}

/** The result of a merge: a title, the failed devices and one confirm, which ends the prompt for this page. */
function simpleAlertDialog(merge: MergePromptActions, title: string, content: string): void {
  const navigator = rootNavigator();
  // The builder hands in its own route, so exactly this dialog is removed. The flag is cleared
  // here even when some devices failed to merge.
  const confirm = (route: AppRoute) => {
    merge.closeMergePrompt();
    navigator.removeRoute(route);
  };
  navigator
    .showDialog(
      (route) => (
        <div className="merge-result" data-testid="merge-result" style={{ width: screenW(280) }}>
          <div className="merge-result__title">{title}</div>
          {content !== '' && <div className="merge-result__content">{content}</div>}
          <button type="button" className="merge-result__confirm" data-testid="merge-result-confirm" onClick={() => confirm(route)}>
            {Lan.lan_confirm_1}
          </button>
        </div>
      ),
      { name: '/MergeResultDialog', barrierDismissible: false },
    )
    .catch(reportUncaught);
}

/** Offers the merge when it is due; a tap outside does not close it. */
export function prompt(merge: MergePromptActions): void {
  if (!merge.isShowMergePrompt) return;
  const navigator = rootNavigator();
  // A second call while the offer is open must not stack another one; the match relies on the same
  // name being given to showDialog below.
  if (navigator.routes.some((route) => route.name === '/MergePrompt')) return;
  // Kept outside the dialog's builder, so a rebuild during a running merge does not reset it and
  // let a second tap start another.
  let busy = false;
  navigator
    .showDialog(
      (route) => {
        const close = () => navigator.removeRoute(route);
        const startMerge = () => {
          if (busy) return;
          busy = true;
          merge
            .mergeBoundDevices()
            .then((result) => {
              if (result === null) return;
              close();
              simpleAlertDialog(merge, result.title, result.content);
            })
            .catch(reportUncaught)
            .finally(() => {
              // Runs after a result, a null and an error alike; otherwise one failed attempt would
              // leave the merge button dead.
              busy = false;
            });
        };
        return (
          <MergePromptWidget
            onMerge={startMerge}
            onNoRemind={() => {
              close();
              merge.noRemindMergePrompt();
            }}
            onClose={() => {
              close();
              merge.closeMergePrompt();
            }}
          />
        );
      },
      { name: '/MergePrompt', barrierDismissible: false },
    )
    .catch(reportUncaught);
}
