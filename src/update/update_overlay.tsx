/*
 * Draws the update offer as a card with the version's notes and two buttons, from the state of a
 * view model handed in by the caller. The overlay decides nothing itself: the view model says
 * whether it is shown, the button texts are derived from the answer and the progress, and taps go
 * straight back to the view model, whose next state redraws or removes the card.
 */
import { useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { leftButtonText, rightButtonText, type UpdateState, type UpdateViewModel } from '@/update/update_vm';
import { getImgPath } from '@/util/asset_paths';
import { getScreenHeight, getScreenWidth } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { CommonText } from '@/widgets/common_text';
import { PRIMARY_CSS } from '@/widgets/css_color';
import '@/update/update.css';

/** The notes keep the service's line breaks. */
const INFO_STYLE = { whiteSpace: 'pre-line' } as const;

/**
 * The order of this tuple must match the destructuring in `UpdateOverlay`. Defined outside the
 * component, the selector keeps one identity across renders.
 */
const selectOverlay = (state: UpdateState) => [state.shown, state.answer, state.progress] as const;

/** The update offer over the whole tab shell: the new version's notes and the two buttons. */
export function UpdateOverlay({ vm }: { vm: UpdateViewModel }) {
  const [shown, answer, progress] = useVMState(vm, selectOverlay);
  // Stays below the hook: React needs the same hooks on every render, so returning before
  // `useVMState` would break when the overlay appears or goes.
  if (!shown) return null;
  // The card is 80 narrower than the screen and a quarter of its height: a 360 by 800 screen gives
  // 280 by 200.
  return (
    <div className="update-overlay" data-testid="update-overlay">
      <div className="update-overlay__card" style={{ width: getScreenWidth() - 80, height: getScreenHeight() / 4 }}>
        <img className="update-overlay__icon" src={getImgPath('update_icon')} width={48} height={48} alt="" />
        <div className="update-overlay__title">
          <CommonText text={Lan.lan_version_update} textSize={17} fontWeight={600} textColor={0xff262626} />
        </div>
        <div className="update-overlay__info" data-testid="update-info">
          <CommonText text={answer?.info ?? ''} textSize={14} fontWeight={400} textColor={0xff666666} lines={6} style={INFO_STYLE} />
        </div>
        <div className="update-overlay__buttons">
          <button type="button" className="update-overlay__button" data-testid="update-left" onClick={() => vm.onLeftButton()}>
            <CommonText text={leftButtonText(answer)} textSize={15} textColor={PRIMARY_CSS} />
          </button>
          <div className="update-overlay__divider" />
          <button
            type="button"
            className="update-overlay__button"
            data-testid="update-right"
            onClick={() => vm.setUpdateConfirm().catch(reportUncaught)}
          >
            <CommonText text={rightButtonText(progress)} textSize={15} textColor={PRIMARY_CSS} />
          </button>
        </div>
      </div>
    </div>
  );
}
